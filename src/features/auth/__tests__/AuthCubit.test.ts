/*
 * Runs the auth cubit on the real repository and an in-memory box, and checks the state it starts
 * in, what it stores and where the API token ends up. A shared helper seeds the box as JSON and
 * leaves its backend in `storage`, so a test can read the raw text back afterwards. The secure
 * store is a mock whose item map the tests can inspect directly. Where no network call is
 * expected, a spy on the global `fetch` proves it.
 */
import * as firebaseAuth from '@/platform/firebase/auth';
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

import { AuthLocalDataSource } from '../AuthLocalDataSource';
import { AuthRepository } from '../AuthRepository';
import { AuthCubit, Authenticated, Unauthenticated } from '../cubits/AuthCubit';
import { AuthModel } from '../models/AuthModel';
import { AuthProvider } from '../models/AuthProvider';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported binding. The same module is loaded again for `secureItems`, which is therefore the
// very map the mock writes to.
jest.mock('expo-secure-store', () => jest.requireActual('../testSupport/secureStoreMock'));

const secureItems: Map<string, string> = jest.requireActual('../testSupport/secureStoreMock').items;
let storage: MemoryStorageBackend;

/**
 * The backend has to be seeded and installed before the box opens, because opening reads the
 * stored text. The two resets drop what an earlier test left in memory; without them its session
 * could show through.
 */
async function openAuthBox(contents: Record<string, unknown>): Promise<void> {
  storage = new MemoryStorageBackend();
  storage.items.set('box:auth', JSON.stringify(contents));
  setStorageBackend(storage);
  Box.resetAllForTests();
  AuthLocalDataSource.resetForTests();
  await Box.open('auth');
}

describe('start-up check', () => {
  // With "isLogin" false the stored "gmail" and "u1" are ignored: the provider reads "email" and
  // the id is empty. An unknown or empty provider text does not end the session; it falls back to
  // "email" and keeps the id.
  test.each([
    ['an empty box', {}, new Unauthenticated(), 'email', ''],
    [
      '"isLogin" false',
      { isLogin: false, authType: 'gmail', firebaseId: 'u1' },
      new Unauthenticated(),
      'email',
      '',
    ],
    [
      'a stored apple session',
      { isLogin: true, authType: 'apple', firebaseId: 'u1' },
      new Authenticated(new AuthModel(AuthProvider.apple, 'u1')),
      'apple',
      'u1',
    ],
    [
      'an unknown provider text',
      { isLogin: true, authType: 'twitter', firebaseId: 'u2' },
      new Authenticated(new AuthModel(AuthProvider.email, 'u2')),
      'email',
      'u2',
    ],
    [
      'an empty provider text',
      { isLogin: true, authType: '', firebaseId: 'u3' },
      new Authenticated(new AuthModel(AuthProvider.email, 'u3')),
      'email',
      'u3',
    ],
  ])('%s', async (_case, contents, state, provider, firebaseId) => {
    await openAuthBox(contents);
    // The splash reads the session from the box alone: the sign-in SDK may still be loading.
    const sdk = jest.spyOn(firebaseAuth, 'getFirebaseAuth');
    const cubit = new AuthCubit(AuthRepository.instance());
    expect(sdk).not.toHaveBeenCalled();
    sdk.mockRestore();
    expect(cubit.state).toEqual(state);
    expect(cubit.getAuthProvider()).toBe(provider);
    expect(cubit.getUserFirebaseId()).toBe(firebaseId);
  });
});

test('every updateAuthDetails is told, and stored in the order isLogin, firebaseId, authType', async () => {
  await openAuthBox({});
  const cubit = new AuthCubit(AuthRepository.instance());
  const seen: unknown[] = [];
  cubit.subscribe((s) => seen.push(s));
  cubit.updateAuthDetails(AuthProvider.mobile, 'u9');
  cubit.updateAuthDetails(AuthProvider.mobile, 'u9');
  // Two identical updates give two notifications, so equal states are not merged.
  expect(seen).toHaveLength(2);
  expect(
    Object.keys(
      Box.box('auth')
        .entries()
        .reduce((o, [k]) => ({ ...o, [k]: 1 }), {}),
    ),
  ).toEqual(['isLogin', 'firebaseId', 'authType']);
  expect(AuthRepository.instance().getLocalAuthDetails()).toMatchObject({ isLogin: true, firebaseId: 'u9' });
});

test('signOut while nobody is signed in sends and writes nothing', async () => {
  await openAuthBox({ isLogin: false, jwtToken: 'kept' });
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const cubit = new AuthCubit(AuthRepository.instance());
  const seen: unknown[] = [];
  cubit.subscribe((s) => seen.push(s));
  cubit.signOut();
  // The absence of a call cannot be awaited, so a short pause gives a stray request or write time
  // to show up.
  await new Promise((r) => setTimeout(r, 20));
  expect(seen).toEqual([]);
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(JSON.parse(storage.items.get('box:auth')!)).toEqual({ isLogin: false, jwtToken: 'kept' });
  fetchSpy.mockRestore();
});

test('on the phone the token moves from the box of an older build into the secure store', async () => {
  secureItems.clear();
  await openAuthBox({ isLogin: true, authType: 'gmail', firebaseId: 'u1', jwtToken: 'old-token' });
  // The token still in the box is not served: the getter answers an empty text until the secure
  // values are loaded.
  expect(AuthLocalDataSource.getJwtToken()).toBe('');
  await AuthLocalDataSource.loadSecureValues();
  expect(AuthLocalDataSource.getJwtToken()).toBe('old-token');
  expect(secureItems.get('jwtToken')).toBe('old-token');
  expect(JSON.parse(storage.items.get('box:auth')!)).not.toHaveProperty('jwtToken');
});

test('after the account is deleted the session and its revoked token are gone, without a call', async () => {
  await openAuthBox({ isLogin: true, authType: 'gmail', firebaseId: 'u1', jwtToken: 'dead-token' });
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const cubit = new AuthCubit(AuthRepository.instance());
  await cubit.accountDeleted();
  expect(cubit.state).toBeInstanceOf(Unauthenticated);
  expect(AuthLocalDataSource.getJwtToken()).toBe('');
  expect(AuthRepository.instance().getLocalAuthDetails()).toMatchObject({ isLogin: false, jwtToken: '' });
  // The repository's `signOut` would report the push token, so deletion has to end the session
  // without going through it.
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
});
