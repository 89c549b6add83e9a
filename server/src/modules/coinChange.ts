import type { ServerContext } from '../module';

// What the coin rules take, below the modules whose rules they are (contest, progress), so
// those import it from here rather than from the rules' table.

/** One "set_user_coin_score" post as the rules see it (the caller already proven). */
export interface CoinChange {
  readonly userId: number;
  readonly firebaseId: string;
  /** The signed amounts sent; null when the field was left out. */
  readonly coins: number | null;
  readonly score: number | null;
  readonly title: string;
  /** The optional "type" field (a badge type for a scratch-card reward). */
  readonly type: string;
  /** Every form field, for rules that need an extra one. */
  readonly fields: Readonly<Record<string, string>>;
  readonly now: number;
}

/**
 * Checks one change against what this server served and its configuration. Throws a
 * `ReplyError` to refuse (nothing is applied then); may settle the served record it pays
 * for. Runs inside the change's transaction. "Never below zero" is checked after the rule
 * for every title, so rules need not repeat it.
 */
export type CoinRule = (change: CoinChange, ctx: ServerContext) => void | CoinAdjustment;

/** A rule that lets a change through with a lower score than sent (the server's own figure). */
export interface CoinAdjustment {
  score: number;
}
