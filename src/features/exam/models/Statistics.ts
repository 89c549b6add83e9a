import { asJsonMap, requiredText } from '@/features/quiz/models/jsonReaders';

/** The counts of one mark value in a result; unanswered questions count as incorrect. */
export class Statistics {
  constructor(
    readonly mark: string,
    readonly correctAnswer: string,
    readonly incorrect: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Statistics {
    const json = asJsonMap(value, 'statistics');
    return new Statistics(
      requiredText(json, 'mark'),
      requiredText(json, 'correct_answer'),
      requiredText(json, 'incorrect'),
    );
  }

  toJson(): { mark: string; correct_answer: string; incorrect: string } {
    return { mark: this.mark, correct_answer: this.correctAnswer, incorrect: this.incorrect };
  }
}
