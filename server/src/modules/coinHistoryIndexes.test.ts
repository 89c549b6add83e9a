/*
 * Builds a database in the layout from before the four later migrations, fills it with two
 * players' rows, then applies the full migration list, so each test starts from converted data.
 * The tests then go through the module functions: history is read along the `prev_id` chain, and
 * change ids are claimed and swept by key. `planOf` asks SQLite how it would run a read, which
 * catches a query that gives the right answer by a full scan.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, nowText, openDatabase, type Db } from '../db';
import { claimChangeId, forgetChangeIds, sweepChangeIds } from './changeIds';
import { addHistoryRow, forgetHistory, historyPage } from './coinHistory';
import { countedTitles, countTracked } from './coinRules';
import { modules } from './index';

// The coin history and the change ids as a database made before their layout changed gets
// them: the rows kept, every read still served by an index.

const laterMigrations = new Set(['accounts-003', 'accounts-004', 'accounts-005', 'accounts-006']);
/**
 * `beforeEach` passes this list twice, first filtered and then whole, so `migrate` has to skip the
 * ids it has already applied: a second plain CREATE TABLE would fail.
 */
const allMigrations = modules.flatMap((m) => m.migrations);

let dir: string;
let db: Db;
let userId: number;
let neighbour: number;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-coin-history-'));
  db = openDatabase(dir);
  migrate(
    db,
    allMigrations.filter((m) => !laterMigrations.has(m.id)),
  );
  userId = Number(
    db.prepare("INSERT INTO users (firebase_id, date_registered) VALUES ('p', '2026-01-01 00:00:00')").run()
      .lastInsertRowid,
  );
  neighbour = Number(
    db.prepare("INSERT INTO users (firebase_id, date_registered) VALUES ('n', '2026-01-01 00:00:00')").run()
      .lastInsertRowid,
  );
  // No `prev_id` here, since accounts-006 adds that column. The five inserts get ids 1 to 5: the
  // player holds 1, 3 and 5, the neighbour 2 and 4.
  const track = db.prepare(
    "INSERT INTO tracker (user_id, uid, points, type, status, date) VALUES (?, 'p', '2', ?, ?, ?)",
  );
  // Two players' rows in turn, as they come.
  track.run(userId, 'watchedRewardAd', '0', nowText());
  track.run(neighbour, 'usedSkiplifeline', '1', nowText());
  // The old date keeps this row out of a count since today, while a count since 2000 includes it.
  track.run(userId, 'watchedRewardAd', '0', '2026-01-01 00:00:00');
  track.run(neighbour, 'usedSkiplifeline', '1', nowText());
  track.run(userId, 'used5050lifeline', '1', nowText());
  db.prepare("INSERT INTO coin_score_changes (user_id, change_id) VALUES (?, 'sent-before')").run(userId);
  // Links the rows: for the player `tracker_last` becomes 5 and the chain runs 5, 3, 1 with a
  // count of 3.
  migrate(db, allMigrations);
});

afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The plan of the statement `read` prepares (the last one). */
function planOf(read: () => unknown): string {
  // Bound before the spy is set, so the mock reaches the real `prepare` rather than calling
  // itself.
  const prepare = db.prepare.bind(db);
  let sql = '';
  const spy = jest.spyOn(db, 'prepare').mockImplementation(((text: string) => {
    sql = text;
    return prepare(text);
  }) as Db['prepare']);
  read();
  spy.mockRestore();
  const bound = sql.replace(/\?/g, "''");
  return (db.prepare(`EXPLAIN QUERY PLAN ${bound}`).all() as { detail: string }[])
    .map((r) => r.detail)
    .join('; ');
}

const changeIdsOf = (id: number) =>
  (
    db.prepare('SELECT change_id FROM coin_score_changes WHERE user_id = ? ORDER BY change_id').all(id) as {
      change_id: string;
    }[]
  ).map((r) => r.change_id);

const historyOf = (id: number, limit = 20, offset = 0) => {
  const [rows, total] = historyPage(db, id, limit, offset);
  return { ids: rows.map((r) => r.id), types: rows.map((r) => r.type), total };
};

test('change ids and history rows made before are kept: a resend counts once, a history reads newest first', () => {
  expect(claimChangeId(db, userId, 'sent-before')).toBe(false);
  expect(claimChangeId(db, userId, 'sent-after')).toBe(true);
  // Each player's rows, newest first, with their ids; pages of it.
  expect(historyOf(userId)).toEqual({
    ids: [5, 3, 1],
    types: ['used5050lifeline', 'watchedRewardAd', 'watchedRewardAd'],
    total: 3,
  });
  expect(historyOf(neighbour).ids).toEqual([4, 2]);
  // Limit 1 and offset 1 walk the chain to n = 2 and keep only n > 1, which is row 3.
  expect(historyOf(userId, 1, 1).ids).toEqual([3]);
  expect(historyOf(userId, 5, 3)).toEqual({ ids: [], types: [], total: 3 });
  // A row written after goes on the player's chain with an id never given out before.
  db.prepare('DELETE FROM tracker WHERE id = 5').run();
  // Repairs by hand what deleting row 5 broke, because the chain starts from this record. The next
  // row gets id 6 and not 5, as AUTOINCREMENT remembers the highest id used.
  db.prepare('UPDATE users SET tracker_last = 3, tracker_count = 2 WHERE id = ?').run(userId);
  addHistoryRow(db, userId, {
    uid: 'p',
    points: '2',
    type: 'usedSkiplifeline',
    status: '1',
    date: nowText(),
  });
  expect(historyOf(userId).ids).toEqual([6, 3, 1]);
  // The history goes with the player, and only the player's.
  forgetHistory(db, userId);
  expect(db.prepare('SELECT user_id FROM tracker ORDER BY id').all()).toEqual([
    { user_id: neighbour },
    { user_id: neighbour },
  ]);
});

test("a deleted account's change ids are swept, step by step, and nobody else's", () => {
  const other = Number(
    db.prepare("INSERT INTO users (firebase_id, date_registered) VALUES ('q', '2026-01-01 00:00:00')").run()
      .lastInsertRowid,
  );
  // The same ids for both players, around every step's edge.
  for (let i = 0; i < 25; i++) {
    claimChangeId(db, userId, `c${String(i).padStart(2, '0')}`);
    claimChangeId(db, other, `c${String(i).padStart(2, '0')}`);
  }
  // The background sweep is not started here, so the loop below controls the size and number of
  // steps.
  db.transaction(() => {
    forgetChangeIds(db, userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  const owners = (db.prepare('SELECT user_id FROM deleted_change_owners').all() as { user_id: number }[]).map(
    (r) => r.user_id,
  );
  expect(owners).toEqual([userId]);
  // The table holds 51 keys: 25 ids for two players, plus 'sent-before'. Steps of 7 end now on one
  // player's key and now on the other's; the eighth finds two keys left and returns null.
  let key = sweepChangeIds(db, owners, undefined, 7);
  let steps = 1;
  while (key) {
    key = sweepChangeIds(db, owners, key, 7);
    steps++;
  }
  expect(steps).toBeGreaterThan(5);
  expect(changeIdsOf(userId)).toEqual([]);
  expect(changeIdsOf(other)).toHaveLength(25);
});

test('the counted titles are counted by the index of title and date; any other title still right', () => {
  const today = `${nowText().slice(0, 10)} 00:00:00`;
  expect(countTracked(db, userId, 'watchedRewardAd', today)).toBe(1);
  expect(countTracked(db, userId, 'watchedRewardAd', '2000-01-01 00:00:00')).toBe(2);
  // A title outside the index is counted along the player's history.
  expect(countTracked(db, userId, 'used5050lifeline', today)).toBe(1);
  expect(countTracked(db, neighbour, 'usedSkiplifeline', today)).toBe(2);
  expect(countTracked(db, neighbour, 'used5050lifeline', today)).toBe(0);
  // `tracker_counted` is a partial index, which SQLite uses only where the query's WHERE clause
  // implies the index's own condition.
  for (const title of countedTitles)
    expect(planOf(() => countTracked(db, userId, title, today))).toContain(
      'USING COVERING INDEX tracker_counted',
    );
  // The sweep walks the table by its own key.
  expect(planOf(() => sweepChangeIds(db, [userId], undefined, 10))).toContain('USING PRIMARY KEY');
});
