/*
 * Supplies the all-time variant of the shared leaderboard holder: its state classes, its URL and
 * the place where the player's own row is kept. Fetching, checking and paging happen in the base
 * classes, which build states through the factories passed to super and call storeOwnRank while
 * reading a reply.
 */
import type { JsonMap } from '@/features/quiz/models/jsonReaders';
import { PagedListSuccess } from '@/platform/bloc/PagedListCubit';
import { getAllTimeLeaderboardUrl } from '@/utils/constants';
import { errorCodeDefault } from '@/utils/errorCodes';

import { LeaderBoardCubit, type OwnRank } from './LeaderBoardCubit';

export class LeaderBoardAllTimeInitial {}
export class LeaderBoardAllTimeProgress {}
export class LeaderBoardAllTimeSuccess extends PagedListSuccess<JsonMap> {}
export class LeaderBoardAllTimeFailure {
  constructor(readonly errorMessage: string) {}
}
export type LeaderBoardAllTimeState =
  | LeaderBoardAllTimeInitial
  | LeaderBoardAllTimeProgress
  | LeaderBoardAllTimeSuccess
  | LeaderBoardAllTimeFailure;

/** The all-time ranking. */
export class LeaderBoardAllTimeCubit extends LeaderBoardCubit<LeaderBoardAllTimeState> {
  // The own row of the latest reply, kept for the whole run; unset before the first reply.
  static rankA: string | undefined;
  static profileA: string | undefined;
  static scoreA: string | undefined;

  constructor() {
    super(
      new LeaderBoardAllTimeInitial(),
      {
        progress: () => new LeaderBoardAllTimeProgress(),
        success: (rows, total, hasMore, moreFailure) =>
          new LeaderBoardAllTimeSuccess(rows, total, hasMore, moreFailure),
        failure: (text) => new LeaderBoardAllTimeFailure(text),
      },
      getAllTimeLeaderboardUrl,
    );
  }

  /**
   * Called by fetchPage for further pages too, and before the rows and total are checked, so these
   * values can change even when the page then fails. They are static, so every instance shares
   * them.
   */
  protected storeOwnRank(own: OwnRank): void {
    LeaderBoardAllTimeCubit.rankA = own.rank;
    LeaderBoardAllTimeCubit.profileA = own.profile;
    LeaderBoardAllTimeCubit.scoreA = own.score;
  }

  /** A further page that fails says "122", whatever the server answered. */
  protected override moreFailureText(): string {
    return errorCodeDefault;
  }
}
