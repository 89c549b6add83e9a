/*
 * Fetches a contest's leaderboard and publishes the outcome as states. A call emits progress,
 * waits for the repository, then emits the list or a failure with the error as text.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { ContestLeaderboard } from '../models/Contest';
import type { QuizRepository } from '../QuizRepository';

export abstract class GetContestLeaderboardState {}
export class GetContestLeaderboardInitial extends GetContestLeaderboardState {}
export class GetContestLeaderboardProgress extends GetContestLeaderboardState {}
export class GetContestLeaderboardSuccess extends GetContestLeaderboardState {
  constructor(readonly getContestLeaderboardList: ContestLeaderboard[]) {
    super();
  }
}
export class GetContestLeaderboardFailure extends GetContestLeaderboardState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** One contest's leaderboard; the contest leaderboard page makes one. */
export class GetContestLeaderboardCubit extends Cubit<GetContestLeaderboardState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new GetContestLeaderboardInitial());
  }

  async getContestLeaderboard(contestId: string, userId: string): Promise<void> {
    // Emitted before the request, so a reload replaces the list already held, and it is gone if
    // the request then fails.
    this.emit(new GetContestLeaderboardProgress());
    try {
      this.emit(
        new GetContestLeaderboardSuccess(await this.quizRepository.getContestLeaderboard(contestId, userId)),
      );
    } catch (e) {
      // For a QuizException this text is its code or description; nothing is thrown on to the
      // caller.
      this.emit(new GetContestLeaderboardFailure(String(e)));
    }
  }
}
