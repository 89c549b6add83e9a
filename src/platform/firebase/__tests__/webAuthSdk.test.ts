// The browser's sign-in SDK loader. Jest runs the phone's files, so the web ones are loaded by
// their paths here, with the SDK chunk's module standing in for the fetch.
import type { Auth, UserCredential } from 'firebase/auth';

import { AuthException } from '@/features/auth/AuthException';
import { AuthRemoteDataSource, cloudFailureCode } from '@/features/auth/AuthRemoteDataSource';
import { AuthProvider } from '@/features/auth/models/AuthProvider';

/**
 * The "mock" prefix is required: Jest hoists `jest.mock` calls and lets their factories use only
 * outer variables named this way.
 */
const mockChunk = { offline: false, fetches: 0 };

jest.mock('@/platform/firebase/authSdk', () => jest.requireActual('../authSdk.ts'));
// Jest keeps a factory's result only when it returns. A throw therefore leaves the module
// unloaded, and the next require runs the factory and counts again.
jest.mock('../firebaseSdk', () => {
  mockChunk.fetches += 1;
  if (mockChunk.offline) throw new TypeError('Failed to fetch');
  return jest.requireActual('../firebaseSdk');
});

const { getFirebaseAuth } = jest.requireActual('../auth.ts') as typeof import('../auth');

function googleClient() {
  const signIn = jest.fn(async (_auth: Auth) => ({ user: { uid: 'uid-1' } }) as unknown as UserCredential);
  return { signIn, signOut: async () => undefined };
}

beforeEach(() => {
  // Jest resolves the phone's Firebase entry, which warns about its persistence: not this test's.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This resets the switches only. The promise kept inside `auth.ts` and Jest's loaded modules
  // last from one test to the next.
  mockChunk.offline = false;
  mockChunk.fetches = 0;
});

test('an offline fetch fails the sign-in with "126" and asks nothing of the provider; the next sign-in loads the SDK once', async () => {
  const google = googleClient();
  const remote = new AuthRemoteDataSource(getFirebaseAuth, google);

  mockChunk.offline = true;
  for (const provider of [AuthProvider.gmail, AuthProvider.apple, AuthProvider.email]) {
    // Turns the rejection into a value; a sign-in that wrongly succeeded would fail the instance
    // check below.
    const failure = await remote.signInUser(provider).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthException);
    // The provider is compared too, so a failure message shows which one broke.
    expect([provider, (failure as AuthException).errorMessageCode]).toEqual([provider, '126']);
  }
  await expect(getFirebaseAuth().catch(cloudFailureCode)).resolves.toBe('126');
  expect(google.signIn).not.toHaveBeenCalled();

  mockChunk.offline = false;
  // The offline attempts have already raised the counter, so only the difference counts.
  const fetchesBefore = mockChunk.fetches;
  // Both calls start before the load settles, so they must share one pending promise.
  const [first, second] = await Promise.all([getFirebaseAuth(), getFirebaseAuth()]);
  expect(first).toBe(second);
  await expect(remote.signInUser(AuthProvider.gmail)).resolves.toMatchObject({ user: { uid: 'uid-1' } });
  expect(google.signIn).toHaveBeenCalledWith(first);
  expect(mockChunk.fetches).toBe(fetchesBefore + 1);
});

test('a sign-in asks the provider only once the SDK is there', async () => {
  let hand: (auth: Auth) => void = () => undefined;
  const loading = new Promise<Auth>((resolve) => (hand = resolve));
  const google = googleClient();
  const signingIn = new AuthRemoteDataSource(() => loading, google).signInUser(AuthProvider.gmail);
  // A timer turn lets the pending promise callbacks run first, so a sign-in that did not wait
  // would have reached the provider by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(google.signIn).not.toHaveBeenCalled();
  const auth = {} as Auth;
  hand(auth);
  // The outcome with an empty `auth` object does not matter here; only the call to the provider is
  // checked.
  await signingIn.catch(() => undefined);
  expect(google.signIn).toHaveBeenCalledWith(auth);
});
