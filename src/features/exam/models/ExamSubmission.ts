import { asJsonMap, asList, requiredText } from '@/features/quiz/models/jsonReaders';

import { Statistics } from './Statistics';

function whole(json: Record<string, unknown>, key: string): number {
  const text = requiredText(json, key);
  if (!/^\d+$/.test(text.trim())) throw new TypeError(`"${key}" is not a whole number`);
  return Number.parseInt(text, 10);
}

/** The server's marking of a posted exam result: what the result page shows. */
export class ExamSubmission {
  constructor(
    readonly obtainedMarks: number,
    readonly totalMarks: string,
    readonly correctAnswers: number,
    readonly incorrectAnswers: number,
    /** Whole minutes used, a started minute counting as used. */
    readonly minutesUsed: number,
    /** Seconds used, as the server measured them. */
    readonly secondsUsed: number,
    readonly statistics: readonly Statistics[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ExamSubmission {
    const json = asJsonMap(value, 'exam result');
    return new ExamSubmission(
      whole(json, 'obtained_marks'),
      requiredText(json, 'total_marks'),
      whole(json, 'correct_answer'),
      whole(json, 'incorrect'),
      whole(json, 'total_duration'),
      whole(json, 'total_duration_seconds'),
      asList(json.statistics, 'statistics').map((s) => Statistics.fromJson(s)),
    );
  }
}
