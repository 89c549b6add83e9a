/*
 * Exercises payout requests, the coin history and their paging through server calls, and reads
 * balances straight from the users table to see what was really taken. One server is started for
 * the whole run and shared by the tests, so each test adds players under names of its own and no
 * balance or history row carries over.
 */
import { startTestQuizServer, type TestPlayer, type TestQuizServer } from '../testServer';

// The demo rate: 100 coins are worth 1 unit of money; requests start at 1000 coins (10.0).
let server: TestQuizServer;

beforeAll(async () => {
  server = await startTestQuizServer();
});
afterAll(() => server.close());

/**
 * Bypasses the operations, so a refused request that still took coins would be noticed.
 */
const coinsOf = (p: TestPlayer) =>
  (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(p.id) as { coins: number }).coins;

/**
 * Builds a request that is valid apart from what the caller passes. The address list holds one
 * text because the count must match the fields of the payout method, and extra is spread last so
 * that it can replace a default.
 */
const request = (p: TestPlayer, amount: string, coinUsed: string, extra: Record<string, string> = {}) =>
  server.call(
    'set_payment_request',
    {
      user_id: String(p.id),
      payment_type: 'Bkash',
      payment_address: JSON.stringify(['01700000000']),
      payment_amount: amount,
      coin_used: coinUsed,
      details: 'Redeem Request',
      ...extra,
    },
    p.token,
  );

describe('set_payment_request', () => {
  test('the minimum with exactly its coins is taken with the request, in the coin history too', async () => {
    const p = server.addPlayer('w-min', 1000);
    // 10.0 × 100 = 1000 coins, which is both the minimum and the whole balance, so this covers
    // both inclusive bounds at once.
    expect((await request(p, '10.0', '1000')).error).toBe(false);
    expect(coinsOf(p)).toBe(0);
    const history = await server.call('get_tracker_data', { user_id: String(p.id) }, p.token);
    expect(history.data).toEqual([
      expect.objectContaining({ points: '1000', type: 'redeemRequest', status: '1' }),
    ]);
    const requests = await server.call(
      'get_payment_request',
      { user_id: String(p.id), limit: '15', offset: '0' },
      p.token,
    );
    expect(requests).toMatchObject({ total: '1' });
    expect(requests.data).toEqual([
      expect.objectContaining({
        payment_amount: '10.0',
        coin_used: '1000',
        status: '0',
        payment_type: 'Bkash',
      }),
    ]);
  });

  test('coins come from whole-number maths: 12.29 costs 1229, 10.009 costs 1000', async () => {
    const p = server.addPlayer('w-float', 5000);
    expect((await request(p, '12.29', '1228')).message).toBe('158');
    expect((await request(p, '12.29', '1229')).error).toBe(false);
    expect(coinsOf(p)).toBe(5000 - 1229);
    // 10.009 × 100 = 1000.9, cut down to 1000 coins. The balance needs the extra coin because the
    // amount itself is compared too: 1000 coins are worth only 10.0, less than 10.009, while 1001
    // are worth 10.01.
    const q = server.addPlayer('w-trunc', 1001);
    expect((await request(q, '10.009', '1000')).error).toBe(false);
    expect(coinsOf(q)).toBe(1);
  });

  // Each row breaks one rule and keeps the others, so the code shows which check refused it. For
  // example, 9.99 comes with its correct 999 coins and therefore passes the count check and fails
  // on the minimum.
  test.each([
    ['below the minimum', 1000, '9.99', '999', '127'],
    ['above the balance', 1500, '15.01', '1501', '141'],
    ['a forged coin count', 5000, '20.0', '1', '158'],
    ['an amount that is no number', 5000, '1e3', '100000', '103'],
    ['an unknown payout method', 5000, '20.0', '2000', '103'],
  ])('refuses %s and takes nothing', async (name, coins, amount, coinUsed, code) => {
    const p = server.addPlayer(`w-${name}`, coins);
    const extra: Record<string, string> = name === 'an unknown payout method' ? { payment_type: 'Cash' } : {};
    expect(await request(p, amount, coinUsed, extra)).toMatchObject({ error: true, message: code });
    expect(coinsOf(p)).toBe(coins);
  });

  test('a coin post under the payout title is refused', async () => {
    const p = server.addPlayer('w-post', 5000);
    const reply = await server.call(
      'set_user_coin_score',
      { user_id: String(p.id), coins: '-1000', title: 'redeemRequest', status: '1' },
      p.token,
    );
    expect(reply.error).toBe(true);
    expect(coinsOf(p)).toBe(5000);
  });
});

describe('paged lists', () => {
  test('requests and coin history page by limit and offset, newest first; none is "102"', async () => {
    const p = server.addPlayer('w-pages', 100_000);
    // Asks for 10.0 up to 26.0, together 30,600 coins, well within the balance. The last one,
    // 26.0, must then lead the first page, and 17 rows split into 15 and 2.
    for (let i = 0; i < 17; i++)
      expect((await request(p, `${10 + i}.0`, String((10 + i) * 100))).error).toBe(false);
    const page = (op: string, offset: string) =>
      server.call(op, { user_id: String(p.id), limit: '15', offset }, p.token);
    const first = await page('get_payment_request', '0');
    const second = await page('get_payment_request', '15');
    expect([
      first.total,
      (first.data as unknown as unknown[]).length,
      (second.data as unknown as unknown[]).length,
    ]).toEqual(['17', 15, 2]);
    expect((first.data as unknown as Record<string, string>[])[0].payment_amount).toBe('26.0');
    expect((await page('get_tracker_data', '15')).total).toBe('17');
    const q = server.addPlayer('w-none');
    // Sends neither limit nor offset, so the default page is used; the refusal comes from having
    // no rows.
    for (const op of ['get_payment_request', 'get_tracker_data'])
      expect(await server.call(op, { user_id: String(q.id) }, q.token)).toMatchObject({
        error: true,
        message: '102',
      });
  });
});
