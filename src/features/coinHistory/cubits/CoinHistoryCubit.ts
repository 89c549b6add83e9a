/*
 * Loads one player's coin changes a page at a time and publishes the result as states. The two
 * public fetch methods hand over to the inherited paging, `fetchPage` supplies the rows and total
 * of one page, and the callbacks given to `super` turn the outcome into this feature's states. A
 * first load must come before more rows can be there to add to.
 */
import { PagedListCubit, PagedListSuccess, pageTotal, type Page } from '@/platform/bloc/PagedListCubit';

import type { CoinHistoryRepository } from '../CoinHistoryRepository';
import type { CoinHistory } from '../models/CoinHistory';

export const coinHistoryPageSize = 15;

export abstract class CoinHistoryState {}
export class CoinHistoryInitial extends CoinHistoryState {}
export class CoinHistoryFetchSuccess extends PagedListSuccess<CoinHistory> {
  get coinHistory(): readonly CoinHistory[] {
    return this.rows;
  }
  get totalCoinHistoryCount(): number {
    return this.total;
  }
  get hasMoreFetchError(): boolean {
    return this.moreFailure !== null;
  }
}
export class CoinHistoryFetchFailure extends CoinHistoryState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

type State = CoinHistoryInitial | CoinHistoryFetchSuccess | CoinHistoryFetchFailure;

/** The player's coin changes, 15 at a time; a fetch shows no progress of its own. */
export class CoinHistoryCubit extends PagedListCubit<State, CoinHistory, [userId: string]> {
  constructor(private readonly coinHistoryRepository: CoinHistoryRepository) {
    // `this` can't be touched until `super` returns, so the callbacks reach the instance through
    // this holder. It is filled right after, so `progress` must not run during the base
    // constructor.
    const self: { cubit?: CoinHistoryCubit } = {};
    super(new CoinHistoryInitial(), {
      progress: () => self.cubit!.state,
      success: (rows, total, hasMore, moreFailure) =>
        new CoinHistoryFetchSuccess(rows, total, hasMore, moreFailure),
      failure: (text) => new CoinHistoryFetchFailure(text),
    });
    self.cubit = this;
  }

  getCoinHistory(userId: string): Promise<void> {
    return this.fetchFirst(userId);
  }

  getMoreCoinHistory(userId: string): Promise<void> {
    return this.fetchMore(userId);
  }

  hasMoreCoinHistory(): boolean {
    return this.state instanceof CoinHistoryFetchSuccess && this.state.hasMore;
  }

  protected firstFailureText(error: unknown): string {
    return String(error);
  }

  protected async fetchPage(offset: number | undefined, userId: string): Promise<Page<CoinHistory>> {
    // A missing offset is sent as "0", the start of the list.
    const reply = await this.coinHistoryRepository.getCoinHistory({
      limit: String(coinHistoryPageSize),
      offset: String(offset ?? 0),
      userId,
    });
    const total = pageTotal(reply.total);
    // Without a whole total the end of the list is unknown, so the page fails.
    if (total === null) throw new TypeError(`total "${String(reply.total)}" is not a whole number`);
    return { rows: reply.coinHistory, total };
  }
}
