/*
 * Exercises the ranking and notification operations as five players of one test server. Scores are
 * written straight to the users table, where the trigger of the leaderboard module logs each
 * change as a score event, and the replies are then checked for order, rank, total and paging. The
 * server and the player ids are shared by the whole file, so the players have to exist before the
 * nested setup gives them points. No test changes a score, which lets the tests rely on the same
 * totals.
 */
import { nowText } from '../db';
import { startTestQuizServer, type TestQuizServer } from '../testServer';
import { periodStart } from './leaderboard';

interface Reply {
  error: boolean;
  message: unknown;
  data: unknown;
  total?: unknown;
}
type Row = Record<string, string>;

let server: TestQuizServer;
const ids: Record<string, number> = {};
const names = ['ana', 'bo', 'cy', 'dee', 'eve'];

beforeAll(async () => {
  server = await startTestQuizServer();
  for (const name of names) {
    ids[name] = server.addPlayer(name).id;
    // The boards answer users.name, so it is set to the short name the expected rows use.
    server.ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, ids[name]);
  }
});

afterAll(async () => {
  // The server is still undefined when its start failed; the optional call keeps that first error
  // visible.
  await server?.close();
});

/**
 * A name outside the player list is sent as user id "0" with a token no player was given. Fields
 * passed in come last and can replace user_id.
 */
async function call(operation: string, who: string, fields: Record<string, string> = {}): Promise<Reply> {
  return (await server.call(
    operation,
    { user_id: String(ids[who] ?? 0), ...fields },
    `token-${who}`,
  )) as Reply;
}

/** Score changes made now, the way every operation makes them (the log follows by trigger). */
function addScore(who: string, points: number) {
  server.ctx.db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(points, ids[who]);
}

/** A score change logged at a given time, for the periods. */
function scoreAt(who: string, points: number, at: string) {
  // The points must not be zero: the trigger skips an unchanged score, and the next statement
  // would then move the time of an older event.
  server.ctx.db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(points, ids[who]);
  // The trigger stamps the present time. The event it has just added has the highest id, so that
  // one is moved to the wanted time.
  server.ctx.db
    .prepare('UPDATE score_events SET at = ? WHERE id = (SELECT MAX(id) FROM score_events)')
    .run(at);
}

/**
 * Fails the test on an error reply, then takes the total from beside the data, not from inside it.
 */
function board(reply: Reply): { mine: Row; rows: Row[]; total: string } {
  expect(reply.error).toBe(false);
  const data = reply.data as { my_rank: Row; other_users_rank: Row[] };
  return { mine: data.my_rank, rows: data.other_users_rank, total: String(reply.total) };
}

describe('leaderboards', () => {
  beforeAll(() => {
    const lastMonth = new Date();
    // Day 0 rolls back over the month's start, so any day in March gives the last of February.
    lastMonth.setDate(0); // the last day of the month before
    // One second after midnight is inside both the day and the month, whatever hour the tests run.
    const earlierToday = `${periodStart('daily')!.slice(0, 10)} 00:00:01`;
    // All time: ana 90, bo 60, cy 60, dee 10; eve nothing.
    scoreAt('ana', 80, `${nowText(lastMonth).slice(0, 10)} 12:00:00`);
    // With the 80 of last month ana has 90 in all, but just 10 in the current day and month.
    scoreAt('ana', 10, earlierToday);
    // bo's last event comes before cy's, which decides their tie at 60 in the daily and monthly
    // boards. The all-time query has no such event and falls back to the lower user id.
    addScore('bo', 60);
    scoreAt('cy', 70, earlierToday);
    // A loss counts in the sum too: 70 - 10 = 60.
    addScore('cy', -10);
    addScore('dee', 10);
  });

  test('each period ranks the players by their score in it, the first-ranked first', async () => {
    const expected: Record<string, [string, string, string][]> = {
      // Equal scores share a place; the earlier to reach it stands first.
      get_globle_leaderboard: [
        ['ana', '90', '1'],
        ['bo', '60', '2'],
        ['cy', '60', '2'],
        ['dee', '10', '4'],
      ],
      get_daily_leaderboard: [
        ['bo', '60', '1'],
        ['cy', '60', '1'],
        ['ana', '10', '3'],
        ['dee', '10', '3'],
      ],
    };
    // Apart from ana's 80 every change is from today, so the month has the same ranking as the
    // day.
    expected.get_monthly_leaderboard = expected.get_daily_leaderboard;
    for (const [operation, rows] of Object.entries(expected)) {
      const { rows: got, total } = board(await call(operation, 'eve'));
      // The operation name is compared along with the rows so that a failure shows which board was
      // wrong.
      expect([operation, got.map((r) => [r.name, r.score, r.user_rank])]).toEqual([operation, rows]);
      // eve has no points and is not counted, even though she is the caller.
      expect(total).toBe('4');
      expect(Object.values(got[0]).every((v) => typeof v === 'string')).toBe(true);
    }
  });

  test('"my_rank" is the caller\'s own place, and "0" with score "0" when unranked', async () => {
    // One player, ana, is ahead of cy, so the rank is 1 + 1 = 2, shared with bo.
    expect(board(await call('get_globle_leaderboard', 'cy')).mine).toMatchObject({
      user_rank: '2',
      score: '60',
      name: 'cy',
    });
    // bo and cy are ahead today, which makes ana third although she leads the all-time board.
    expect(board(await call('get_daily_leaderboard', 'ana')).mine).toMatchObject({
      user_rank: '3',
      score: '10',
    });
    expect(board(await call('get_daily_leaderboard', 'eve')).mine).toMatchObject({
      user_rank: '0',
      score: '0',
    });
  });

  test('pages follow limit and offset without repeating a row; a bad bound is "103"', async () => {
    // Four players are ranked, so a limit of 3 leaves one row for the second page. The offset
    // counts rows, not pages.
    const first = board(await call('get_globle_leaderboard', 'eve', { limit: '3' }));
    const second = board(await call('get_globle_leaderboard', 'eve', { limit: '3', offset: '3' }));
    expect(first.rows.map((r) => r.name)).toEqual(['ana', 'bo', 'cy']);
    expect(second.rows.map((r) => r.name)).toEqual(['dee']);
    // The last one is a proper number but larger than a page may be.
    const bad: Record<string, string>[] = [{ offset: '-1' }, { limit: 'x' }, { limit: '1000' }];
    for (const fields of bad)
      expect(await call('get_globle_leaderboard', 'eve', fields)).toMatchObject({
        error: true,
        message: '103',
      });
  });

  test('a caller without a valid token is refused', async () => {
    expect(await call('get_daily_leaderboard', 'nobody')).toMatchObject({ error: true, message: '129' });
  });
});

describe('notifications', () => {
  test('the seeded notices come newest first, in pages, of the three kinds', async () => {
    const first = await call('get_notifications', 'ana', { limit: '20' });
    expect(first.error).toBe(false);
    const total = Number(first.total);
    const rows = first.data as Row[];
    expect(rows).toHaveLength(Math.min(20, total));
    // The seed writes 23 notices, so this second page holds the 3 left after the first 20.
    const rest = (await call('get_notifications', 'ana', { limit: '20', offset: '20' })).data as Row[];
    expect(rows.length + rest.length).toBe(total);
    const all = [...rows, ...rest];
    // As many different ids as the total means that no notice came twice or was missed between the
    // pages.
    expect(new Set(all.map((r) => r.id)).size).toBe(total);
    expect(new Set(all.map((r) => r.type))).toEqual(new Set(['category', 'badges', 'default']));
    const category = all.find((r) => r.type === 'category')!;
    expect(category.type_id).toMatch(/^\d+$/);
    // The picture has to be really served, not just named in the reply.
    expect((await fetch(category.image)).status).toBe(200);
    // The dates are text with the year first, so sorting them as text sorts them by time.
    expect(all.map((r) => r.date_sent)).toEqual([...all.map((r) => r.date_sent)].sort().reverse());
  });

  test('no notices is an empty list, not an error', async () => {
    const reply = await call('get_notifications', 'ana', { limit: '20', offset: '500' });
    expect(reply).toMatchObject({ error: false, data: [] });
  });
});
