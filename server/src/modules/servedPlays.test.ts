/*
 * Checks the records of served plays against a real SQLite database, mostly through the connection
 * of one quiz server that the tests share. A record is only queued by recordServed, so each case
 * either flushes the queue itself or goes through a reader such as findServed that flushes first.
 * Rows pile up from test to test, which is why totals are compared with a count taken beforehand
 * and each test adds players of its own. The migration case alone opens a separate database,
 * because the shared one already has its final schema.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, openDatabase, runDeferredWrites } from '../db';
import { startTestQuizServer, type TestQuizServer } from '../testServer';
import {
  countServedAnswers,
  findServed,
  recordServed,
  servedClaimWindowMs,
  servedKeepMs,
  settleServed,
  trimServedPlays,
} from './servedPlays';
import { modules } from './index';

let server: TestQuizServer;

beforeAll(async () => {
  server = await startTestQuizServer();
});

afterAll(async () => {
  await server?.close();
});

/**
 * Counts the table as it stands, without flushing, so records still in the queue do not show. The
 * tests of deferral depend on that.
 */
const stored = () =>
  (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM served_plays').get() as { n: number }).n;
/**
 * Flushes first, so the count includes records that were still queued.
 */
const rows = () => {
  runDeferredWrites(server.ctx.db);
  return stored();
};

describe('served plays', () => {
  test('serving lists writes one row each, together, and drops none, however many the player has', () => {
    const { db } = server.ctx;
    const p = server.addPlayer('served-many');
    const caller = { userId: p.id, firebaseId: p.uid };
    const before = rows();
    // With 250 plays, sub:0 lies far behind the 50 candidates findServed will offer. It is still
    // found, because rows with another ref are skipped before they count towards that limit.
    for (let i = 0; i < 250; i++)
      recordServed(db, caller, { kind: 'quizZone', ref: `sub:${i}`, questions: 5, pointsPerQuestion: 4 });
    // Queued, then written in one transaction when the moment ends or a reader needs them.
    expect(stored()).toBe(before);
    expect(rows()).toBe(before + 250);
    // The oldest of them still pays inside its window.
    const oldest = findServed(db, p.id, 'quizZone', { ref: 'sub:0' });
    // A missing record would leave undefined here and fail too. True needs the update to have
    // changed exactly one unsettled row.
    expect(oldest && settleServed(db, oldest)).toBe(true);
  });

  test('the records of one moment keep their order and fields, each under its own player', () => {
    const { db } = server.ctx;
    const p = server.addPlayer('served-mixed');
    const caller = { userId: p.id, firebaseId: p.uid };
    const other = server.addPlayer('served-mixed-other');
    // Record 40 belongs to the other player and sits in the middle of the same flush, so a mix-up
    // of rows and players within the batch would show on either side.
    for (let i = 0; i < 70; i++)
      recordServed(db, i === 40 ? { userId: other.id, firebaseId: other.uid } : caller, {
        kind: 'selfChallenge',
        ref: `mixed:${i}`,
        level: i,
        questions: 3,
        pointsPerQuestion: 4,
        penaltyPerQuestion: 2,
        detail: { n: i },
      });
    runDeferredWrites(db);
    expect(findServed(db, other.id, 'selfChallenge')).toMatchObject({ ref: 'mixed:40' });
    const written = db
      .prepare('SELECT * FROM served_plays WHERE user_id = ? ORDER BY id')
      .all(p.id) as Record<string, unknown>[];
    // The numbers 0 to 69 without 40, so 69 rows for this player.
    const expected = Array.from({ length: 70 }, (_, i) => i).filter((i) => i !== 40);
    expect(written.map((r) => r.ref)).toEqual(expected.map((i) => `mixed:${i}`));
    // Position 40 holds record 41, since 40 went to the other player. Its bounds come from the
    // three questions: -3 * 2 = -6 and 3 * 4 = 12.
    expect(written[40]).toMatchObject({
      kind: 'selfChallenge',
      level: 41,
      questions: 3,
      min_points: -6,
      max_points: 12,
      detail: '{"n":41}',
      settled_ms: null,
    });
    // The detail column holds JSON text; findServed parses it back into an object.
    expect(findServed(db, p.id, 'selfChallenge', { ref: 'mixed:69' })?.detail).toEqual({ n: 69 });
  });

  test("a player's plays are found again by a new connection, and a row a rollback took back is not", () => {
    const { db } = server.ctx;
    const [a, b] = [server.addPlayer('served-index-a'), server.addPlayer('served-index-b')];
    const serve = (p: typeof a, ref: string) =>
      recordServed(
        db,
        { userId: p.id, firebaseId: p.uid },
        { kind: 'quizZone', ref, questions: 4, pointsPerQuestion: 4 },
      );
    serve(a, 'kept');
    runDeferredWrites(db);
    // Written, then taken back with the transaction it joined: its id may go to the next row.
    expect(() =>
      db.transaction(() => {
        // The rollback removes the row but not the entry that the flush added to the in-memory
        // index, so player a keeps an id with no row behind it.
        serve(a, 'undone');
        runDeferredWrites(db);
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    // This row can take the very id the stale entry of player a points at. Reading by id and
    // user_id together is what keeps it from being found as a play of a.
    serve(b, 'undone');
    runDeferredWrites(db);
    expect(findServed(db, a.id, 'quizZone', { ref: 'undone' })).toBeUndefined();
    expect(findServed(db, b.id, 'quizZone', { ref: 'undone' })).toMatchObject({ userId: b.id });

    // A server started again reads each player's plays from the table.
    const again = openDatabase(server.ctx.config.dataDir);
    try {
      // The in-memory index is held per connection, so the new one starts with none and builds it
      // from the table on this first lookup.
      expect(findServed(again, a.id, 'quizZone')).toMatchObject({ ref: 'kept', userId: a.id });
      // The play has 4 questions and none counted: 4 - 0 covers 4 answers and counted becomes 4.
      // After that 4 - 4 leaves nothing for even one more answer.
      expect(countServedAnswers(again, a.id, 4)).toBe(true);
      expect(countServedAnswers(again, a.id, 1)).toBe(false);
    } finally {
      again.close();
    }
  });

  test('a served list is answered once its record is written', async () => {
    const p = server.addPlayer('served-reply');
    const before = stored();
    const served = await Promise.all(
      [1, 2].map(() =>
        server.call('get_questions_by_level', { category: '1', subcategory: '1', level: '1' }, p.token),
      ),
    );
    expect(served.map((r) => r.error)).toEqual([false, false]);
    // Uses stored rather than rows: a flush here would hide a record that was still queued when
    // its reply arrived.
    expect(stored()).toBe(before + 2);
  });

  test('the trim drops rows past the keeping time in batches and keeps every claimable one', () => {
    const { db } = server.ctx;
    const p = server.addPlayer('served-old');
    const caller = { userId: p.id, firebaseId: p.uid };
    const now = Date.now();
    // The five rows are 1000 to 1004 ms past the keeping time, so all of them fall before the
    // cutoff of the trim.
    for (let i = 0; i < 5; i++)
      recordServed(
        db,
        caller,
        { kind: 'contest', ref: 'old', questions: 1, pointsPerQuestion: 4 },
        now - servedKeepMs - 1000 - i,
      );
    // Past its claim window but inside the keeping time: not claimable, still kept.
    recordServed(
      db,
      caller,
      { kind: 'contest', ref: 'late', questions: 1, pointsPerQuestion: 4 },
      now - servedClaimWindowMs - 1000,
    );
    recordServed(db, caller, { kind: 'contest', ref: 'new', questions: 1, pointsPerQuestion: 4 }, now);
    // Flushes the seven new records before counting, so that only the trims can change the total
    // afterwards.
    const before = rows();
    // Five old rows in batches of 3 go as 3, then 2, then 0. The batch that is not full is also
    // the one that clears old entries from the in-memory index.
    expect(trimServedPlays(db, now, 3)).toBe(3);
    expect(trimServedPlays(db, now, 3)).toBe(2);
    expect(trimServedPlays(db, now, 3)).toBe(0);
    expect(rows()).toBe(before - 5);
    // The same now is passed throughout, so the window does not move during the test. This row is
    // 12 hours and one second old: one second too late to claim, though still in the table.
    expect(findServed(db, p.id, 'contest', { ref: 'late', now })).toBeUndefined();
    expect(findServed(db, p.id, 'contest', { ref: 'new', now })).toMatchObject({ ref: 'new' });
  });
});

describe('served plays kept without an index by player', () => {
  test('a deleted account takes its plays along; the other players keep theirs', async () => {
    const { db } = server.ctx;
    const [gone, stays] = [server.addPlayer('served-gone'), server.addPlayer('served-stays')];
    for (const p of [gone, stays])
      recordServed(
        db,
        { userId: p.id, firebaseId: p.uid },
        { kind: 'quizZone', questions: 2, pointsPerQuestion: 4 },
      );
    runDeferredWrites(db);
    // The final table has no foreign key to users, so deleting the user row would not take the
    // plays with it. They have to be removed explicitly.
    expect((await server.call('delete_user_account', { user_id: String(gone.id) }, gone.token)).error).toBe(
      false,
    );
    // Counts in the table itself, because findServed would also miss a row that had merely lost
    // its index entry.
    const left = (userId: number) =>
      (db.prepare('SELECT COUNT(*) AS n FROM served_plays WHERE user_id = ?').get(userId) as { n: number }).n;
    expect([left(gone.id), left(stays.id)]).toEqual([0, 1]);
  });

  test('a database made before keeps its rows and never gives an id out twice', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-served-'));
    const db = openDatabase(dir);
    try {
      const all = modules.flatMap((m) => m.migrations);
      // Stops short of the migration that rebuilds the table, which gives the older layout to
      // start from.
      migrate(
        db,
        all.filter((m) => m.id !== 'servedPlays-003'),
      );
      const userId = Number(
        db
          .prepare("INSERT INTO users (firebase_id, date_registered) VALUES ('p', '2026-01-01 00:00:00')")
          .run().lastInsertRowid,
      );
      // Plain SQL leaves the in-memory index unbuilt, so the first findServed below has to fill it
      // from the migrated table.
      const insert = db.prepare(
        "INSERT INTO served_plays (user_id, kind, ref, questions, created_ms) VALUES (?, 'quizZone', ?, 5, ?)",
      );
      for (const ref of ['a', 'b', 'c']) insert.run(userId, ref, Date.now());
      // Removes the highest id, 3. The greatest id left is 2, while the sequence of the table
      // still remembers 3.
      db.prepare("DELETE FROM served_plays WHERE ref = 'c'").run();
      // Only the migration left out above may run now; creating served_plays a second time would
      // fail.
      migrate(db, all);
      expect(db.prepare('SELECT id, ref FROM served_plays ORDER BY id').all()).toEqual([
        { id: 1, ref: 'a' },
        { id: 2, ref: 'b' },
      ]);
      expect(findServed(db, userId, 'quizZone')).toMatchObject({ ref: 'b', questions: 5 });
      recordServed(
        db,
        { userId, firebaseId: 'p' },
        { kind: 'quizZone', ref: 'd', questions: 1, pointsPerQuestion: 4 },
      );
      runDeferredWrites(db);
      // Copying the rows alone would set the sequence to 2 and hand out id 3 again. The migration
      // carries the old value 3 over, so the next id is 4.
      expect(findServed(db, userId, 'quizZone')).toMatchObject({ id: 4, ref: 'd' });
    } finally {
      // The connection is closed before its directory goes, since some platforms refuse to delete
      // an open file.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
