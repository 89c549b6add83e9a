import { Cubit } from './Cubit';

/** One page of a paged list as the server sent it: its rows and the number of rows that exist. */
export interface Page<Row> {
  rows: readonly Row[];
  total: number;
}

/**
 * What every success state of a paged list carries: the rows loaded so far, the total of the
 * first page, whether more rows exist and, after a further page failed, that failure's text
 * (the rows already shown stay; the page offers a retry in the last row's place).
 */
export abstract class PagedListSuccess<Row> {
  constructor(
    readonly rows: readonly Row[],
    readonly total: number,
    readonly hasMore: boolean,
    readonly moreFailure: string | null = null,
  ) {}
}

export interface PagedListStates<S, Row> {
  progress(): S;
  success(rows: readonly Row[], total: number, hasMore: boolean, moreFailure: string | null): S;
  failure(text: string): S;
}

/**
 * A list loaded page by page. Further pages are fetched one at a time from the number of rows
 * held, so no row arrives twice; a new first load makes any page still on its way stale.
 */
export abstract class PagedListCubit<S, Row, A extends unknown[]> extends Cubit<S> {
  private generation = 0;
  private loadingMore = false;

  protected constructor(
    initialState: S,
    private readonly states: PagedListStates<S, Row>,
  ) {
    super(initialState);
  }

  /** Posts one page; `offset` is undefined for the first. */
  protected abstract fetchPage(offset: number | undefined, ...args: A): Promise<Page<Row>>;

  /** The text a failed first page carries. */
  protected abstract firstFailureText(error: unknown): string;

  /** The text a failed further page carries. */
  protected moreFailureText(error: unknown): string {
    return this.firstFailureText(error);
  }

  protected async fetchFirst(...args: A): Promise<void> {
    const generation = ++this.generation;
    this.loadingMore = false;
    this.emit(this.states.progress());
    try {
      const page = await this.fetchPage(undefined, ...args);
      if (generation !== this.generation) return;
      this.emit(this.states.success(page.rows, page.total, page.rows.length < page.total, null));
    } catch (e) {
      if (generation !== this.generation) return;
      this.emit(this.states.failure(this.firstFailureText(e)));
    }
  }

  /** Also the retry after a failed further page. Does nothing while a further page is on its way. */
  protected async fetchMore(...args: A): Promise<void> {
    const held = this.state;
    if (!(held instanceof PagedListSuccess) || !held.hasMore || this.loadingMore) return;
    const current = held as PagedListSuccess<Row>;
    const generation = this.generation;
    this.loadingMore = true;
    // A retry shows the loader again in the last row's place.
    if (current.moreFailure !== null) this.emit(this.states.success(current.rows, current.total, true, null));
    try {
      const page = await this.fetchPage(current.rows.length, ...args);
      if (generation !== this.generation) return;
      const rows = [...current.rows, ...page.rows];
      // "More" is judged against the first page's total; an empty page ends the list whatever it says.
      this.emit(
        this.states.success(rows, current.total, page.rows.length > 0 && rows.length < current.total, null),
      );
    } catch (e) {
      if (generation !== this.generation) return;
      this.emit(this.states.success(current.rows, current.total, true, this.moreFailureText(e)));
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  /** Whether the list may ask for its next page now: more rows exist and no further page failed. */
  hasMoreData(): boolean {
    const state = this.state;
    return state instanceof PagedListSuccess && state.hasMore && state.moreFailure === null;
  }
}

/** A reply's "total", sent as a number or as text; null when it is no whole number. */
export function pageTotal(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
