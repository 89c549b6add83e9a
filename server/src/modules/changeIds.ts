import type { Db, Migration } from '../db';

// The change ids a player has sent ("change_id" of a coin or statistics post), kept for good so
// a resend after a lost reply counts once. The table is ordered by change id, not by player:
// the app's ids begin with the time, so a change writes to the table's newest page, where a
// table ordered by player would write one page of that player's per change. The price is that
// a player's ids cannot be found without a walk of the table: an account's ids are dropped by
// a sweep after the account (`forgetChangeIds`).

export const changeIdMigrations: Migration[] = [
  {
    id: 'accounts-005',
    sql: `CREATE TABLE coin_score_changes_new (
        change_id TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        PRIMARY KEY (change_id, user_id)
      ) WITHOUT ROWID;
      INSERT INTO coin_score_changes_new (change_id, user_id) SELECT change_id, user_id FROM coin_score_changes;
      DROP TABLE coin_score_changes;
      ALTER TABLE coin_score_changes_new RENAME TO coin_score_changes;
      CREATE TABLE deleted_change_owners (user_id INTEGER PRIMARY KEY);`,
  },
];

/**
 * Records a change id of the player's; false when it was recorded before (the change is a
 * resend). Runs inside the change's transaction, so a change refused takes its id back.
 */
export function claimChangeId(db: Db, userId: number, changeId: string): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO coin_score_changes (change_id, user_id) VALUES (?, ?)')
      .run(changeId, userId).changes > 0
  );
}

/** Keys looked at per step of the sweep: a step holds the database for about a millisecond. */
const sweepSlice = 1000;

interface ChangeKey {
  changeId: string;
  userId: number;
}

const sweepStart: ChangeKey = { changeId: '', userId: 0 };

/**
 * One step of the sweep: drops the ids of the deleted accounts `owners` among the next
 * `slice` keys after `after`. Gives the key to go on from, or null once the walk is through.
 */
export function sweepChangeIds(
  db: Db,
  owners: readonly number[],
  after: ChangeKey = sweepStart,
  slice = sweepSlice,
): ChangeKey | null {
  const last = db
    .prepare(
      `SELECT change_id, user_id FROM coin_score_changes WHERE (change_id, user_id) > (?, ?)
       ORDER BY change_id, user_id LIMIT 1 OFFSET ?`,
    )
    .get(after.changeId, after.userId, slice - 1) as { change_id: string; user_id: number } | undefined;
  // Up to that key, or to the end of the table once fewer keys are left.
  const upTo = last ? [last.change_id, last.user_id] : [];
  db.prepare(
    `DELETE FROM coin_score_changes WHERE (change_id, user_id) > (?, ?)
       ${last ? 'AND (change_id, user_id) <= (?, ?)' : ''} AND user_id IN (SELECT value FROM json_each(?))`,
  ).run(after.changeId, after.userId, ...upTo, JSON.stringify(owners));
  return last ? { changeId: last.change_id, userId: last.user_id } : null;
}

const sweeping = new WeakSet<Db>();

/**
 * Walks the table step by step, yielding to requests between steps, for the accounts deleted
 * so far; the accounts deleted meanwhile get a walk of their own after it. The accounts still
 * to sweep are stored, so a restart goes on with them.
 */
export function sweepInBackground(db: Db): void {
  if (sweeping.has(db) || !db.open) return;
  const owners = (db.prepare('SELECT user_id FROM deleted_change_owners').all() as { user_id: number }[]).map(
    (r) => r.user_id,
  );
  if (owners.length === 0) return;
  sweeping.add(db);
  let key: ChangeKey | null = sweepStart;
  const step = () => {
    if (!db.open) return void sweeping.delete(db);
    try {
      key = sweepChangeIds(db, owners, key!);
      if (key) return void setImmediate(step);
      db.prepare('DELETE FROM deleted_change_owners WHERE user_id IN (SELECT value FROM json_each(?))').run(
        JSON.stringify(owners),
      );
    } catch (e) {
      // Left for the next start: the accounts stay listed.
      console.error(
        `[quiz-server] the change-id sweep stopped: ${e instanceof Error ? e.message : String(e)}`,
      );
      return void sweeping.delete(db);
    }
    sweeping.delete(db);
    sweepInBackground(db);
  };
  setImmediate(step);
}

/**
 * Lists a deleted account for the sweep, in the transaction that deletes it; the caller starts
 * the sweep once that has committed (`sweepInBackground`). Its ids can no longer be matched
 * meanwhile: a user id is never given out again.
 */
export function forgetChangeIds(db: Db, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO deleted_change_owners (user_id) VALUES (?)').run(userId);
}
