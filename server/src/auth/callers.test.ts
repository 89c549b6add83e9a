/*
 * Starts one server for the whole table of cases and drives it through its calls. Each case signs
 * up a fresh user, uses the token twice, makes the token lapse in one way and expects the very
 * next call to answer message "129". Since the server and its database are shared, the counter
 * gives each case its own uid, and the clock spy is undone after each case.
 */
import type { IdTokenVerifier } from './idTokens';
import { startTestQuizServer, type TestQuizServer } from '../testServer';

// Tokens read once are kept in memory between calls: every way a token stops counting must
// still refuse it on the very next call.

const verifier: IdTokenVerifier = {
  verify: async (t) => (t.startsWith('id:') ? t.slice(3) : null),
  accountExists: async () => true,
};

let server: TestQuizServer;
beforeAll(async () => {
  server = await startTestQuizServer({ verifier, config: { accountRecheckMs: 3_600_000 } });
});
afterAll(() => server?.close());
afterEach(() => jest.restoreAllMocks());

let n = 0;
const signUp = async () => {
  const uid = `cached${++n}`;
  const reply = await server.call('user_signup', {
    firebase_id: uid,
    type: 'gmail',
    name: uid,
    email: `${uid}@example.com`,
    profile: '',
    firebase_token: `id:${uid}`,
  });
  return { uid, token: (reply.data as { api_token: string }).api_token };
};
const whoAmI = (uid: string, token: string) => server.call('get_user_by_id', { firebase_id: uid }, token);

test.each<[string, (uid: string, token: string) => Promise<unknown> | void]>([
  ['signing out', (uid, token) => server.call('update_fcm_id', { fcm_id: 'x', sign_out: '1' }, token)],
  [
    'signing in again elsewhere',
    (uid) =>
      server.call('user_signup', {
        firebase_id: uid,
        type: 'gmail',
        name: uid,
        email: `${uid}@example.com`,
        profile: '',
        firebase_token: `id:${uid}`,
      }),
  ],
  [
    'its expiry moved into the past',
    (uid) => {
      // Written through the server's own connection because the cache-clearing triggers are TEMP:
      // they fire only for writes of the connection that made them.
      server.ctx.db
        .prepare('UPDATE users SET api_token_expires_ms = ? WHERE firebase_id = ?')
        .run(Date.now() - 1, uid);
    },
  ],
  [
    'its expiry passing without any write',
    () => {
      // 400 days is past the default lifetime of 30. No row changes, so no trigger clears the
      // cache and only the expiry comparison can refuse the token.
      const later = Date.now() + 400 * 24 * 3600 * 1000;
      jest.spyOn(Date, 'now').mockReturnValue(later);
    },
  ],
])('a token in use is refused at once after %s', async (_name, revoke) => {
  const { uid, token } = await signUp();
  expect((await whoAmI(uid, token)).error).toBe(false);
  // The first call can leave the row in the cache, so this one checks that a remembered token is
  // still accepted before it is revoked.
  expect((await whoAmI(uid, token)).error).toBe(false);
  await revoke(uid, token);
  expect((await whoAmI(uid, token)).message).toBe('129');
});
