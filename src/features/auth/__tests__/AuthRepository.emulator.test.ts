/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
// Sign-in against the Authentication emulator and the local quiz server, through the phone's
// adapters (the native Google and Apple modules answer with the emulator's test ID tokens).
import type { Auth } from 'firebase/auth';

import { hashApiToken } from '../../../../server/src/auth/apiTokens';
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

import {
  emulatorPhoneCode,
  startLocalBackend,
  verifyEmailOnEmulator,
  type LocalBackend,
} from '../testSupport/localBackend';
import { AuthProvider } from '../models/AuthProvider';

// A Google or Apple account the fake native modules hand out next; null: the player backs out.
let mockNextAccount: { sub: string; email: string; givenName?: string; familyName?: string } | null = null;
/**
 * The "mock" prefix lets the hoisted factories below refer to this variable. They reach it through
 * an arrow function, so it is read when sign-out is called and not while the factory runs, when it
 * may not be initialised yet.
 */
const mockGoogleSignOut = jest.fn(async () => null);

/**
 * The emulator takes plain JSON claims in place of a signed ID token. An account must be set when
 * this is called, since the claims are read from it without a null check.
 */
function mockIdToken(): string {
  return JSON.stringify({ sub: mockNextAccount!.sub, email: mockNextAccount!.email, email_verified: true });
}

jest.mock('expo-secure-store', () => jest.requireActual('../testSupport/secureStoreMock'));
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: async () => ({ type: 'android', data: 'push-token-1' }),
}));
// Google reports a cancelled sign-in as an ordinary result of type "cancelled"; the Apple fake
// below rejects instead. Both read `mockNextAccount` at call time, so a test picks the outcome by
// setting it just before signing in.
jest.mock('@react-native-google-signin/google-signin', () => ({
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
  GoogleSignin: {
    configure: () => undefined,
    hasPlayServices: async () => true,
    signIn: async () => (mockNextAccount ? { type: 'success', data: {} } : { type: 'cancelled', data: null }),
    getTokens: async () => ({ idToken: mockIdToken(), accessToken: 'google-access-token' }),
    signOut: () => mockGoogleSignOut(),
  },
}));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  // Backing out is an error with a code here, not a result. A missing name part becomes null,
  // which is what accounts made without names produce.
  signInAsync: async () => {
    if (!mockNextAccount) throw Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' });
    return {
      identityToken: mockIdToken(),
      authorizationCode: 'apple-code',
      fullName: {
        givenName: mockNextAccount.givenName ?? null,
        familyName: mockNextAccount.familyName ?? null,
      },
    };
  },
}));

/**
 * These are types alone and load nothing at run time. The modules behind them are first required
 * in `beforeAll`, after the backend has started and the box is open.
 */
type AuthModule = typeof import('../AuthRepository');
type LocalModule = typeof import('../AuthLocalDataSource');
type RemoteModule = typeof import('../AuthRemoteDataSource');
type CubitModule = typeof import('../cubits/AuthCubit');
type SignInModule = typeof import('../cubits/SignInCubit');

let backend: LocalBackend;
let AuthRepository: AuthModule['AuthRepository'];
let AuthLocalDataSource: LocalModule['AuthLocalDataSource'];
let AuthRemoteDataSource: RemoteModule['AuthRemoteDataSource'];
let auth: Auth;
let firebaseAuth: typeof import('firebase/auth');
let secureItems: Map<string, string>;

beforeAll(async () => {
  // The SDK says so on every phone-code request against the emulator.
  const log = console.log;
  // The real `console.log` is kept in `log` first, because the replacement would otherwise call
  // itself without end. Messages other than the reCAPTCHA notice still get through.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('Failed to initialize reCAPTCHA')) log(...args);
  });
  // The order matters: the backend runs first, then storage is installed and the box opened, and
  // then the modules that use them are loaded. The long timeout leaves room for starting the
  // servers.
  backend = await startLocalBackend({ emulator: true });
  setStorageBackend(new MemoryStorageBackend());
  await Box.open('auth');
  ({ AuthRepository } = jest.requireActual('../AuthRepository') as AuthModule);
  ({ AuthLocalDataSource } = jest.requireActual('../AuthLocalDataSource') as LocalModule);
  ({ AuthRemoteDataSource } = jest.requireActual('../AuthRemoteDataSource') as RemoteModule);
  firebaseAuth = jest.requireActual('firebase/auth');
  auth = await jest.requireActual('@/platform/firebase/auth').getFirebaseAuth();
  secureItems = jest.requireActual('../testSupport/secureStoreMock').items;
}, 90_000);

// If the setup failed halfway, `firebaseAuth` or `backend` may still be undefined; the optional
// calls keep the clean-up from hiding the first error behind a second one.
afterAll(async () => {
  await firebaseAuth?.signOut(auth).catch(() => undefined);
  await backend?.stop();
});

// The repository does not wait for its sign-out after a failure, so a previous test may still have
// requests under way. They have to settle before the call log is emptied, or they would be counted
// in the next test. Emptying comes last so that nothing done here is counted either.
beforeEach(async () => {
  await backend.settled();
  await AuthRepository.instance().setLocalAuthDetails(false, '', '');
  await AuthLocalDataSource.setJwtToken('');
  await firebaseAuth.signOut(auth);
  backend.calls.length = 0;
});

let serial = 0;
function account(extra: { givenName?: string; familyName?: string } = {}) {
  serial += 1;
  return { sub: `sub-${serial}`, email: `player${serial}@example.com`, ...extra };
}

/**
 * The presence of the field decides, not its value: a registration with an empty name is still
 * "full". The short form is the one that asks for a token.
 */
const signupForm = (fields: Record<string, string>) => ('name' in fields ? 'full' : 'short');
/** The quiz-server calls since the last reset, with the form of each "user_signup". */
function callsMade(): string[] {
  return backend.calls.map((c) =>
    c.operation === 'user_signup' ? `user_signup (${signupForm(c.fields)})` : c.operation,
  );
}

/**
 * Gives undefined when the server has no such player, which some tests check for. `api_token`
 * holds a hash, so a token from the phone must be hashed before the two are compared.
 */
function serverUser(firebaseId: string) {
  return backend.db().prepare('SELECT * FROM users WHERE firebase_id = ?').get(firebaseId) as
    { id: number; name: string; fcm_id: string; api_token: string; type: string } | undefined;
}

/**
 * The code can be read back from the emulator after it has been requested, so the send comes
 * first. The verification id belongs to that same request, and the sign-in needs the two together.
 */
async function phoneSignInValues(phoneNumber: string) {
  const { sendPhoneVerificationCode } = jest.requireActual('@/platform/signIn/phoneVerification');
  const verificationId: string = await sendPhoneVerificationCode(auth, phoneNumber);
  return { smsCode: await emulatorPhoneCode(backend.emulatorHost, phoneNumber), verificationId };
}

/** Signs in to Firebase once and out again, so the cloud knows the account and the server does not. */
async function knownToCloudOnly(sub: string, email: string): Promise<string> {
  const claims = JSON.stringify({ sub, email, email_verified: true });
  // The first sign-in with a credential creates the cloud account. It bypasses the repository, so
  // the quiz server hears nothing of it.
  const credential = await firebaseAuth.signInWithCredential(
    auth,
    firebaseAuth.GoogleAuthProvider.credential(claims),
  );
  await firebaseAuth.signOut(auth);
  return credential.user.uid;
}

describe('signInUser decision table', () => {
  test.each([AuthProvider.gmail, AuthProvider.apple, AuthProvider.mobile])(
    '%s: a new cloud account registers (full form); the next sign-in gets a token (short form) and reports the push token',
    async (provider) => {
      mockNextAccount = account();
      // `account()` has just raised `serial`, which makes the number unique too: serial 7 gives
      // "+15550000007".
      const phone = `+1555000${String(serial).padStart(4, '0')}`;
      const values = provider === AuthProvider.mobile ? await phoneSignInValues(phone) : {};
      const first = await AuthRepository.instance().signInUser(provider, values);
      expect(first.isNewUser).toBe(true);
      // One call is enough for a new player, because the full registration already carries the
      // push token; `update_fcm_id` belongs to the path of a known one.
      expect(callsMade()).toEqual(['user_signup (full)']);
      const registered = serverUser(first.user.uid)!;
      expect(registered.type).toBe(provider);
      expect(hashApiToken(AuthLocalDataSource.getJwtToken())).toBe(registered.api_token);
      // On the phone the token lives in the secure store, not in the box.
      expect(hashApiToken(secureItems.get('jwtToken') ?? '')).toBe(registered.api_token);
      expect(Box.box('auth').get('jwtToken')).toBeUndefined();

      // Signing out of the cloud directly, not through the repository, sends no push token report
      // and leaves the stored token alone. The log then holds just the calls of the second
      // sign-in.
      await firebaseAuth.signOut(auth);
      backend.calls.length = 0;
      const again = await AuthRepository.instance().signInUser(
        provider,
        provider === AuthProvider.mobile ? await phoneSignInValues(phone) : {},
      );
      expect(again.isNewUser).toBe(false);
      expect(again.user.uid).toBe(first.user.uid);
      expect(callsMade()).toEqual(['user_signup (short)', 'update_fcm_id']);
      const token = AuthLocalDataSource.getJwtToken();
      expect(hashApiToken(token)).toBe(serverUser(first.user.uid)!.api_token);
      // The second sign-in replaces the token, so the first one no longer matches the hash on the
      // server.
      expect(hashApiToken(token)).not.toBe(registered.api_token);
      // The push token report already carries the new token. This holds because `signInUser` waits
      // for the token to be stored before it sends the report.
      expect(backend.calls[1].authorization).toBe(`Bearer ${token}`);
      expect(serverUser(first.user.uid)!.fcm_id).toBe('push-token-1');
    },
    30_000,
  );

  // For providers other than e-mail, the cloud's word on who is new decides and the server is not
  // asked. The short form then creates the missing player, but with an empty name, since it
  // carries none.
  test('gmail: an account the cloud already knew goes the short way even when the server never saw it', async () => {
    mockNextAccount = account();
    const uid = await knownToCloudOnly(mockNextAccount.sub, mockNextAccount.email);
    const result = await AuthRepository.instance().signInUser(AuthProvider.gmail);
    expect(result.isNewUser).toBe(false);
    expect(callsMade()).toEqual(['user_signup (short)', 'update_fcm_id']);
    expect(serverUser(uid)).toMatchObject({ name: '', type: 'gmail' });
  });

  test('apple: a first sign-in names the cloud user "given family" and registers that name', async () => {
    mockNextAccount = account({ givenName: 'Ada', familyName: 'Lovelace' });
    const result = await AuthRepository.instance().signInUser(AuthProvider.apple);
    expect(result.user.displayName).toBe('Ada Lovelace');
    // The display name must be set on the cloud user before the repository builds the registration
    // from it; otherwise the server would get an empty name here.
    expect(backend.calls[0].fields.name).toBe('Ada Lovelace');
    expect(serverUser(result.user.uid)!.name).toBe('Ada Lovelace');
  });

  test('email: unverified fails "135" signed out; verified and unknown registers; known gets a token', async () => {
    const email = account().email;
    const repository = AuthRepository.instance();
    await repository.signUpUser(email, 'secret123');
    // Signing up creates the cloud account but stores no session; the player still has to verify
    // the address and sign in.
    expect(AuthLocalDataSource.checkIsAuth()).toBe(false);

    await expect(repository.signInUser(AuthProvider.email, { email, password: 'secret123' })).rejects.toThrow(
      '135',
    );
    // The rejection reaches the caller before the sign-out is done, as `signInUser` starts it
    // without waiting. Hence the polling, and the settling before the calls are compared.
    await waitFor(() => auth.currentUser === null);
    await backend.settled();
    // Only the sign-out's push token report: nobody was registered.
    expect(callsMade()).toEqual(['update_fcm_id']);
    backend.calls.length = 0;

    await verifyEmailOnEmulator(backend.emulatorHost, email);
    const first = await repository.signInUser(AuthProvider.email, { email, password: 'secret123' });
    expect(first.isNewUser).toBe(true);
    // With e-mail the account dates from the sign-up, so the cloud would call it known. The server
    // is asked instead, and its answer leads to the full registration.
    expect(callsMade()).toEqual(['check_user_exists', 'user_signup (full)']);
    expect(backend.calls[1].fields).toMatchObject({
      email,
      type: 'email',
      friends_code: '',
      fcm_id: 'push-token-1',
    });

    backend.calls.length = 0;
    const again = await repository.signInUser(AuthProvider.email, { email, password: 'secret123' });
    // On the known path the e-mail result passes on the cloud's own flag, which is false for an
    // account made earlier by `signUpUser`.
    expect(again.isNewUser).toBe(false);
    expect(callsMade()).toEqual(['check_user_exists', 'user_signup (short)', 'update_fcm_id']);
    expect(backend.calls[1].fields.type).toBe('email');
  }, 30_000);
});

/**
 * Polls up to 100 times at 20 ms, about two seconds in all. The closing expectation turns a
 * timeout into a failed test instead of letting it pass unnoticed.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(condition()).toBe(true);
}

describe('failures', () => {
  test('a cancelled Google sign-in: progress, then "122" for gmail, and the box holds no session', async () => {
    const { SignInCubit, SignInProgress, SignInFailure } = jest.requireActual(
      '../cubits/SignInCubit',
    ) as SignInModule;
    // A stale session is stored first, so the test can tell a cleared box from one that was empty
    // all along.
    await AuthRepository.instance().setLocalAuthDetails(true, 'gmail', 'stale-uid');
    await AuthLocalDataSource.setJwtToken('stale-token');
    mockNextAccount = null;
    const cubit = new SignInCubit(AuthRepository.instance());
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    cubit.signInUser(AuthProvider.gmail);
    await waitFor(() => states.length === 2);
    expect(states[0]).toEqual(new SignInProgress(AuthProvider.gmail));
    expect(states[1]).toEqual(new SignInFailure('122', AuthProvider.gmail));
    // The sign-out clears the session fields in memory before the token, so once the token reads
    // empty the other fields are reset as well. The provider then shows as "email", the fallback
    // for an empty text.
    await waitFor(() => AuthLocalDataSource.getJwtToken() === '');
    expect(AuthRepository.instance().getLocalAuthDetails()).toEqual({
      isLogin: false,
      jwtToken: '',
      firebaseId: '',
      authProvider: 'email',
    });
    expect(mockGoogleSignOut).toHaveBeenCalled();
    await backend.settled();
    // A failed sign-in runs the ordinary sign-out, so the push token report goes out although
    // nobody got in.
    expect(callsMade()).toEqual(['update_fcm_id']);
  });

  // The values are functions because the table is built before `beforeAll` has run, when there is
  // no backend to ask for a phone code. In the last row the spread comes first, so the wrong code
  // replaces the right one while the verification id stays genuine.
  test.each([
    [
      'a wrong password',
      '130',
      AuthProvider.email,
      async (email: string) => ({ email, password: 'wrong-one' }),
    ],
    [
      'an unknown address',
      '159',
      AuthProvider.email,
      async () => ({ email: 'nobody@example.com', password: 'secret123' }),
    ],
    [
      'a wrong phone code',
      '134',
      AuthProvider.mobile,
      async () => ({ ...(await phoneSignInValues('+15559990000')), smsCode: '000000' }),
    ],
  ] as const)('%s fails with "%s"', async (_case, code, provider, values) => {
    // The account is created for all rows, but just the wrong-password row signs in with its
    // address.
    const email = account().email;
    await AuthRepository.instance().signUpUser(email, 'secret123');
    await expect(AuthRepository.instance().signInUser(provider, await values(email))).rejects.toThrow(code);
  });

  test('the server refuses a token to a caller whose Firebase ID token is not the firebase id', async () => {
    mockNextAccount = account();
    const me = await AuthRepository.instance().signInUser(AuthProvider.gmail);
    const other = await knownToCloudOnly('someone-else', 'else@example.com');
    // `knownToCloudOnly` has signed the first player out, so they are signed in again here.
    // `mockNextAccount` is unchanged, which makes the claims those of `me`.
    await firebaseAuth.signInWithCredential(auth, firebaseAuth.GoogleAuthProvider.credential(mockIdToken()));
    // This data source uses the suite's own cloud session and sign-in clients that do nothing, so
    // the ID token sent along is that of `me`.
    const remote = new AuthRemoteDataSource(async () => auth, {
      signIn: async () => null,
      signOut: async () => {},
    });
    await expect(remote.getJWTTokenOfUser(other, 'gmail')).rejects.toThrow('125');
    // The refusal must also leave no trace: asking for someone else's token does not create a
    // player.
    expect(serverUser(other)).toBeUndefined();
    await expect(remote.getJWTTokenOfUser(me.user.uid, 'gmail')).resolves.toMatch(/^[\w-]{20,}$/);
  });
});

describe('web sign-in clients against the emulator', () => {
  afterEach(() => {
    // The chooser asks through the global `prompt`; removing it keeps one test's answers from
    // reaching another.
    delete (globalThis as { prompt?: unknown }).prompt;
  });

  test('Google and Apple sign in with the test account typed into the chooser; Cancel is no choice', async () => {
    // The browser's files, loaded by name (this suite resolves the phone's).
    const { createGoogleSignInClient } = jest.requireActual('@/platform/signIn/googleSignIn.ts');
    const { createAppleSignInClient } = jest.requireActual('@/platform/signIn/appleSignIn.ts');
    // One answer is used up per sign-in. The first two differ in name and letter case, yet must
    // lead to the same cloud user; the null stands for Cancel and is left for the Apple client.
    const answers = ['Web Player <WEB@example.com>', 'web@example.com', null];
    (globalThis as { prompt?: unknown }).prompt = jest.fn(() => answers.shift());

    const google = await createGoogleSignInClient().signIn(auth);
    expect(google.user.email).toBe('web@example.com');
    expect(firebaseAuth.getAdditionalUserInfo(google)?.isNewUser).toBe(true);
    const again = await createGoogleSignInClient().signIn(auth);
    expect(again.user.uid).toBe(google.user.uid);

    await expect(createAppleSignInClient().signIn(auth)).resolves.toBeNull();
    (globalThis as { prompt?: unknown }).prompt = () => 'Ada Byron King <ada.king@example.com>';
    const apple = await createAppleSignInClient().signIn(auth);
    // The first word becomes the given name and the rest the family name, so "Ada Byron King"
    // splits into "Ada" and "Byron King".
    expect(apple).toMatchObject({ givenName: 'Ada', familyName: 'Byron King' });
    expect(apple.userCredential.user.providerData[0].providerId).toBe('apple.com');
  });
});

describe('first-run registration', () => {
  type ReferModule = typeof import('@/features/profileManagement/cubits/ReferAndEarnCubit');
  // The model is loaded when a profile is built, not while the tests are being collected.
  const profileOf = (uid: string, email: string) => {
    const { UserProfile } = jest.requireActual('@/features/profileManagement/models/UserProfile');
    return new UserProfile({ firebaseId: uid, email, profileUrl: '' });
  };

  test('sends the typed name with an empty invite code and stores the new token', async () => {
    const { ReferAndEarnCubit, ReferAndEarnSuccess } = jest.requireActual(
      '@/features/profileManagement/cubits/ReferAndEarnCubit',
    ) as ReferModule;
    mockNextAccount = account();
    const { user } = await AuthRepository.instance().signInUser(AuthProvider.gmail);
    // The sign-in has already registered the player once; emptying the log makes the cubit's own
    // registration the first entry.
    backend.calls.length = 0;
    const cubit = new ReferAndEarnCubit(AuthRepository.instance());
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    cubit.getReward(AuthProvider.gmail, '', 'Bo', profileOf(user.uid, mockNextAccount.email));
    // An attempt emits two states, progress and then the outcome, so the second is the one to look
    // at.
    await waitFor(() => states.length === 2);
    expect(states[1]).toBeInstanceOf(ReferAndEarnSuccess);
    expect((states[1] as InstanceType<typeof ReferAndEarnSuccess>).userProfile.name).toBe('Bo');
    expect(backend.calls[0].fields).toMatchObject({ name: 'Bo', friends_code: '', type: 'gmail' });
    expect(hashApiToken(AuthLocalDataSource.getJwtToken())).toBe(serverUser(user.uid)!.api_token);
    // The ID token the app now holds (not refreshed here) carries the server's user id as a claim.
    const { claims } = await auth.currentUser!.getIdTokenResult();
    expect(claims.quizUserId).toBe(String(serverUser(user.uid)!.id));
  });

  test('a registration that fails once (no network) succeeds on retry: the session stays', async () => {
    const { ReferAndEarnCubit, ReferAndEarnFailure, ReferAndEarnSuccess } = jest.requireActual(
      '@/features/profileManagement/cubits/ReferAndEarnCubit',
    ) as ReferModule;
    mockNextAccount = account();
    const { user } = await AuthRepository.instance().signInUser(AuthProvider.gmail);
    mockGoogleSignOut.mockClear();
    // Just the next `fetch` fails. Later ones reach the real function through the spy, and so the
    // retry can succeed.
    const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const cubit = new ReferAndEarnCubit(AuthRepository.instance());
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    const profile = profileOf(user.uid, mockNextAccount.email);
    cubit.getReward(AuthProvider.gmail, '', 'Bo', profile);
    await waitFor(() => states.length === 2);
    expect(states[1]).toBeInstanceOf(ReferAndEarnFailure);
    offline.mockRestore();
    // Unlike `signInUser`, `addUserData` does not sign out when it fails. Were the session dropped
    // here, the retry would have no ID token to prove who is asking.
    expect(mockGoogleSignOut).not.toHaveBeenCalled();
    expect(auth.currentUser?.uid).toBe(user.uid);

    cubit.getReward(AuthProvider.gmail, '', 'Bo', profile);
    // The list still holds the two states of the failed attempt, so the retry's outcome is the
    // fourth.
    await waitFor(() => states.length === 4);
    expect(states[3]).toBeInstanceOf(ReferAndEarnSuccess);
    expect(hashApiToken(AuthLocalDataSource.getJwtToken())).toBe(serverUser(user.uid)!.api_token);
  });
});

describe('session', () => {
  test('sign-out: nobody signed in, push token reported with the old token, then the header is "Bearer "', async () => {
    const { AuthCubit, Authenticated, Unauthenticated } = jest.requireActual(
      '../cubits/AuthCubit',
    ) as CubitModule;
    const { ApiUtils } = jest.requireActual('@/utils/apiUtils') as typeof import('@/utils/apiUtils');
    mockNextAccount = account();
    const { user } = await AuthRepository.instance().signInUser(AuthProvider.gmail);
    const cubit = new AuthCubit(AuthRepository.instance());
    cubit.updateAuthDetails(AuthProvider.gmail, user.uid);
    expect(cubit.state).toBeInstanceOf(Authenticated);
    const token = AuthLocalDataSource.getJwtToken();
    mockGoogleSignOut.mockClear();
    backend.calls.length = 0;

    cubit.signOut();
    // The state changes at once, while the report and the clean-up are still running; the waits
    // below are for those.
    expect(cubit.state).toBeInstanceOf(Unauthenticated);
    await waitFor(() => auth.currentUser === null && backend.calls.length === 1);
    expect(mockGoogleSignOut).toHaveBeenCalled();
    // The text "empty" takes the place of the device's push token. The old bearer token and
    // firebase id are still on this call because `signOut` starts the report before it clears the
    // box.
    expect(backend.calls[0]).toMatchObject({
      operation: 'update_fcm_id',
      fields: { fcm_id: 'empty', firebase_id: user.uid },
      authorization: `Bearer ${token}`,
    });
    // Removal from the secure store finishes later than the change in memory, so it is polled for.
    await waitFor(() => !secureItems.has('jwtToken'));
    expect(AuthRepository.instance().getLocalAuthDetails()).toMatchObject({ isLogin: false, jwtToken: '' });
    // With nobody signed in, building the headers must not fetch a new token; the call count below
    // confirms that it sent nothing.
    expect(await ApiUtils.getHeaders()).toEqual({ Authorization: 'Bearer ' });
    expect(backend.calls).toHaveLength(1);
  });

  test('a signed-in session without a stored token gets one for the next call, proven by its ID token', async () => {
    const { ApiUtils } = jest.requireActual('@/utils/apiUtils') as typeof import('@/utils/apiUtils');
    mockNextAccount = account();
    const { user } = await AuthRepository.instance().signInUser(AuthProvider.gmail);
    // `signInUser` stores the token but not the session fields, so "isLogin" is written here by
    // hand. The token is then blanked, which leaves a session that is signed in yet has none.
    await AuthRepository.instance().setLocalAuthDetails(true, 'gmail', user.uid);
    await AuthLocalDataSource.setJwtToken('');
    backend.calls.length = 0;

    const headers = await ApiUtils.getHeaders();
    const sent = headers.Authorization.replace(/^Bearer /, '');
    // The server keeps only the token's hash.
    expect(hashApiToken(sent)).toBe(serverUser(user.uid)!.api_token);
    // Building the headers made one request, the short form, which is how a known player gets a
    // token.
    expect(callsMade()).toEqual(['user_signup (short)']);
    // The new token is also stored, so later calls can reuse it instead of asking again.
    expect(secureItems.get('jwtToken')).toBe(sent);
  });
});
