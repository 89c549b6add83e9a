/*
 * Tests the Firestore adapter through the public store against a fake SDK, so no network or real
 * database is involved. The fake logs calls and keeps registered listeners; tests then compare
 * what the adapter handed over, or push snapshots into a listener by hand. Log and listeners are
 * shared by the whole file and emptied before each test. The cases cover value mapping both ways,
 * query building, error translation, transactions and cut-off reporting.
 */
import type { Firestore } from 'firebase/firestore';

import type { DocumentSnapshot } from '../DocumentStore';
import { DocumentStoreError } from '../DocumentStoreError';
import { arrayUnion, deleteField, increment, serverTimestamp } from '../FieldValue';
import { Timestamp } from '../Timestamp';
import { createFirestoreDocumentStore } from './FirestoreDocumentStore';

// A fake of the few SDK calls the adapter maps; it records what it was handed.
jest.mock('firebase/firestore', () => {
  // Must be a real class, separate from the store's `Timestamp`, because the adapter recognizes
  // SDK time stamps with `instanceof`.
  class Timestamp {
    seconds: number;
    nanoseconds: number;
    constructor(seconds: number, nanoseconds: number) {
      this.seconds = seconds;
      this.nanoseconds = nanoseconds;
    }
  }
  // Jest hoists the mock above the imports, so the factory builds its own state and exposes it
  // through the `mock…` exports.
  const calls: { fn: string; args: unknown[] }[] = [];
  const listeners: { target: unknown; next(s: unknown): void; error(e: unknown): void }[] = [];
  const record =
    <A extends unknown[]>(fn: string, result?: (...args: A) => unknown) =>
    (...args: A) => {
      // Logged before the result runs, so a call whose result rejects is still recorded.
      calls.push({ fn, args });
      return result ? result(...args) : undefined;
    };
  const snapshot = (path: string, data: unknown, fromCache = false) => ({
    id: path.split('/').pop(),
    ref: { path },
    exists: () => data !== undefined,
    data: (options: unknown) => {
      // Reading the data is logged as well, so a test can check which options the adapter passed.
      calls.push({ fn: 'snapshot.data', args: [options] });
      return data;
    },
    metadata: { fromCache },
  });
  return {
    Timestamp,
    mockCalls: calls,
    mockListeners: listeners,
    mockSnapshot: snapshot,
    // Plain tagged objects stand for the SDK's sentinels, so `toEqual` can compare them.
    serverTimestamp: () => ({ sdk: 'serverTimestamp' }),
    increment: (n: number) => ({ sdk: 'increment', n }),
    arrayUnion: (...e: unknown[]) => ({ sdk: 'arrayUnion', e }),
    deleteField: () => ({ sdk: 'delete' }),
    doc: (_db: unknown, path: string) => ({ path }),
    collection: (_db: unknown, path: string) => ({ path }),
    where: (...args: unknown[]) => ({ where: args }),
    orderBy: (...args: unknown[]) => ({ orderBy: args }),
    limit: (n: number) => ({ limit: n }),
    query: (c: unknown, ...constraints: unknown[]) => ({ c, constraints }),
    updateDoc: record('updateDoc', () => Promise.resolve()),
    setDoc: record('setDoc', () => Promise.resolve()),
    deleteDoc: record('deleteDoc', () => Promise.resolve()),
    addDoc: record('addDoc', () => Promise.resolve({ id: 'new1' })),
    getDoc: record('getDoc', (ref: unknown) =>
      Promise.resolve(
        snapshot((ref as { path: string }).path, {
          createdAt: new Timestamp(10, 20),
          user1: { answers: [{ at: new Timestamp(1, 2) }] },
        }),
      ),
    ),
    getDocs: record('getDocs', () => Promise.resolve({ docs: [] })),
    onSnapshot: (
      target: unknown,
      _options: unknown,
      observer: { next(s: unknown): void; error(e: unknown): void },
    ) => {
      // Nothing is delivered on registration; a test calls `next` itself. The returned unsubscribe
      // does nothing, so the entry stays listed.
      listeners.push({ target, ...observer });
      return () => {};
    },
    runTransaction: record('runTransaction', (_db: unknown, fn: (tx: object) => Promise<unknown>) =>
      fn({
        // Every path reads as `{ n: 1 }`, and the callback runs once without retries.
        get: (ref: { path: string }) => Promise.resolve(snapshot(ref.path, { n: 1 })),
        update: record('tx.update'),
        set: record('tx.set'),
        delete: record('tx.delete'),
      }),
    ),
    initializeFirestore: () => ({}),
    getFirestore: () => ({}),
    memoryLocalCache: () => ({}),
  };
});

/**
 * This is the same module object the adapter imports, which is why a spy set on `updateDoc` here
 * reaches the adapter.
 */
const sdk = jest.requireMock('firebase/firestore') as {
  Timestamp: new (s: number, n: number) => { seconds: number; nanoseconds: number };
  mockCalls: { fn: string; args: unknown[] }[];
  mockListeners: { target: unknown; next(s: unknown): void; error(e: unknown): void }[];
  mockSnapshot(path: string, data: unknown, fromCache?: boolean): unknown;
  updateDoc(...args: unknown[]): Promise<void>;
};
const calls = (fn: string) => sdk.mockCalls.filter((c) => c.fn === fn).map((c) => c.args);

let store: ReturnType<typeof createFirestoreDocumentStore>;
beforeEach(() => {
  // Emptied in place, since the fake's closures hold these very arrays; a new array would not
  // receive their entries.
  sdk.mockCalls.length = 0;
  sdk.mockListeners.length = 0;
  // An empty object is enough for the database because the fakes ignore it.
  store = createFirestoreDocumentStore({} as Firestore);
});

test('an update keeps its dotted field paths and maps field values and time stamps', async () => {
  await store.doc('battleRoom/r1').update({
    'user1.answers': ['a1'],
    'user1.points': increment(6),
    startedAt: serverTimestamp(),
    old: deleteField(),
    players: arrayUnion({ uid: 'u', at: new Timestamp(5, 6) }),
  });
  const [[ref, data]] = calls('updateDoc');
  expect(ref).toEqual({ path: 'battleRoom/r1' });
  expect(data).toEqual({
    'user1.answers': ['a1'],
    'user1.points': { sdk: 'increment', n: 6 },
    startedAt: { sdk: 'serverTimestamp' },
    old: { sdk: 'delete' },
    players: { sdk: 'arrayUnion', e: [{ uid: 'u', at: expect.any(sdk.Timestamp) }] },
  });
  // `expect.any` checked only the class, so the seconds and nanoseconds are compared separately.
  const at = (data as { players: { e: { at: { seconds: number; nanoseconds: number } }[] } }).players.e[0].at;
  expect([at.seconds, at.nanoseconds]).toEqual([5, 6]);
});

test('read time stamps become ours, pending server times read as estimates', async () => {
  const snap = await store.doc('battleRoom/r1').get();
  const data = snap.data()!;
  expect(data.createdAt).toEqual(new Timestamp(10, 20));
  expect(data.createdAt).toBeInstanceOf(Timestamp);
  // This time stamp sits in a map inside a list inside a map, so it proves the conversion recurses
  // through both.
  expect(snap.get('user1.answers')).toEqual([{ at: new Timestamp(1, 2) }]);
  expect(calls('snapshot.data')[0]).toEqual([{ serverTimestamps: 'estimate' }]);
});

test('queries pass filters, order and limit in order', async () => {
  await store
    .collection('messages')
    .where('roomId', '==', 'r1')
    .where('user2.uid', '!=', '')
    .orderBy('timestamp', 'desc')
    .limit(3)
    .get();
  const [[q]] = calls('getDocs');
  // Filters come first, then the order, then the limit, each group in the order it was added.
  expect(q).toEqual({
    c: { path: 'messages' },
    constraints: [
      { where: ['roomId', '==', 'r1'] },
      { where: ['user2.uid', '!=', ''] },
      { orderBy: ['timestamp', 'desc'] },
      { limit: 3 },
    ],
  });
});

test('SDK failures become store errors with the same code; other failures pass unchanged', async () => {
  // The adapter recognizes an SDK failure by its `name` and a known `code`, so a plain error
  // carrying both is enough.
  const refused = Object.assign(new Error('denied'), { name: 'FirebaseError', code: 'permission-denied' });
  const spy = jest.spyOn(sdk, 'updateDoc').mockImplementation(() => Promise.reject(refused));
  const err = await store
    .doc('a/b')
    .update({ x: 1 })
    .catch((e: unknown) => e);
  // Restored before the assertions, so a failing one cannot leave the rejecting `updateDoc` in
  // place for later tests.
  spy.mockRestore();
  expect(err).toBeInstanceOf(DocumentStoreError);
  expect(err).toMatchObject({ code: 'permission-denied', cause: refused });

  // Without the SDK's error name it must come out as the same object, hence `toBe` rather than a
  // comparison of messages.
  const own = new Error('147');
  await expect(
    store.runTransaction(async (tx) => {
      await tx.get(store.doc('a/b'));
      throw own;
    }),
  ).rejects.toBe(own);
});

test('transactions map their writes and pass the attempt bound', async () => {
  const result = await store.runTransaction(
    async (tx) => {
      const n = (await tx.get(store.doc('t/1'))).get('n') as number;
      // The fake read gives n = 1, so the write holds 2 while the transaction itself answers 1.
      tx.update(store.doc('t/1'), { n: n + 1, 'p.at': serverTimestamp() });
      return n;
    },
    { maxAttempts: 3 },
  );
  expect(result).toBe(1);
  expect(calls('tx.update')).toEqual([[{ path: 't/1' }, { n: 2, 'p.at': { sdk: 'serverTimestamp' } }]]);
  // Index 2 is the options argument, after the database and the callback.
  expect(calls('runTransaction')[0][2]).toEqual({ maxAttempts: 3 });
});

test('falling back to the cache after the server is told as a cut-off; the return is delivered', () => {
  const told: string[] = [];
  store.doc('battleRoom/r1').onSnapshot({
    next: (s: DocumentSnapshot) => told.push(`next:${String(s.get('n'))}`),
    cutOff: () => told.push('cut'),
  });
  const [listener] = sdk.mockListeners;
  // The first snapshot is always delivered. Coming from the server, it also makes a later fall
  // back to the cache count as a cut-off.
  listener.next(sdk.mockSnapshot('battleRoom/r1', { n: 1 }));
  listener.next(sdk.mockSnapshot('battleRoom/r1', { n: 1 })); // metadata only
  // Same data, now from the cache: the cut-off is told, but no `next` follows.
  listener.next(sdk.mockSnapshot('battleRoom/r1', { n: 1 }, true));
  listener.next(sdk.mockSnapshot('battleRoom/r1', { n: 2 }, true)); // a local write while away
  // The data equals the last delivery, yet it is passed on because it is the first from the server
  // since the cut-off.
  listener.next(sdk.mockSnapshot('battleRoom/r1', { n: 2 }));
  expect(told).toEqual(['next:1', 'cut', 'next:2', 'next:2']);
});
