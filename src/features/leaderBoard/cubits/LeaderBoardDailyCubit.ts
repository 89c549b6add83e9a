/*
 * Supplies the daily variant of the shared leaderboard holder: state classes, URL and storage for
 * the player's own row, while the base classes do the fetching and paging. It does not override
 * moreFailureText, so a further page refused with "129" reports "129", where the monthly and
 * all-time holders say "122".
 */
import type { JsonMap } from '@/features/quiz/models/jsonReaders';
import { PagedListSuccess } from '@/platform/bloc/PagedListCubit';
import { getDailyLeaderboardUrl } from '@/utils/constants';

import { LeaderBoardCubit, type OwnRank } from './LeaderBoardCubit';

export class LeaderBoardDailyInitial {}
export class LeaderBoardDailyProgress {}
export class LeaderBoardDailySuccess extends PagedListSuccess<JsonMap> {}
export class LeaderBoardDailyFailure {
  constructor(readonly errorMessage: string) {}
}
export type LeaderBoardDailyState =
  LeaderBoardDailyInitial | LeaderBoardDailyProgress | LeaderBoardDailySuccess | LeaderBoardDailyFailure;

/** The ranking of the current day. */
export class LeaderBoardDailyCubit extends LeaderBoardCubit<LeaderBoardDailyState> {
  // The own row of the latest reply, kept for the whole run; unset before the first reply.
  static rankD: string | undefined;
  static profileD: string | undefined;
  static scoreD: string | undefined;

  constructor() {
    super(
      new LeaderBoardDailyInitial(),
      {
        progress: () => new LeaderBoardDailyProgress(),
        success: (rows, total, hasMore, moreFailure) =>
          new LeaderBoardDailySuccess(rows, total, hasMore, moreFailure),
        failure: (text) => new LeaderBoardDailyFailure(text),
      },
      getDailyLeaderboardUrl,
    );
  }

  /**
   * Writes to the class and not the instance, so the values outlive a closed holder and the next
   * reply of any instance replaces them.
   */
  protected storeOwnRank(own: OwnRank): void {
    LeaderBoardDailyCubit.rankD = own.rank;
    LeaderBoardDailyCubit.profileD = own.profile;
    LeaderBoardDailyCubit.scoreD = own.score;
  }
}
