/** The tournament kind the tournament page is opened for. */
export class TournamentDetails {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly entryFee: number,
  ) {}

  /** The one kind the app offers. */
  static quizCup(): TournamentDetails {
    return new TournamentDetails('1', quizCupTitle, 5);
  }
}

export const quizCupTitle = 'Quiz Cup';
