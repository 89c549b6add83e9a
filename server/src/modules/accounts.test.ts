import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildQuizServer } from '../app';
import { configFromEnv } from '../config';
import type { Db } from '../db';
import { quizSeed } from '../seed/quizSeed';
import { modules } from './index';

// Stands in for Firebase: "id:<uid>" proves <uid>, anything else proves nobody.
const verifier = { verify: async (t: string) => (t.startsWith('id:') ? t.slice(3) : null) };

let app: FastifyInstance;
let db: Db;
let dataDir: string;
let publicUrl: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-test-'));
  // An empty environment is passed so that settings of the machine running the tests do not reach
  // the server.
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir, port: 0, logRequests: false };
  const server = await buildQuizServer(config, { modules, verifier });
  app = server.app;
  db = server.ctx.db;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  publicUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Port 0 lets the system choose a free port, known only after listening. Picture URLs are built
  // from publicUrl, so it has to be corrected before any upload.
  server.ctx.config.publicUrl = publicUrl;
});

afterAll(async () => {
  await app?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Leaving the token out sends no Authorization header at all, while an empty string would send an
 * empty bearer token. The given fields come last and so could replace the access key.
 */
async function call(operation: string, fields: Record<string, string>, token?: string) {
  const res = await fetch(`${publicUrl}/Api/${operation}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams({ access_key: '8525', ...fields }).toString(),
  });
  return (await res.json()) as { error: boolean; message: string; data: Record<string, string> };
}

/**
 * The ID token matches the uid by default. The extra fields are spread last, so a test can break
 * or fill in just one of them.
 */
function fullForm(uid: string, extra: Record<string, string> = {}) {
  return {
    firebase_id: uid,
    type: 'gmail',
    name: 'Ana',
    email: `${uid}@example.com`,
    profile: '',
    mobile: '',
    fcm_id: 'push-1',
    friends_code: '',
    firebase_token: `id:${uid}`,
    ...extra,
  };
}

/**
 * Signing up again with the same uid is allowed, but it replaces the player's token; use the one
 * from the latest call.
 */
async function register(uid: string, extra: Record<string, string> = {}) {
  const reply = await call('user_signup', fullForm(uid, extra));
  expect(reply.error).toBe(false);
  return reply.data;
}

describe('user_signup', () => {
  test.each([
    ['no ID token', { firebase_token: '' }],
    ['an ID token of someone else', { firebase_token: 'id:mallory' }],
    ['an ID token that proves nobody', { firebase_token: 'forged' }],
  ])('refuses %s with "125", both forms', async (_case, override) => {
    const full = await call('user_signup', fullForm('victim', override));
    const short = await call('user_signup', { firebase_id: 'victim', type: 'gmail', ...override });
    expect([full.message, short.message]).toEqual(['125', '125']);
    // A refused sign-up must not leave a half-made player behind, so the table is checked as well
    // as the two replies.
    expect(db.prepare("SELECT 1 FROM users WHERE firebase_id = 'victim'").get()).toBeUndefined();
  });

  test('the short form for an unknown player registers a minimal record', async () => {
    const reply = await call('user_signup', {
      firebase_id: 'new-1',
      type: 'apple',
      firebase_token: 'id:new-1',
    });
    expect(reply.error).toBe(false);
    expect(reply.data).toMatchObject({ firebase_id: 'new-1', name: '', coins: '0', all_time_score: '0' });
    expect(reply.data.api_token).toMatch(/^[\w-]{40,}$/);
    expect(reply.data.refer_code).toMatch(/^[A-Z0-9]{8}$/);
    // Shows that the new token works at once and belongs to the record just made.
    const me = await call('get_user_by_id', { firebase_id: 'new-1' }, reply.data.api_token);
    expect(me.data.id).toBe(reply.data.id);
  });

  test('every sign-up issues a new token and the old one stops working', async () => {
    const first = await register('rotating');
    const second = await call('user_signup', {
      firebase_id: 'rotating',
      type: 'gmail',
      firebase_token: 'id:rotating',
    });
    expect(second.data.api_token).not.toBe(first.api_token);
    expect((await call('get_user_by_id', { firebase_id: 'rotating' }, first.api_token)).message).toBe('129');
    expect((await call('get_user_by_id', { firebase_id: 'rotating' }, second.data.api_token)).error).toBe(
      false,
    );
  });

  test('an invite code credits both players once, and never the own code', async () => {
    const inviter = await register('inviter');
    // The friend first registers without a name, and only the later full form brings the name
    // together with the invite code. The credit has to work for a record that already exists.
    const friend = await register('friend', { name: '' });
    await call('user_signup', fullForm('friend', { name: 'Bo', friends_code: inviter.refer_code }));
    // The same form again: a second credit would show as 50 and 100 coins instead of 25 and 50.
    await call('user_signup', fullForm('friend', { name: 'Bo', friends_code: inviter.refer_code }));
    const self = await register('selfish');
    await call('user_signup', fullForm('selfish', { friends_code: self.refer_code }));
    const coins = (uid: string) =>
      (db.prepare('SELECT coins FROM users WHERE firebase_id = ?').get(uid) as { coins: number }).coins;
    // The inviter gets 25 and the invited friend 50. The player who entered the own code stays at
    // 0.
    expect([coins('inviter'), coins('friend'), coins('selfish')]).toEqual([25, 50, 0]);
    expect(friend.name).toBe('');
    const named = db.prepare("SELECT name FROM users WHERE firebase_id = 'friend'").get() as { name: string };
    expect(named.name).toBe('Bo');
  });
});

test('check_user_exists answers "130" for a known player only', async () => {
  await register('known');
  expect((await call('check_user_exists', { firebase_id: 'known' })).message).toBe('130');
  const unknown = await call('check_user_exists', { firebase_id: 'stranger' });
  expect(unknown.error).toBe(false);
  expect(unknown.message).not.toBe('130');
});

describe('set_user_coin_score', () => {
  let token: string;
  let userId: string;
  beforeAll(async () => {
    const me = await register('player');
    token = me.api_token;
    userId = me.id;
  });

  // Read from the table in order of writing, while get_tracker_data below gives the newest row
  // first.
  const history = () =>
    db
      .prepare('SELECT points, type, status FROM tracker WHERE user_id = ? ORDER BY id')
      .all(Number(userId)) as { points: string; type: string; status: string }[];

  test('keeps coins and score, with one history row per titled coin change', async () => {
    const post = (fields: Record<string, string>) =>
      call('set_user_coin_score', { user_id: userId, ...fields }, token);
    // Sets a known balance directly, without a history row: 26 + 4 = 30, then 30 - 10 = 20.
    db.prepare('UPDATE users SET coins = 26 WHERE id = ?').run(Number(userId));
    // Takes the category from the seed instead of a fixed number, so the test follows changes to
    // the demo content.
    const level1 = quizSeed.questions.find((q) => q.pool === 'quiz' && q.subcategory === 0 && q.level === 1)!;
    // The level is fetched by the same player before its win is claimed; keep this order.
    await call('get_questions_by_level', { category: String(level1.category), level: '1' }, token);
    await post({ coins: '4', title: 'wonQuizZone', score: '12', status: '0' });
    const last = await post({ coins: '-10', title: 'reviewAnswerLbl', status: '1' });
    // The second call sends no score, so the 12 from the first one stands.
    expect(last.data).toEqual({ coins: '20', score: '12' });
    // A debit the balance does not cover writes nothing, history included.
    expect((await post({ coins: '-30', title: 'reviewAnswerLbl', status: '1' })).error).toBe(true);
    // History keeps the amount without its sign, as text; the status tells a gain (0) from a debit
    // (1). The refused 30 is absent because the balance was only 20.
    expect(history()).toEqual([
      { points: '4', type: 'wonQuizZone', status: '0' },
      { points: '10', type: 'reviewAnswerLbl', status: '1' },
    ]);
    const page = await call('get_tracker_data', { user_id: userId, limit: '1' }, token);
    // The total counts both rows although the limit lets only one into the page.
    expect((page as unknown as { total: string }).total).toBe('2');
    expect(page.data).toMatchObject([{ points: '10', type: 'reviewAnswerLbl', status: '1' }]);
  });

  test('a change id already applied is answered but not counted again', async () => {
    // The balance is read first and the check made against it, so this test does not depend on
    // what the one before left.
    const before = await call('get_user_by_id', { firebase_id: 'player' }, token);
    const fields = { user_id: userId, coins: '2', title: 'watchedRewardAd', status: '0', change_id: 'c-abc' };
    await call('set_user_coin_score', fields, token);
    const again = await call('set_user_coin_score', fields, token);
    expect(again.error).toBe(false);
    // Two calls with one change id add 2 coins, not 4, and the repeat still gets a normal reply
    // with the balance.
    expect(Number(again.data.coins)).toBe(Number(before.data.coins) + 2);
    expect(history().filter((r) => r.type === 'watchedRewardAd')).toHaveLength(1);
  });

  // Letters, an exponent that Number would read as 1000, and an amount of eleven digits: each must
  // be turned down before any coins move.
  test.each([['abc'], ['1e3'], ['99999999999']])('refuses the amount %s with "103"', async (coins) => {
    expect((await call('set_user_coin_score', { user_id: userId, coins, title: 't' }, token)).message).toBe(
      '103',
    );
  });

  test("another player's user id is refused", async () => {
    const other = await register('other');
    // The token is valid but belongs to another player than the user_id field names, so the token
    // decides whose coins may change.
    const reply = await call('set_user_coin_score', { user_id: other.id, coins: '100', title: 'x' }, token);
    expect(reply.message).toBe('129');
  });
});

async function upload(token: string, userId: string, data: Buffer) {
  const form = new FormData();
  form.append('user_id', userId);
  form.append('access_key', '8525');
  // No Content-Type is set for this request: fetch adds the multipart one itself, with the
  // boundary that the server needs to split the form.
  form.append('image', new Blob([new Uint8Array(data)]), 'me.png');
  const res = await fetch(`${publicUrl}/Api/upload_profile_image`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return (await res.json()) as { error: boolean; message: string; data: { profile: string } };
}

test('upload_profile_image stores the picture and serves it back by URL', async () => {
  const me = await register('pictured');
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('rest of the picture')]);
  const first = await upload(me.api_token, me.id, png);
  expect(first.data.profile).toMatch(new RegExp(`^${publicUrl}/uploads/profile/[\\w-]+\\.png$`));
  const served = await fetch(first.data.profile);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

  // A second picture replaces the first, which is no longer served.
  const second = await upload(me.api_token, me.id, png);
  expect((await fetch(first.data.profile)).status).toBe(404);
  const record = await call('get_user_by_id', { firebase_id: 'pictured' }, me.api_token);
  expect(record.data.profile).toBe(second.data.profile);

  // The file name is still me.png, so it is the content that gets this upload refused.
  expect((await upload(me.api_token, me.id, Buffer.from('<html>not a picture</html>'))).message).toBe('107');
  // The encoded slash would lead one folder up, to a file beside the pictures' folder; the route
  // answers 404.
  expect((await fetch(`${publicUrl}/uploads/profile/..%2Fquiz.sqlite`)).status).toBe(404);
});

test('profile edits, push token and account deletion act on the caller only', async () => {
  const me = await register('leaving');
  await call(
    'update_profile',
    { user_id: me.id, email: 'new@example.com', name: 'Lee', mobile: '' },
    me.api_token,
  );
  // The word "empty" is an ordinary value here and is stored as it is.
  await call('update_fcm_id', { fcm_id: 'empty', firebase_id: 'leaving' }, me.api_token);
  const row = db.prepare("SELECT name, email, fcm_id FROM users WHERE firebase_id = 'leaving'").get();
  expect(row).toEqual({ name: 'Lee', email: 'new@example.com', fcm_id: 'empty' });
  // Leaves a history row and a change id behind, so the deletion below has something to remove.
  // The two checks that follow prove that they exist, or their absence later would mean nothing.
  await call(
    'set_user_coin_score',
    { user_id: me.id, coins: '2', title: 'watchedRewardAd', status: '0', change_id: 'c-leaving' },
    me.api_token,
  );
  expect(db.prepare('SELECT 1 FROM coin_score_changes WHERE user_id = ?').get(Number(me.id))).toBeDefined();
  expect(db.prepare('SELECT 1 FROM tracker WHERE user_id = ?').get(Number(me.id))).toBeDefined();

  expect((await call('delete_user_account', { user_id: me.id }, me.api_token)).error).toBe(false);
  expect(db.prepare("SELECT 1 FROM users WHERE firebase_id = 'leaving'").get()).toBeUndefined();
  // History is already gone when the reply arrives; only the change ids are left for later.
  expect(db.prepare('SELECT 1 FROM tracker WHERE user_id = ?').get(Number(me.id))).toBeUndefined();
  // The change ids go by the sweep, a moment later.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(db.prepare('SELECT 1 FROM coin_score_changes WHERE user_id = ?').get(Number(me.id))).toBeUndefined();
  // The list of deleted owners is empty again once their change ids are removed, so no work is
  // left over.
  expect(db.prepare('SELECT COUNT(*) AS n FROM deleted_change_owners').get()).toEqual({ n: 0 });
  // The token ends with the account: it now gets the same "129" as a replaced one.
  expect((await call('get_user_by_id', { firebase_id: 'leaving' }, me.api_token)).message).toBe('129');
});
