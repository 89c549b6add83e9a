/*
 * Keeps the loaded payout requests and pages through them, leaving the order of fetches and the
 * joining of pages to PagedListCubit. The base calls fetchPage for one page, and the callbacks
 * given to the constructor build the state to emit. Totals and the has-more answer are read from
 * the current state, so nothing is stored twice.
 */
import { PagedListCubit, PagedListSuccess, pageTotal, type Page } from '@/platform/bloc/PagedListCubit';

import type { PaymentRequest } from '../models/PaymentRequest';
import { sumOfAmounts } from '../walletMaths';
import type { WalletRepository } from '../WalletRepository';

export const transactionsPageSize = 15;

export abstract class TransactionsState {}
export class TransactionsFetchInitial extends TransactionsState {}
/**
 * This extends PagedListSuccess and not TransactionsState, so an instanceof check against
 * TransactionsState misses a success; the State union covers all three.
 */
export class TransactionsFetchSuccess extends PagedListSuccess<PaymentRequest> {
  get paymentRequests(): readonly PaymentRequest[] {
    return this.rows;
  }
  get totalTransactionsCount(): number {
    return this.total;
  }
  get hasMoreFetchError(): boolean {
    return this.moreFailure !== null;
  }
}
export class TransactionsFetchFailure extends TransactionsState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

type State = TransactionsFetchInitial | TransactionsFetchSuccess | TransactionsFetchFailure;

/** The player's payout requests, 15 at a time; a fetch shows no progress of its own. */
export class TransactionsCubit extends PagedListCubit<State, PaymentRequest, [userId: string]> {
  constructor(private readonly walletRepository: WalletRepository) {
    // `this` cannot be used before super returns, so the progress callback reaches the cubit
    // through this holder, filled in right after. It must not be called during super.
    const self: { cubit?: TransactionsCubit } = {};
    super(new TransactionsFetchInitial(), {
      // The state in place stays until the reply arrives.
      progress: () => self.cubit!.state,
      success: (rows, total, hasMore, moreFailure) =>
        new TransactionsFetchSuccess(rows, total, hasMore, moreFailure),
      failure: (text) => new TransactionsFetchFailure(text),
    });
    self.cubit = this;
  }

  getTransactions(userId: string): Promise<void> {
    return this.fetchFirst(userId);
  }

  getMoreTransactions(userId: string): Promise<void> {
    return this.fetchMore(userId);
  }

  hasMoreTransactions(): boolean {
    return this.state instanceof TransactionsFetchSuccess && this.state.hasMore;
  }

  /** The paid requests' amounts among those loaded; 0 before the first page. */
  calculateTotalEarnings(): number {
    const state = this.state;
    if (!(state instanceof TransactionsFetchSuccess)) return 0;
    // Adds decimal texts exactly; amounts that are no decimal count nothing.
    return sumOfAmounts(state.rows.filter((r) => r.status === '1').map((r) => r.paymentAmount));
  }

  protected firstFailureText(error: unknown): string {
    return String(error);
  }

  protected async fetchPage(offset: number | undefined, userId: string): Promise<Page<PaymentRequest>> {
    const reply = await this.walletRepository.getTransactions({
      limit: String(transactionsPageSize),
      offset: String(offset ?? 0),
      userId,
    });
    const total = pageTotal(reply.total);
    // Thrown outside the repository's wrapping, so it reaches firstFailureText as a plain
    // TypeError on a first page.
    if (total === null) throw new TypeError(`total "${String(reply.total)}" is not a whole number`);
    return { rows: reply.transactions, total };
  }
}
