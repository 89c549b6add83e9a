import type { JsonMap } from '@/features/quiz/models/jsonReaders';
import { PagedListCubit, pageTotal, type Page, type PagedListStates } from '@/platform/bloc/PagedListCubit';
import { isRecord, postForm } from '@/utils/apiUtils';
import { CodedException } from '@/utils/CodedException';
import { errorCodeDefault } from '@/utils/errorCodes';

import { LeaderBoardException } from '../LeaderBoardException';

export const leaderBoardPageSize = 20;

const makeError = (code: string) => new LeaderBoardException(code);

/** The player's own row of the latest reply, each value in text form ("null" when absent). */
export interface OwnRank {
  rank: string;
  profile: string;
  score: string;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * One ranking of the players, loaded 20 rows at a time. The three periods differ only in
 * their call, their state classes, where the own row is kept and what a failed further page says.
 */
export abstract class LeaderBoardCubit<S> extends PagedListCubit<S, JsonMap, [string]> {
  protected constructor(
    initialState: S,
    states: PagedListStates<S, JsonMap>,
    private readonly url: string,
  ) {
    super(initialState, states);
  }

  /** Keeps the own row in the holder class's values. */
  protected abstract storeOwnRank(own: OwnRank): void;

  fetchLeaderBoard(userId: string): Promise<void> {
    return this.fetchFirst(userId);
  }

  fetchMoreLeaderBoardData(userId: string): Promise<void> {
    return this.fetchMore(userId);
  }

  protected firstFailureText(error: unknown): string {
    return error instanceof CodedException ? error.errorMessageCode : errorCodeDefault;
  }

  protected async fetchPage(offset: number | undefined, userId: string): Promise<Page<JsonMap>> {
    const envelope = await postForm(
      this.url,
      {
        limit: String(leaderBoardPageSize),
        offset: offset === undefined ? undefined : String(offset),
        user_id: userId,
      },
      makeError,
    );
    const data = envelope.data;
    if (!isRecord(data) || !isRecord(data.my_rank)) throw new LeaderBoardException(errorCodeDefault);
    const mine = data.my_rank;
    this.storeOwnRank({
      rank: textOf(mine.user_rank),
      profile: textOf(mine.profile),
      score: textOf(mine.score),
    });
    const rows = data.other_users_rank;
    if (!Array.isArray(rows) || !rows.every(isRecord)) throw new LeaderBoardException(errorCodeDefault);
    const total = pageTotal(envelope.total);
    if (total === null) throw new LeaderBoardException(errorCodeDefault);
    return { rows: rows as JsonMap[], total };
  }
}
