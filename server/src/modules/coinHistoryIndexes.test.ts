import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, nowText, openDatabase, type Db } from '../db';
import { countedTitles, countTracked } from './coinRules';
import { modules } from './index';

// The coin history and the change ids as a database made before their layout changed gets
// them: the rows kept, every read still served by an index.

const laterMigrations = new Set(['accounts-003', 'accounts-004']);
const allMigrations = modules.flatMap((m) => m.migrations);

let dir: string;
let db: Db;
let userId: number;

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
  const track = db.prepare(
    "INSERT INTO tracker (user_id, uid, points, type, status, date) VALUES (?, 'p', '2', ?, ?, ?)",
  );
  track.run(userId, 'watchedRewardAd', '0', nowText());
  track.run(userId, 'watchedRewardAd', '0', '2026-01-01 00:00:00');
  track.run(userId, 'used5050lifeline', '1', nowText());
  db.prepare("INSERT INTO coin_score_changes (user_id, change_id) VALUES (?, 'sent-before')").run(userId);
  migrate(db, allMigrations);
});

afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The plan of the statement `read` prepares (the last one). */
function planOf(read: () => unknown): string {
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

test('change ids and history rows made before are kept; a change id sent before still counts once', () => {
  const fresh = db
    .prepare('INSERT OR IGNORE INTO coin_score_changes (user_id, change_id) VALUES (?, ?)')
    .run(userId, 'sent-before');
  expect(fresh.changes).toBe(0);
  expect(db.prepare('SELECT COUNT(*) AS n FROM tracker WHERE user_id = ?').get(userId)).toEqual({ n: 3 });
  // A player's change ids still go with the player.
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  expect(db.prepare('SELECT COUNT(*) AS n FROM coin_score_changes').get()).toEqual({ n: 0 });
});

test('the counted titles are counted by the index of title and date; any other title still right', () => {
  const today = `${nowText().slice(0, 10)} 00:00:00`;
  expect(countTracked(db, userId, 'watchedRewardAd', today)).toBe(1);
  expect(countTracked(db, userId, 'watchedRewardAd', '2000-01-01 00:00:00')).toBe(2);
  expect(countTracked(db, userId, 'used5050lifeline', today)).toBe(1);
  for (const title of countedTitles)
    expect(planOf(() => countTracked(db, userId, title, today))).toContain(
      'USING COVERING INDEX tracker_counted',
    );
  // The history page, newest first per player.
  expect(
    db
      .prepare('EXPLAIN QUERY PLAN SELECT * FROM tracker WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, 20, 0)
      .map((r) => (r as { detail: string }).detail)
      .join('; '),
  ).toContain('tracker_user');
});
