import type { JsonMap } from '@/features/quiz/models/jsonReaders';
import { PagedListSuccess } from '@/platform/bloc/PagedListCubit';
import { getMonthlyLeaderboardUrl } from '@/utils/constants';
import { errorCodeDefault } from '@/utils/errorCodes';

import { LeaderBoardCubit, type OwnRank } from './LeaderBoardCubit';

export class LeaderBoardMonthlyInitial {}
export class LeaderBoardMonthlyProgress {}
export class LeaderBoardMonthlySuccess extends PagedListSuccess<JsonMap> {}
export class LeaderBoardMonthlyFailure {
  constructor(readonly errorMessage: string) {}
}
export type LeaderBoardMonthlyState =
  | LeaderBoardMonthlyInitial
  | LeaderBoardMonthlyProgress
  | LeaderBoardMonthlySuccess
  | LeaderBoardMonthlyFailure;

/** The ranking of the current month. */
export class LeaderBoardMonthlyCubit extends LeaderBoardCubit<LeaderBoardMonthlyState> {
  // The own row of the latest reply, kept for the whole run; unset before the first reply.
  static rankM: string | undefined;
  static profileM: string | undefined;
  static scoreM: string | undefined;

  constructor() {
    super(
      new LeaderBoardMonthlyInitial(),
      {
        progress: () => new LeaderBoardMonthlyProgress(),
        success: (rows, total, hasMore, moreFailure) =>
          new LeaderBoardMonthlySuccess(rows, total, hasMore, moreFailure),
        failure: (text) => new LeaderBoardMonthlyFailure(text),
      },
      getMonthlyLeaderboardUrl,
    );
  }

  protected storeOwnRank(own: OwnRank): void {
    LeaderBoardMonthlyCubit.rankM = own.rank;
    LeaderBoardMonthlyCubit.profileM = own.profile;
    LeaderBoardMonthlyCubit.scoreM = own.score;
  }

  /** A further page that fails says "122", whatever the server answered. */
  protected override moreFailureText(): string {
    return errorCodeDefault;
  }
}
