import type { Db, Migration } from '../db';

// The coin history ("tracker"): a row per titled coin change. The rows are in the order they
// were written, with no index by player: such an index puts nearly every change on a page of
// its own, and writing that page was a large part of a change's cost. Each row names the
// player's row before it instead (`prev_id`), and the player's record names the newest one and
// the number of rows (`tracker_last`, `tracker_count`), in the row a change updates anyway. A
// player's history is read newest first along that chain.

export const coinHistoryMigrations: Migration[] = [
  {
    id: 'accounts-006',
    sql: `ALTER TABLE users ADD COLUMN tracker_last INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN tracker_count INTEGER NOT NULL DEFAULT 0;
      UPDATE users SET
        tracker_last = COALESCE((SELECT MAX(id) FROM tracker WHERE user_id = users.id), 0),
        tracker_count = (SELECT COUNT(*) FROM tracker WHERE user_id = users.id);
      CREATE TABLE tracker_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        uid TEXT NOT NULL,
        points TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        date TEXT NOT NULL,
        prev_id INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO tracker_new (id, user_id, uid, points, type, status, date, prev_id)
        SELECT id, user_id, uid, points, type, status, date,
          COALESCE((SELECT MAX(p.id) FROM tracker p WHERE p.user_id = t.user_id AND p.id < t.id), 0)
        FROM tracker t;
      -- Ids once given out stay given out.
      DELETE FROM sqlite_sequence WHERE name = 'tracker_new';
      INSERT INTO sqlite_sequence (name, seq) SELECT 'tracker_new', seq FROM sqlite_sequence WHERE name = 'tracker';
      DROP TABLE tracker;
      ALTER TABLE tracker_new RENAME TO tracker;
      CREATE INDEX tracker_counted ON tracker(user_id, type, date) WHERE type = 'watchedRewardAd'
        OR type = 'Earn Coins From AI' OR type = 'Earn Coins From Browsing' OR type = 'Earn Coins By Gaming';`,
  },
];

/** One history row as written: points are the amount, status "1" for coins taken. */
export interface HistoryEntry {
  uid: string;
  points: string;
  type: string;
  status: string;
  date: string;
}

/**
 * Writes the player's next history row, after `prevId` (the player's `tracker_last`); its id.
 * The caller then makes it the player's newest (`historyLinkSql`), in the statement that
 * changes the player's record where there is one.
 */
export function insertHistoryRow(db: Db, userId: number, entry: HistoryEntry, prevId: number): number {
  return Number(
    db
      .prepare(
        'INSERT INTO tracker (user_id, uid, points, type, status, date, prev_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, entry.uid, entry.points, entry.type, entry.status, entry.date, prevId).lastInsertRowid,
  );
}

/** The SET terms that make row `?` the player's newest history row. */
export const historyLinkSql = 'tracker_last = ?, tracker_count = tracker_count + 1';

/**
 * Adds `coins` to the player's balance (none by default) with a history row for it, linked in
 * the same update; nothing for a player who is gone.
 */
export function addHistoryRow(db: Db, userId: number, entry: HistoryEntry, coins = 0): void {
  const player = db.prepare('SELECT tracker_last FROM users WHERE id = ?').get(userId) as
    { tracker_last: number } | undefined;
  if (!player) return;
  const id = insertHistoryRow(db, userId, entry, player.tracker_last);
  db.prepare(`UPDATE users SET coins = coins + ?, ${historyLinkSql} WHERE id = ?`).run(coins, id, userId);
}

/** The ids of player `@user`'s rows newest first, at most `@upto` of them: a table `chain(id, n)`. */
const chainSql = `WITH RECURSIVE chain(id, n) AS (
    SELECT tracker_last, 1 FROM users WHERE id = @user AND tracker_last != 0
    UNION ALL
    SELECT t.prev_id, chain.n + 1 FROM chain JOIN tracker t ON t.id = chain.id
    WHERE t.prev_id != 0 AND chain.n < @upto
  )`;
const wholeChain = Number.MAX_SAFE_INTEGER;

export interface HistoryRow extends HistoryEntry {
  id: number;
  user_id: number;
}

/** A page of the player's history, newest first, with the number of rows in all. */
export function historyPage(db: Db, userId: number, limit: number, offset: number): [HistoryRow[], number] {
  const total =
    (db.prepare('SELECT tracker_count AS n FROM users WHERE id = ?').get(userId) as { n: number } | undefined)
      ?.n ?? 0;
  if (total === 0 || offset >= total || limit === 0) return [[], total];
  const rows = db
    .prepare(
      `${chainSql} SELECT t.id, t.user_id, t.uid, t.points, t.type, t.status, t.date
       FROM chain JOIN tracker t ON t.id = chain.id WHERE chain.n > @skip ORDER BY chain.n`,
    )
    .all({ user: userId, upto: offset + limit, skip: offset }) as HistoryRow[];
  return [rows, total];
}

/** The player's rows of one title since a date-time text, along the whole history. */
export function countHistory(db: Db, userId: number, title: string, sinceText: string): number {
  return (
    db
      .prepare(
        `${chainSql} SELECT COUNT(*) AS n FROM chain JOIN tracker t ON t.id = chain.id
         WHERE t.type = @title AND t.date >= @since`,
      )
      .get({ user: userId, upto: wholeChain, title, since: sinceText }) as { n: number }
  ).n;
}

/** Deletes the player's history, before the player's record (which leads to it). */
export function forgetHistory(db: Db, userId: number): void {
  db.prepare(`DELETE FROM tracker WHERE id IN (${chainSql} SELECT id FROM chain)`).run({
    user: userId,
    upto: wholeChain,
  });
}
