import { runDeferredWrites } from '../db';
import { startTestQuizServer, type TestQuizServer } from '../testServer';
import {
  findServed,
  recordServed,
  servedClaimWindowMs,
  servedKeepMs,
  settleServed,
  trimServedPlays,
} from './servedPlays';

let server: TestQuizServer;

beforeAll(async () => {
  server = await startTestQuizServer();
});

afterAll(async () => {
  await server?.close();
});

const stored = () =>
  (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM served_plays').get() as { n: number }).n;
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
    for (let i = 0; i < 250; i++)
      recordServed(db, caller, { kind: 'quizZone', ref: `sub:${i}`, questions: 5, pointsPerQuestion: 4 });
    // Queued, then written in one transaction when the moment ends or a reader needs them.
    expect(stored()).toBe(before);
    expect(rows()).toBe(before + 250);
    // The oldest of them still pays inside its window.
    const oldest = findServed(db, p.id, 'quizZone', { ref: 'sub:0' });
    expect(oldest && settleServed(db, oldest)).toBe(true);
  });

  test('a record that cannot be written is dropped alone; the others of its moment keep their order', () => {
    const { db } = server.ctx;
    const p = server.addPlayer('served-mixed');
    const caller = { userId: p.id, firebaseId: p.uid };
    const gone = { userId: 987654321, firebaseId: 'nobody' };
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (let i = 0; i < 70; i++)
        recordServed(db, i === 40 ? gone : caller, {
          kind: 'selfChallenge',
          ref: `mixed:${i}`,
          level: i,
          questions: 3,
          pointsPerQuestion: 4,
          penaltyPerQuestion: 2,
          detail: { n: i },
        });
      runDeferredWrites(db);
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      logged.mockRestore();
    }
    const written = db
      .prepare('SELECT * FROM served_plays WHERE user_id = ? ORDER BY id')
      .all(p.id) as Record<string, unknown>[];
    const expected = Array.from({ length: 70 }, (_, i) => i).filter((i) => i !== 40);
    expect(written.map((r) => r.ref)).toEqual(expected.map((i) => `mixed:${i}`));
    expect(written[40]).toMatchObject({
      kind: 'selfChallenge',
      level: 41,
      questions: 3,
      min_points: -6,
      max_points: 12,
      detail: '{"n":41}',
      settled_ms: null,
    });
    expect(findServed(db, p.id, 'selfChallenge', { ref: 'mixed:69' })?.detail).toEqual({ n: 69 });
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
    expect(stored()).toBe(before + 2);
  });

  test('the trim drops rows past the keeping time in batches and keeps every claimable one', () => {
    const { db } = server.ctx;
    const p = server.addPlayer('served-old');
    const caller = { userId: p.id, firebaseId: p.uid };
    const now = Date.now();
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
    const before = rows();
    expect(trimServedPlays(db, now, 3)).toBe(3);
    expect(trimServedPlays(db, now, 3)).toBe(2);
    expect(trimServedPlays(db, now, 3)).toBe(0);
    expect(rows()).toBe(before - 5);
    expect(findServed(db, p.id, 'contest', { ref: 'late', now })).toBeUndefined();
    expect(findServed(db, p.id, 'contest', { ref: 'new', now })).toMatchObject({ ref: 'new' });
  });
});
