/*
 * Sends one contest result through the repository and publishes the request as progress, then
 * success or failure. A rejected request does not reject the returned promise; it shows up as a
 * failure state with the error text.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { QuizRepository } from '../QuizRepository';

export abstract class SetContestLeaderboardState {}
export class SetContestLeaderboardInitial extends SetContestLeaderboardState {}
export class SetContestLeaderboardProgress extends SetContestLeaderboardState {}
export class SetContestLeaderboardSuccess extends SetContestLeaderboardState {}
export class SetContestLeaderboardFailure extends SetContestLeaderboardState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** Posts the player's result of one contest quiz; one per result page. */
export class SetContestLeaderboardCubit extends Cubit<SetContestLeaderboardState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new SetContestLeaderboardInitial());
  }

  /** Completes after its last state. */
  async setContestLeaderboard(
    contestId: string,
    correctAnswers: number,
    questionsAttended: number,
    score: number,
    userId: string,
  ): Promise<void> {
    this.emit(new SetContestLeaderboardProgress());
    try {
      // Arguments go by position, and correctAnswers, questionsAttended and score are all numbers,
      // so the type check would not notice two of them swapped.
      await this.quizRepository.setContestLeaderboard(
        contestId,
        correctAnswers,
        questionsAttended,
        score,
        userId,
      );
      this.emit(new SetContestLeaderboardSuccess());
    } catch (e) {
      this.emit(new SetContestLeaderboardFailure(String(e)));
    }
  }
}
