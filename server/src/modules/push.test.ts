/*
 * Exercises the push outbox and its event stream end to end against one test server. Messages are
 * queued by calling notifyPlayer and refusePaymentRequest on the server's own database, then read
 * back over HTTP through openStream. The tests share that server and its two players, so coins and
 * outbox rows left by one test are still there for the next. The order matters too: bo's token is
 * replaced partway through, after the test that receives a message with it.
 */
import { hashApiToken } from '../auth/apiTokens';
import { readEventStream } from '../../../src/platform/push/eventStream';
import { startTestQuizServer, type TestQuizServer } from '../testServer';
import { notifyPlayer, refundTitle, refusePaymentRequest } from './push';

let server: TestQuizServer;
let origin: string;
const ids: Record<string, number> = {};

beforeAll(async () => {
  server = await startTestQuizServer();
  origin = server.url;
  // Both players start with 10 coins, the base for the balances checked below.
  for (const name of ['ana', 'bo']) ids[name] = server.addPlayer(name, 10).id;
});

afterAll(async () => {
  // The server is undefined if startup failed, and the optional call keeps that first error from
  // being buried under a second one.
  await server?.close();
});

/** A player's open message stream: the messages as they come, and a way to wait for the next. */
async function openStream(token: string) {
  const controller = new AbortController();
  const res = await fetch(`${origin}/push/stream`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  const messages: Record<string, string>[] = [];
  let ended = false;
  // Runs in the background while the test goes on. Aborting makes the read fail, which is
  // swallowed, so ended turns true both when the server closes the stream and when the test does.
  const reading = readEventStream(res.body, (data) => messages.push(JSON.parse(data)))
    .catch(() => undefined) // aborted
    .then(() => {
      ended = true;
    });
  const until = async (ok: () => boolean) => {
    // Waits up to 50 × 100 ms, about five seconds, and answers false instead of throwing, so the
    // caller asserts the result.
    for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 100));
    return ok();
  };
  return {
    status: res.status,
    messages,
    until,
    ended: () => ended,
    close: async () => {
      controller.abort();
      await reading;
    },
  };
}

function coinsOf(who: string): number {
  return (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(ids[who]) as { coins: number })
    .coins;
}

describe('push messages', () => {
  test('a stream needs a valid API token', async () => {
    // The route turns an empty token away without a lookup, while the unknown one gets as far as
    // findCaller.
    for (const token of ['', 'token-nobody']) {
      const res = await fetch(`${origin}/push/stream`, { headers: { Authorization: `Bearer ${token}` } });
      expect(res.status).toBe(401);
    }
  });

  test('the server acts before it tells: a badge unlocked, refused coins credited; then the message arrives once', async () => {
    const stream = await openStream('token-ana');
    expect(stream.status).toBe(200);
    notifyPlayer(server.ctx.db, ids.ana, {
      type: 'badges',
      title: 'New badge',
      body: 'b',
      badgeType: 'elite',
    });
    notifyPlayer(server.ctx.db, ids.ana, { type: 'payment_request', title: 'Refund', body: 'r', coins: 25 });
    expect(await stream.until(() => stream.messages.length === 2)).toBe(true);
    expect(stream.messages).toEqual([
      { type: 'badges', title: 'New badge', body: 'b', badge_type: 'elite' },
      { type: 'payment_request', title: 'Refund', body: 'r', coins: '25' },
    ]);
    const badge = server.ctx.db
      .prepare("SELECT status FROM user_badges WHERE user_id = ? AND type = 'elite'")
      .get(ids.ana) as { status: string };
    expect(badge.status).toBe('1');
    // The 10 starting coins plus the 25 refunded.
    expect(coinsOf('ana')).toBe(35);
    const history = server.ctx.db.prepare('SELECT points, type FROM tracker WHERE user_id = ?').all(ids.ana);
    expect(history).toEqual([{ points: '25', type: refundTitle }]);
    await stream.close();
  });

  test('a message sent while no installation listens waits, and goes to one stream only', async () => {
    notifyPlayer(server.ctx.db, ids.bo, { type: 'category', title: 'New quizzes', body: 'c' });
    const [first, second] = [await openStream('token-bo'), await openStream('token-bo')];
    expect(await first.until(() => first.messages.length + second.messages.length === 1)).toBe(true);
    // Longer than one 400 ms poll, so both streams have looked at the outbox again and a second
    // delivery would have shown up.
    await new Promise((r) => setTimeout(r, 600));
    expect(first.messages.length + second.messages.length).toBe(1);
    await Promise.all([first.close(), second.close()]);
  });

  test('a stream whose session ended (a sign-in elsewhere) is closed', async () => {
    const stream = await openStream('token-bo');
    // Replacing the stored hash makes the stream's next poll find no caller for the old token, and
    // the server then closes it.
    server.ctx.db
      .prepare('UPDATE users SET api_token = ? WHERE id = ?')
      .run(hashApiToken('token-bo-2'), ids.bo);
    expect(await stream.until(stream.ended)).toBe(true);
  });

  test('a refused payout request gives its coins back once and tells the phone', async () => {
    const { db } = server.ctx;
    const request = Number(
      db
        .prepare(
          `INSERT INTO payment_requests (user_id, uid, payment_type, payment_address, payment_amount, coin_used, details, date)
           VALUES (?, 'bo', 'paypal', '["x"]', '1', 40, '', '')`,
        )
        .run(ids.bo).lastInsertRowid,
    );
    const before = coinsOf('bo');
    expect(refusePaymentRequest(db, request)).toMatchObject({ type: 'payment_request', coins: '40' });
    // The first refusal set the status to '2', so this one finds no pending row and throws before
    // crediting: the balance rises by 40, not 80.
    expect(() => refusePaymentRequest(db, request)).toThrow();
    expect(coinsOf('bo')).toBe(before + 40);
    expect(db.prepare('SELECT status FROM payment_requests WHERE id = ?').get(request)).toEqual({
      status: '2',
    });
  });

  test.each([
    ['an unknown badge', { type: 'badges' as const, title: 't', body: 'b', badgeType: 'nope' }],
    [
      'a refund that is not a positive whole number',
      { type: 'payment_request' as const, title: 't', body: 'b', coins: -5 },
    ],
    [
      'a picture that is not http(s)',
      { type: 'default' as const, title: 't', body: 'b', image: 'javascript:alert(1)' },
    ],
  ])('%s is refused and nothing is queued', (_case, notice) => {
    // Delivered rows stay in the table, so the count is compared with an earlier one, not with
    // zero. The picture fails before the transaction starts; the badge and the coins fail inside
    // it.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_outbox').get();
    expect(() => notifyPlayer(server.ctx.db, ids.ana, notice)).toThrow();
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_outbox').get()).toEqual(before);
  });
});
