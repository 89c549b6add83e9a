import type { EncryptedAnswer } from '@/utils/answerEncryption';

import { asJsonMap, optionalText, shuffled, textForm, textOrEmpty, type JsonMap } from './jsonReaders';

/** One option; its id is the option letter, which stays with it through shuffles. */
export class AnswerOption {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

/** The correct answer as the server sends it, still encrypted for the player. */
export class CorrectAnswer implements EncryptedAnswer {
  constructor(
    readonly ciphertext: string,
    readonly iv: string,
  ) {}

  /** A missing key is kept as '' and only makes the later decryption fail. */
  static fromJson(json: JsonMap): CorrectAnswer {
    return new CorrectAnswer(textForm(json.ciphertext), textForm(json.iv));
  }
}

const OPTION_LETTERS = ['a', 'b', 'c', 'd', 'e'] as const;

export interface QuestionFields {
  question?: string;
  id?: string;
  categoryId?: string;
  subcategoryId?: string;
  imageUrl?: string;
  level?: string;
  correctAnswer?: CorrectAnswer;
  note?: string;
  languageId?: string;
  submittedAnswerId?: string;
  questionType?: string;
  answerOptions?: readonly AnswerOption[];
  attempted?: boolean;
  audio?: string;
  audioType?: string;
  marks?: string;
}

/** One multiple-choice question. Immutable: answering gives a new record. */
export class Question {
  readonly question: string | undefined;
  readonly id: string | undefined;
  readonly categoryId: string;
  readonly subcategoryId: string;
  readonly imageUrl: string | undefined;
  readonly level: string;
  readonly correctAnswer: CorrectAnswer;
  readonly note: string;
  readonly languageId: string | undefined;
  readonly submittedAnswerId: string;
  readonly questionType: string;
  readonly answerOptions: readonly AnswerOption[];
  readonly attempted: boolean;
  readonly audio: string;
  readonly audioType: string;
  readonly marks: string;

  /** Hand-built questions (answer review, tests) give only what they have. */
  constructor(fields: QuestionFields = {}) {
    this.question = fields.question;
    this.id = fields.id;
    this.categoryId = fields.categoryId ?? '';
    this.subcategoryId = fields.subcategoryId ?? '';
    this.imageUrl = fields.imageUrl;
    this.level = fields.level ?? '';
    this.correctAnswer = fields.correctAnswer ?? new CorrectAnswer('', '');
    this.note = fields.note ?? '';
    this.languageId = fields.languageId;
    this.submittedAnswerId = fields.submittedAnswerId ?? '';
    this.questionType = fields.questionType ?? '';
    this.answerOptions = fields.answerOptions ?? [];
    this.attempted = fields.attempted ?? false;
    this.audio = fields.audio ?? '';
    this.audioType = fields.audioType ?? '';
    this.marks = fields.marks ?? '';
  }

  /** One question of a question list. Options are shuffled here, once for the record's life. */
  static fromJson(json: JsonMap): Question {
    return Question.read(json, 'id');
  }

  /** An item of the bookmark list, whose question id is under "question_id". */
  static fromBookmarkJson(json: JsonMap): Question {
    return Question.read(json, 'question_id');
  }

  private static read(json: JsonMap, idKey: string): Question {
    const options: AnswerOption[] = [];
    for (const letter of OPTION_LETTERS) {
      const title = textForm(json[`option${letter}`]);
      if (title === '') continue;
      options.push(new AnswerOption(letter, title));
    }
    return new Question({
      question: optionalText(json, 'question'),
      id: optionalText(json, idKey),
      categoryId: textOrEmpty(json, 'category'),
      subcategoryId: textOrEmpty(json, 'subcategory'),
      imageUrl: optionalText(json, 'image'),
      level: textOrEmpty(json, 'level'),
      correctAnswer: CorrectAnswer.fromJson(asJsonMap(json.answer, '"answer"')),
      note: textOrEmpty(json, 'note'),
      languageId: optionalText(json, 'language_id'),
      submittedAnswerId: '',
      questionType: textOrEmpty(json, 'question_type'),
      answerOptions: shuffled(options),
      attempted: false,
      audio: textOrEmpty(json, 'audio'),
      audioType: textOrEmpty(json, 'audio_type'),
      marks: textOrEmpty(json, 'marks'),
    });
  }

  /** A copy carrying the player's answer; everything else (option order included) is kept. */
  updateQuestionWithAnswer(submittedAnswerId: string): Question {
    return new Question({ ...this.fields(), submittedAnswerId, attempted: submittedAnswerId !== '' });
  }

  private fields(): QuestionFields {
    return {
      question: this.question,
      id: this.id,
      categoryId: this.categoryId,
      subcategoryId: this.subcategoryId,
      imageUrl: this.imageUrl,
      level: this.level,
      correctAnswer: this.correctAnswer,
      note: this.note,
      languageId: this.languageId,
      submittedAnswerId: this.submittedAnswerId,
      questionType: this.questionType,
      answerOptions: this.answerOptions,
      attempted: this.attempted,
      audio: this.audio,
      audioType: this.audioType,
      marks: this.marks,
    };
  }
}
