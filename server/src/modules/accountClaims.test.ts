/*
 * Checks that user_signup records the quiz user id as a claim on the sign-in account, keeps the
 * claims already there, and still registers the player when the claim cannot be written. Accounts
 * are made through the emulator's REST interface, and claims are read back from it, not from the
 * quiz server's reply. The emulator has to start first, because its host and project id configure
 * the verifier that the quiz server is then given. Emulator, server and write counter are shared,
 * so each test uses an account of its own.
 */
import { startAuthEmulator, type RunningAuthEmulator } from '../../../scripts/authEmulator';
import { createIdTokenVerifier, jwtClaims, type IdTokenVerifier } from '../auth/idTokens';
import { startTestQuizServer, type TestQuizServer } from '../testServer';

// Registering or signing in records the player's user id as the account's "quizUserId"
// custom claim on the sign-in service (the Authentication emulator here), beside its other
// claims, so a fresh ID token carries it.

jest.setTimeout(60_000);

let emulator: RunningAuthEmulator;
let verifier: IdTokenVerifier;
/**
 * Counts over the whole file, so a test compares it with a value taken just before its own call.
 */
let claimWrites = 0;
let server: TestQuizServer;

const api = (path: string) => `http://${emulator.host}/${path}`;

/**
 * With admin set, the request carries the emulator's fixed owner token, which lets it look up and
 * change any account. A non-2xx answer fails the test here.
 */
async function post(url: string, body: unknown, admin = false): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(admin ? { Authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

async function newAccount(email: string) {
  const body = await post(api('identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key'), {
    email,
    password: 'secret123',
    returnSecureToken: true,
  });
  return {
    uid: String(body.localId),
    idToken: String(body.idToken),
    refreshToken: String(body.refreshToken),
  };
}

const accountsApi = () => api(`identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts`);

async function claimsOf(uid: string): Promise<Record<string, unknown>> {
  const body = await post(`${accountsApi()}:lookup`, { localId: [uid] }, true);
  const user = (body.users as { customAttributes?: string }[])[0];
  // The emulator keeps custom claims as one JSON text. An account without claims may lack the
  // field, which counts as no claims.
  return user.customAttributes ? (JSON.parse(user.customAttributes) as Record<string, unknown>) : {};
}

/**
 * An ID token keeps the claims it was issued with, so a claim set later shows only in a token
 * fetched with the refresh token.
 */
async function refreshedIdToken(refreshToken: string): Promise<string> {
  const res = await fetch(api('securetoken.googleapis.com/v1/token?key=demo-key'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  return String(((await res.json()) as { id_token?: unknown }).id_token);
}

beforeAll(async () => {
  emulator = await startAuthEmulator({ quiet: true });
  const real = createIdTokenVerifier({ projectId: emulator.projectId, emulatorHost: emulator.host });
  // The real verifier still does the work; only the claim write is wrapped, to count it.
  verifier = {
    ...real,
    setQuizUserClaim: (uid, id) => {
      claimWrites++;
      return real.setQuizUserClaim!(uid, id);
    },
  };
  server = await startTestQuizServer({ verifier });
});

afterAll(async () => {
  await server?.close();
  await emulator?.stop();
});

test('registration sets the claim beside the claims the account had; a refreshed token carries it', async () => {
  const account = await newAccount('claims1@example.com');
  // Gives the account a claim before it registers. Setting custom claims replaces the whole set,
  // so the server has to merge its own into this one.
  await post(`${accountsApi()}:update`, { localId: account.uid, customAttributes: '{"tester":true}' }, true);
  const reply = await server.call('user_signup', {
    firebase_id: account.uid,
    type: 'email',
    name: 'Asha',
    email: 'claims1@example.com',
    firebase_token: account.idToken,
  });
  expect(reply.error).toBe(false);
  const quizUserId = reply.data.id;
  expect(await claimsOf(account.uid)).toEqual({ tester: true, quizUserId });

  const fresh = await refreshedIdToken(account.refreshToken);
  expect(jwtClaims(fresh)).toMatchObject({ quizUserId, tester: true });

  // A sign-in with a token that already carries it writes nothing more.
  const before = claimWrites;
  const again = await server.call('user_signup', {
    firebase_id: account.uid,
    type: 'email',
    firebase_token: fresh,
  });
  expect(again).toMatchObject({ error: false, data: { id: quizUserId } });
  expect(claimWrites).toBe(before);
});

test('a sign-in of a player registered before claims were set sets it then', async () => {
  const account = await newAccount('claims2@example.com');
  // Adds the player without going through user_signup, so the record exists while the account has
  // no claim yet.
  const id = server.addPlayer(account.uid).id;
  const reply = await server.call('user_signup', {
    firebase_id: account.uid,
    type: 'email',
    firebase_token: account.idToken,
  });
  expect(reply.error).toBe(false);
  // The claim is text, although the id may be a number on the server.
  expect(await claimsOf(account.uid)).toEqual({ quizUserId: String(id) });
});

test('a server that cannot set claims registers the player all the same', async () => {
  const account = await newAccount('claims3@example.com');
  // A second server whose verifier still checks tokens but rejects every claim write, so only that
  // step fails.
  const failing = await startTestQuizServer({
    verifier: {
      ...verifier,
      setQuizUserClaim: () => Promise.reject(new Error('no administrator credential')),
    },
  });
  try {
    const reply = await failing.call('user_signup', {
      firebase_id: account.uid,
      type: 'email',
      name: 'Bilal',
      email: 'claims3@example.com',
      firebase_token: account.idToken,
    });
    expect(reply.error).toBe(false);
    expect(reply.data.api_token).toBeTruthy();
    // Confirms that the write really failed, so the success above was not owed to a claim that got
    // through.
    expect(await claimsOf(account.uid)).toEqual({});
  } finally {
    await failing.close();
  }
});
