import { asJsonMap, optionalText, requiredText, type JsonMap } from '@/features/quiz/models/jsonReaders';

const keys = {
  id: 'id',
  languageId: 'language_id',
  title: 'title',
  date: 'date',
  examKey: 'exam_key',
  duration: 'duration',
  status: 'status',
  noOfQue: 'no_of_que',
  examStatus: 'exam_status',
  totalMarks: 'total_marks',
  answerAgain: 'answer_again',
} as const;

type ExamFields = { readonly [K in keyof typeof keys]: string };

/**
 * One exam module open today. Every key is required text (a missing one fails the read) except
 * "exam_key", which the server keeps to itself.
 */
export class Exam implements ExamFields {
  readonly id!: string;
  readonly languageId!: string;
  readonly title!: string;
  readonly date!: string;
  /** Empty: the server checks the key the player types and never sends it. */
  readonly examKey!: string;
  /** Whole minutes. */
  readonly duration!: string;
  readonly status!: string;
  readonly noOfQue!: string;
  /** "1" for an exam the player may still take. */
  readonly examStatus!: string;
  readonly totalMarks!: string;
  /** "1" lets the player change an answer already given. */
  readonly answerAgain!: string;

  constructor(fields: ExamFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Exam {
    const json = asJsonMap(value, 'exam');
    const fields = {} as Record<keyof ExamFields, string>;
    for (const [field, key] of Object.entries(keys))
      fields[field as keyof ExamFields] =
        key === keys.examKey ? (optionalText(json, key) ?? '') : requiredText(json, key);
    return new Exam(fields);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [field, key] of Object.entries(keys)) json[key] = this[field as keyof ExamFields];
    return json;
  }
}
