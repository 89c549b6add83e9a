/*
 * Drives a complete server over HTTP on a local port, with two users inserted straight into its
 * database. The purchase tests post forms as one user or the other and compare the replies with
 * the balance stored in the users table. The last test fetches plain pages from the same server
 * and needs no user.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildQuizServer, type QuizServer } from '../app';
import { hashApiToken } from '../auth/apiTokens';
import { configFromEnv } from '../config';
import { modules } from './index';

let server: QuizServer;
let dataDir: string;
let origin: string;
/**
 * User row ids by name, filled in beforeAll; call and coinsOf look users up here.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-credits-test-'));
  // An empty environment keeps settings of the machine out of the test. Port 0 lets the system
  // pick a free port, so the origin can only be built after listen.
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir, port: 0, logRequests: false };
  // The verifier accepts no sign-in token at all; the users are recognised by the API tokens
  // stored below.
  server = await buildQuizServer(config, { modules, verifier: { verify: async () => null } });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const insert = server.ctx.db.prepare(
    'INSERT INTO users (firebase_id, name, refer_code, api_token) VALUES (?, ?, ?, ?)',
  );
  // Only the hash goes into the table, while call sends the plain token in its header. Both sides
  // must build it from the name in the same way.
  for (const name of ['ana', 'bo'])
    ids[name] = Number(
      insert.run(`uid-${name}`, name, `C${name}`, hashApiToken(`token-${name}`)).lastInsertRowid,
    );
});

afterAll(async () => {
  // The server may be unset if beforeAll failed early. It closes before the directory is removed
  // because its database lives there.
  await server?.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The given fields are spread last, so a test can replace the access key or the user id as well as
 * add fields.
 */
async function call(operation: string, who: string, fields: Record<string, string>) {
  const res = await fetch(`${origin}/Api/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer token-${who}` },
    body: new URLSearchParams({ access_key: '8525', user_id: String(ids[who]), ...fields }).toString(),
  });
  return (await res.json()) as { error: boolean; message: string; data: Record<string, string> };
}

const coinsOf = (who: string) =>
  (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(ids[who]) as { coins: number }).coins;

describe('bought packs', () => {
  test('a test-store token credits its pack once, only to its buyer, only at the pack amount', async () => {
    const bought = await call('test_store_purchase', 'ana', { product_id: '200_consumablr_coins' });
    expect(bought.error).toBe(false);
    const token = bought.data.purchase_token;
    // A valid credit by default; extra comes last and can swap the token or add a change id.
    const credit = (who: string, coins: string, extra: Record<string, string> = {}) =>
      call('set_user_coin_score', who, {
        coins,
        title: 'boughtCoins',
        status: '0',
        purchase_token: token,
        product_id: '200_consumablr_coins',
        ...extra,
      });
    const before = coinsOf('ana');

    expect((await credit('ana', '2000')).error).toBe(true); // forged amount
    expect((await credit('bo', '200')).error).toBe(true); // someone else's purchase
    expect((await credit('ana', '200', { purchase_token: 'test-made-up' })).error).toBe(true);
    // Checked before the valid credit, so a refused attempt that still paid would not be mistaken
    // for it.
    expect(coinsOf('ana')).toBe(before);

    // The change id makes a resend recognisable: the same id is answered without error, whereas
    // the used token under a new id is an error. Across all three calls the balance rises by 200
    // once.
    const first = await credit('ana', '200', { change_id: `purchase-${token}` });
    expect(first).toMatchObject({ error: false, data: { coins: String(before + 200) } });
    // The same purchase sent again after a lost reply or a reload: answered, not paid twice.
    expect((await credit('ana', '200', { change_id: `purchase-${token}` })).error).toBe(false);
    // The token a second time under another change id: refused.
    expect((await credit('ana', '200', { change_id: 'other' })).error).toBe(true);
    expect(coinsOf('ana')).toBe(before + 200);
  });

  test('the test store sells only the listed packs', async () => {
    // This id differs by one letter from the one bought above, so a near match is not enough.
    expect((await call('test_store_purchase', 'ana', { product_id: '200_consumable_coins' })).message).toBe(
      '102',
    );
  });
});

test('the demo game, chat and search pages are served; other game names are not', async () => {
  for (const p of ['/games/brick-out/index.html', '/web/ai', '/web/search?q=%3Cb%3E', '/web/search/about']) {
    const res = await fetch(`${origin}${p}`);
    // The path is part of the compared value so that a failure names the page.
    expect([p, res.status, res.headers.get('content-type')]).toEqual([p, 200, 'text/html; charset=utf-8']);
    // The search query decodes to a b tag, which must not come back in the page as markup.
    expect(await res.text()).not.toContain('<b>');
  }
  // The encoded slash keeps the dots inside one path segment. A plain ../ would be resolved by
  // fetch before the request was sent.
  expect((await fetch(`${origin}/games/..%2Fsecret/index.html`)).status).toBe(404);
});
