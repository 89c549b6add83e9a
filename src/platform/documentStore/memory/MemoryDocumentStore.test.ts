/*
 * Exercises the in-memory document store through its public calls: documents, queries, listeners,
 * transactions and access rules. Tests build a fresh store, write through references and then
 * compare what a read, a query or a listener answers. Listeners get their events from a microtask
 * queue, so a test awaits `flush()` before it looks at what they collected. Refusals are checked
 * by error code, because callers tell failures apart by code.
 */
import type { DocumentSnapshot, QuerySnapshot } from '../DocumentStore';
import { DocumentStoreError } from '../DocumentStoreError';
import { DocumentEngine } from '../engine/DocumentEngine';
import { arrayUnion, deleteField, increment, serverTimestamp } from '../FieldValue';
import { Timestamp } from '../Timestamp';
import { createMemoryDocumentStore } from './MemoryDocumentStore';

/**
 * A zero timeout fires only after the microtask queue is empty. That covers both the queued
 * listener events and the restart that `simulateCutOff` queues.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The engine's clock is pinned to this value, so a field written with `serverTimestamp()` can be
 * compared for exact equality.
 */
const fixedNow = new Timestamp(1_700_000_000, 5);

/**
 * Each call makes its own engine, so no document leaks from one test into another.
 */
function newStore() {
  return createMemoryDocumentStore({ engine: new DocumentEngine({ now: () => fixedNow }) });
}

/**
 * Builds a new object on each call, so two rooms share no slot. An empty `uid` marks the slot as
 * free, which the filter and join tests below rely on.
 */
const emptySlot = () => ({ name: '', points: 0, answers: [], uid: '', profileUrl: '' });
/**
 * `over` is spread last and replaces whole top-level fields. To change one field of `user2`, pass
 * a complete slot, as `seed` does with `{ ...emptySlot(), uid: 'u9' }`.
 */
const room = (over: Record<string, unknown> = {}) => ({
  createdBy: 'u1',
  categoryId: '',
  languageId: 'en',
  roomCode: '',
  entryFee: 5,
  readyToPlay: false,
  user1: { name: 'Ann', points: 0, answers: [], uid: 'u1', profileUrl: 'p1' },
  user2: emptySlot(),
  createdAt: Timestamp.fromMillis(1000),
  ...over,
});

/**
 * Awaits the same promise twice. It settles once, so the operation behind it is not run again, and
 * both checks see the same error.
 */
async function expectCode(promise: Promise<unknown>, code: string) {
  await expect(promise).rejects.toBeInstanceOf(DocumentStoreError);
  await expect(promise).rejects.toMatchObject({ code });
}

describe('documents', () => {
  test('add stores under a generated id; get answers a copy', async () => {
    const store = newStore();
    // The `Date` goes in to show the conversion: it is read back below as a `Timestamp` with the
    // same 2000 milliseconds.
    const ref = await store.collection('battleRoom').add(room({ when: new Date(2000) }));
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.path).toBe(`battleRoom/${ref.id}`);
    const snap = await ref.get();
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe(ref.id);
    const data = snap.data()!;
    expect(data.user1).toEqual({ name: 'Ann', points: 0, answers: [], uid: 'u1', profileUrl: 'p1' });
    expect((data.when as Timestamp).toMillis()).toBe(2000);
    expect(snap.get('user1.name')).toBe('Ann');
    // Mutating what was read leaves the store alone.
    (data.user1 as { name: string }).name = 'changed';
    expect((await ref.get()).get('user1.name')).toBe('Ann');

    // Reading a document that is not there resolves with an empty snapshot; it does not reject as
    // an update would.
    const missing = await store.doc('battleRoom/nope').get();
    expect(missing.exists).toBe(false);
    expect(missing.data()).toBeUndefined();
  });

  test('update writes nested field paths and leaves the rest', async () => {
    const store = newStore();
    const ref = await store.collection('battleRoom').add(room());
    // A dotted key reaches one field inside a map, so Ann's name and uid survive although only
    // answers and points are given.
    await ref.update({ 'user1.answers': ['a1'], 'user1.points': 6 });
    await ref.update({ 'user2.name': 'Bob', 'user2.uid': 'u2', 'user2.profileUrl': 'p2' });
    // Neither `deep` nor `deep.new` exists yet; the update makes the maps on the way down.
    await ref.update({ 'deep.new.path': 1 });
    const data = (await ref.get()).data()!;
    expect(data.user1).toEqual({ name: 'Ann', points: 6, answers: ['a1'], uid: 'u1', profileUrl: 'p1' });
    expect(data.user2).toEqual({ name: 'Bob', points: 0, answers: [], uid: 'u2', profileUrl: 'p2' });
    expect(data.deep).toEqual({ new: { path: 1 } });
    expect(data.entryFee).toBe(5);

    // A whole map replaces the old one rather than merging.
    await ref.update({ user2: emptySlot() });
    expect((await ref.get()).get('user2')).toEqual(emptySlot());
  });

  test('update of a missing document fails with not-found; set creates; delete removes', async () => {
    const store = newStore();
    const ref = store.doc('tournaments/t1');
    await expectCode(ref.update({ status: 'started' }), 'not-found');
    await ref.set({ status: 'notStarted', totalPlayers: 1 });
    // A second `set` replaces the document instead of merging into it, which is why `totalPlayers`
    // is gone from the expected data.
    await ref.set({ status: 'started' });
    expect((await ref.get()).data()).toEqual({ status: 'started' });
    await ref.delete();
    // Deleting a document that is already gone resolves as well, so callers need no check
    // beforehand.
    await ref.delete();
    expect((await ref.get()).exists).toBe(false);
  });

  // Each row holds a name, the document before, the update, and the whole document expected after
  // it. In the first row 'b' is given twice but added once, and `{ uid: 'x' }` is skipped because
  // an equal map is already in the list.
  test.each([
    [
      'arrayUnion appends only new values, maps compared by value',
      { list: ['a', { uid: 'x' }] },
      { list: arrayUnion('a', 'b', { uid: 'x' }, { uid: 'y' }, 'b') },
      { list: ['a', { uid: 'x' }, 'b', { uid: 'y' }] },
    ],
    ['arrayUnion on a missing field makes the list', {}, { list: arrayUnion(1, 1, 2) }, { list: [1, 2] }],
    ['arrayUnion on a non-list replaces it', { list: 'x' }, { list: arrayUnion(1) }, { list: [1] }],
    ['increment adds to a number', { n: 7 }, { n: increment(-1) }, { n: 6 }],
    ['increment of a missing field starts at 0', {}, { 'a.n': increment(3) }, { a: { n: 3 } }],
    ['increment of a text starts at 0', { n: 'x' }, { n: increment(2) }, { n: 2 }],
    ['deleteField removes a top-level field', { a: 1, b: 2 }, { a: deleteField() }, { b: 2 }],
    ['deleteField removes a nested field', { m: { a: 1, b: 2 } }, { 'm.a': deleteField() }, { m: { b: 2 } }],
    ['deleteField under a missing map changes nothing', { a: 1 }, { 'x.y': deleteField() }, { a: 1 }],
    [
      'serverTimestamp takes the store clock',
      {},
      { at: serverTimestamp(), 'm.at': serverTimestamp() },
      { at: fixedNow, m: { at: fixedNow } },
    ],
  ])('%s', async (_name, initial, update, expected) => {
    const store = newStore();
    const ref = store.doc('c/d');
    // The rows that start from `{}` still need this write: an update of a document that does not
    // exist fails with not-found.
    await ref.set(initial);
    await ref.update(update);
    expect((await ref.get()).data()).toEqual(expected);
  });

  test('field values in set: server time, increment from 0, list from the elements', async () => {
    const store = newStore();
    const ref = store.doc('c/d');
    // There is no earlier document, so `increment(2)` counts from 0 and gives 2, and the doubled
    // 'a' ends up in the list once.
    await ref.set({ at: serverTimestamp(), n: increment(2), l: arrayUnion('a', 'a') });
    expect((await ref.get()).data()).toEqual({ at: fixedNow, n: 2, l: ['a'] });
  });

  // The rows carry functions, so each refused value is built inside its own test and not while the
  // table is read.
  test.each([
    ['undefined value', () => ({ a: undefined })],
    ['list in a list', () => ({ a: [[1]] })],
    ['field value in a list', () => ({ a: [serverTimestamp()] })],
    ['deleteField in a set', () => ({ a: deleteField() })],
    ['reserved field name', () => ({ __proto__x__: 1, ['__name__']: 1 })],
    ['a function', () => ({ a: () => 1 })],
    ['a class instance', () => ({ a: new Map() })],
  ])('set refuses %s', async (_name, data) => {
    // The refusal has to come as a rejected promise. A synchronous throw from `set` would happen
    // before `expectCode` is entered and would fail the test.
    await expectCode(newStore().doc('c/d').set(data()), 'invalid-argument');
  });

  // In the overlapping row, `a` and `a.b` address the same data, so the result would depend on
  // which was applied first; the update is refused instead.
  test.each([
    ['empty update', {}],
    ['deleteField inside a map value', { m: { a: deleteField() } }],
    ['overlapping field paths', { a: 1, 'a.b': 2 }],
    ['empty path segment', { 'a..b': 1 }],
  ])('update refuses %s', async (_name, data) => {
    const store = newStore();
    // The document is created first, so a failure can only be about the update's content and not
    // about a missing document.
    await store.doc('c/d').set({ a: { b: 1 } });
    await expectCode(store.doc('c/d').update(data), 'invalid-argument');
  });

  test('invalid paths are refused', () => {
    const store = newStore();
    // Paths are checked when the reference is made, so these throw at once without a promise. A
    // document path needs a collection and an id, 'a/b' names a document and not a collection, and
    // 'a//b' has an empty segment.
    expect(() => store.doc('onlyCollection')).toThrow(DocumentStoreError);
    expect(() => store.collection('a/b')).toThrow(DocumentStoreError);
    expect(() => store.doc('a//b')).toThrow(DocumentStoreError);
  });
});

describe('queries', () => {
  // r2 to r5 each differ from r1 in just one filtered field: a taken slot, another language, a
  // room code, and a numeric category. A filter that is ignored or compares loosely would
  // therefore let a known extra room through.
  async function seed() {
    const store = newStore();
    const rooms = store.collection('battleRoom');
    await rooms.doc('r1').set(room({ languageId: 'en', categoryId: '1' }));
    await rooms
      .doc('r2')
      .set(room({ languageId: 'en', categoryId: '1', user2: { ...emptySlot(), uid: 'u9' } }));
    await rooms.doc('r3').set(room({ languageId: 'hi', categoryId: '1' }));
    await rooms.doc('r4').set(room({ languageId: 'en', categoryId: '1', roomCode: '123456' }));
    await rooms.doc('r5').set(room({ languageId: 'en', categoryId: 1 })); // a number is not the text "1"
    // A tournament battle lacks languageId, categoryId and roomCode.
    await rooms.doc('t1').set({ createdBy: 'u1', tournamentId: 'x', user1: emptySlot(), user2: emptySlot() });
    return store;
  }

  test('equality filters on top-level and nested fields, all of them at once', async () => {
    const store = await seed();
    const snap = await store
      .collection('battleRoom')
      .where('languageId', '==', 'en')
      .where('categoryId', '==', '1')
      .where('roomCode', '==', '')
      .where('user2.uid', '==', '')
      .get();
    expect(snap.docs.map((d) => d.id)).toEqual(['r1']);
    const byCreator = await store.collection('battleRoom').where('createdBy', '==', 'u1').get();
    // All six documents were created by 'u1', including t1, which the first query left out for its
    // missing fields.
    expect(byCreator.size).toBe(6);
  });

  test('"!=" leaves out equal values and documents lacking the field', async () => {
    const store = newStore();
    const t = store.collection('tournaments');
    await t.doc('a').set({ totalPlayers: 8, title: 'Quiz Cup' });
    await t.doc('b').set({ totalPlayers: 3, title: 'Quiz Cup' });
    await t.doc('c').set({ title: 'Quiz Cup' });
    await t.doc('d').set({ totalPlayers: 1, title: 'Other' });
    await t.doc('e').set({ totalPlayers: null, title: 'Quiz Cup' });
    // Only b is left: a equals 8, c has no `totalPlayers`, d has another title, and e holds null,
    // which "!=" leaves out just like a missing field.
    const snap = await t.where('title', '==', 'Quiz Cup').where('totalPlayers', '!=', 8).get();
    expect(snap.docs.map((d) => d.id)).toEqual(['b']);
  });

  test('ordering newest first with a limit; documents without the field are left out', async () => {
    const store = newStore();
    const messages = store.collection('messages');
    // The times are deliberately out of step with the ids (10, 30, 20, 40), so neither insertion
    // order nor id order could pass for the wanted order.
    for (const [id, at] of [
      ['m1', 10],
      ['m2', 30],
      ['m3', 20],
      ['m4', 40],
    ] as const)
      await messages.doc(id).set({ roomId: 'r', timestamp: Timestamp.fromMillis(at) });
    // This is the newest message of all but belongs to another room, so it would come first if the
    // filter were not applied.
    await messages.doc('other').set({ roomId: 'x', timestamp: Timestamp.fromMillis(50) });
    await messages.doc('noTime').set({ roomId: 'r' });
    const q = messages.where('roomId', '==', 'r').orderBy('timestamp', 'desc');
    expect((await q.get()).docs.map((d) => d.id)).toEqual(['m4', 'm2', 'm3', 'm1']);
    expect((await q.limit(2).get()).docs.map((d) => d.id)).toEqual(['m4', 'm2']);
    // A limit of 0 is refused while the query is being built, before anything runs.
    expect(() => q.limit(0)).toThrow(DocumentStoreError);
  });
});

describe('listeners', () => {
  test('a document listener is told the state, each update and the delete, in order', async () => {
    const store = newStore();
    const ref = store.doc('battleRoom/r1');
    // Records the second player's uid for each event, or null when the document does not exist, so
    // creation and deletion show up in the list too.
    const seen: (string | null)[] = [];
    const stop = ref.onSnapshot({
      next: (s: DocumentSnapshot) => seen.push(s.exists ? String(s.get('user2.uid')) : null),
    });
    await ref.set(room());
    await ref.update({ 'user2.uid': 'u2' });
    await ref.update({ 'user1.points': 5 });
    await ref.delete();
    await flush();
    // 'u2' appears twice because the points update is reported as well, although the recorded
    // field stayed the same.
    expect(seen).toEqual([null, '', 'u2', 'u2', null]);
    stop();
    await ref.set(room());
    await flush();
    expect(seen).toHaveLength(5);
  });

  test('a query listener is told of documents entering, changing and leaving', async () => {
    const store = newStore();
    const messages = store.collection('messages');
    // Each change is written as type:id:oldIndex>newIndex, where -1 means the document is not in
    // the result on that side.
    const events: string[][] = [];
    const sizes: number[] = [];
    messages
      .where('roomId', '==', 'r')
      .orderBy('timestamp', 'desc')
      .onSnapshot({
        next: (s: QuerySnapshot) => {
          sizes.push(s.size);
          events.push(s.docChanges().map((c) => `${c.type}:${c.doc.id}:${c.oldIndex}>${c.newIndex}`));
        },
      });
    await messages.doc('a').set({ roomId: 'r', message: 'hi', timestamp: Timestamp.fromMillis(1) });
    await messages.doc('b').set({ roomId: 'r', message: 'yo', timestamp: Timestamp.fromMillis(2) });
    // This message does not match the filter, so no event is expected for it: seven writes and the
    // first state give seven events, not eight.
    await messages.doc('x').set({ roomId: 'other', timestamp: Timestamp.fromMillis(3) });
    await messages.doc('a').update({ message: 'hello' });
    // Time 3 is now later than b's 2, so a moves from index 1 to index 0 and is still reported as
    // modified.
    await messages.doc('a').update({ timestamp: Timestamp.fromMillis(3) });
    // Changing the filtered field takes b out of the result, which the listener sees as a removal
    // although the document still exists.
    await messages.doc('b').update({ roomId: 'moved' });
    await messages.doc('a').delete();
    await flush();
    expect(events).toEqual([
      [],
      ['added:a:-1>0'],
      ['added:b:-1>0'],
      ['modified:a:1>1'],
      ['modified:a:1>0'],
      ['removed:b:1>-1'],
      ['removed:a:0>-1'],
    ]);
    expect(sizes).toEqual([0, 1, 2, 2, 2, 1, 0]);
  });

  test('a document pushed out of a limited result leaves it', async () => {
    const store = newStore();
    const c = store.collection('messages');
    await c.doc('old').set({ roomId: 'r', timestamp: Timestamp.fromMillis(1) });
    const seen: string[][] = [];
    c.where('roomId', '==', 'r')
      .orderBy('timestamp', 'desc')
      .limit(1)
      .onSnapshot({ next: (s) => seen.push(s.docChanges().map((ch) => `${ch.type}:${ch.doc.id}`)) });
    await c.doc('new').set({ roomId: 'r', timestamp: Timestamp.fromMillis(2) });
    await flush();
    // With a limit of 1 the newer message takes the only place. The removal is listed before the
    // addition within the same event.
    expect(seen).toEqual([['added:old'], ['removed:old', 'added:new']]);
  });

  test('a cut-off is told, then the current state; without a cut-off handler the stream ends', async () => {
    const store = newStore();
    const ref = store.doc('c/d');
    await ref.set({ n: 1 });
    const told: string[] = [];
    ref.onSnapshot({
      next: (s) => told.push(`next:${s.get('n')}`),
      cutOff: (e) => told.push(`cut:${e.code}`),
    });
    const ended: string[] = [];
    // This listener has no `cutOff` handler, so the same interruption reaches it as an error, and
    // nothing follows that.
    ref.onSnapshot({
      next: (s) => ended.push(`next:${s.get('n')}`),
      error: (e) => ended.push(`error:${e.code}`),
    });
    await flush();
    store.simulateCutOff();
    // Between the cut and the queued restart the listener is detached from the engine. It is told
    // of this write once, as the current state after the restart.
    await ref.update({ n: 2 });
    await flush();
    expect(told).toEqual(['next:1', 'cut:unavailable', 'next:2']);
    expect(ended).toEqual(['next:1', 'error:unavailable']);
  });

  test('a throwing listener does not stop the others', async () => {
    const store = newStore();
    // Silences `console.error` until `mockRestore`, so whatever is logged about the deliberate
    // throw stays out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen: number[] = [];
    store.doc('c/d').onSnapshot({
      next: () => {
        throw new Error('boom');
      },
    });
    // The document does not exist at first, so `n` is undefined and recorded as 0; the write then
    // gives 1.
    store.doc('c/d').onSnapshot({ next: (s) => seen.push((s.get('n') as number) ?? 0) });
    await store.doc('c/d').set({ n: 1 });
    await flush();
    expect(seen).toEqual([0, 1]);
    spy.mockRestore();
  });
});

describe('transactions', () => {
  test('racing read-then-write transactions lose no update', async () => {
    const store = newStore();
    const ref = store.doc('counters/c');
    await ref.set({ n: 0 });
    // All ten start from the same count, so most first commits meet a changed document and run
    // again. A failed attempt means another transaction has committed, so one can fail at most
    // nine times, well within 50 attempts.
    await Promise.all(
      Array.from({ length: 10 }, () =>
        store.runTransaction(
          async (tx) => {
            // The value has to be read through `tx` on each run. A count kept from outside the
            // function would be stale on the second attempt and lose an update.
            const n = (await tx.get(ref)).get('n') as number;
            tx.update(ref, { n: n + 1 });
          },
          { maxAttempts: 50 },
        ),
      ),
    );
    expect((await ref.get()).get('n')).toBe(10);
  });

  test('exactly one of several joiners takes the free slot', async () => {
    const store = newStore();
    const ref = await store.collection('battleRoom').add(room());
    // Answers true when the slot was already taken and false when this caller got it.
    const join = (uid: string) =>
      store.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        // A joiner whose commit fails runs again, now finds the winner's uid here, and leaves
        // without writing.
        if (snap.get('user2.uid') !== '') return true;
        tx.update(ref, { 'user2.name': uid, 'user2.uid': uid, 'user2.profileUrl': '' });
        return false;
      });
    const taken = await Promise.all(['a', 'b', 'c', 'd'].map(join));
    expect(taken.filter((t) => !t)).toHaveLength(1);
    // `Promise.all` keeps the order of its input, so the position of the single false is also the
    // position of the winner's uid.
    const winner = ['a', 'b', 'c', 'd'][taken.indexOf(false)];
    expect((await ref.get()).get('user2.uid')).toBe(winner);
  });

  test('gives up with "aborted" after the allowed attempts when the document keeps changing', async () => {
    const store = newStore();
    const ref = store.doc('c/d');
    await ref.set({ n: 0 });
    let runs = 0;
    const result = store.runTransaction(
      async (tx) => {
        runs++;
        await tx.get(ref);
        // Written through the reference and not through `tx`, so it takes effect at once and
        // outdates the read made just before.
        await ref.update({ n: increment(1) }); // someone else writes meanwhile
        tx.update(ref, { mine: true });
      },
      { maxAttempts: 3 },
    );
    await expectCode(result, 'aborted');
    // `maxAttempts` counts the first run too: 3 means three runs in all, not three retries.
    expect(runs).toBe(3);
    expect((await ref.get()).get('mine')).toBeUndefined();
  });

  test('an error of the function ends the transaction as it is, writing nothing', async () => {
    const store = newStore();
    const ref = store.doc('c/d');
    await ref.set({ n: 0 });
    // Compared by identity below: the caller gets back its own error object, not one wrapped in a
    // `DocumentStoreError`.
    const own = new Error('147');
    await expect(
      store.runTransaction(async (tx) => {
        await tx.get(ref);
        tx.update(ref, { n: 1 });
        throw own;
      }),
    ).rejects.toBe(own);
    // The update made before the throw was only held by the transaction, so n is still 0.
    expect((await ref.get()).get('n')).toBe(0);
  });

  test('reads must come before writes', async () => {
    const store = newStore();
    await expectCode(
      store.runTransaction(async (tx) => {
        // The write and the later read concern different documents; the order is refused all the
        // same.
        tx.set(store.doc('c/a'), { a: 1 });
        await tx.get(store.doc('c/b'));
      }),
      'invalid-argument',
    );
  });
});

describe('access rules', () => {
  test('a refused write fails the whole commit and the rule sees the caller and both states', async () => {
    const calls: unknown[] = [];
    const engine = new DocumentEngine({
      policies: {
        // The rule applies to the `rooms` collection only. `before` is missing for a create and
        // `after` for a delete, hence the null fallbacks in the record.
        rooms: (op, path, before, after, auth) => {
          calls.push([op, path, before?.owner ?? null, after?.owner ?? null, auth?.uid ?? null]);
          // Reads are open to everyone. For a write, the owner in the new state must be the
          // caller, or the owner in the old state when the new one has none.
          return op === 'get' || (after?.owner ?? before?.owner) === auth?.uid;
        },
      },
    });
    const alice = createMemoryDocumentStore({ engine, auth: { uid: 'alice' } });
    await alice.doc('rooms/a').set({ owner: 'alice' });
    await expectCode(
      alice.runTransaction(async (tx) => {
        // This update would be allowed on its own; it is refused only because the write to rooms/b
        // in the same commit is.
        tx.update(alice.doc('rooms/a'), { n: 1 });
        tx.set(alice.doc('rooms/b'), { owner: 'bob' });
      }),
      'permission-denied',
    );
    expect((await alice.doc('rooms/a').get()).get('n')).toBeUndefined();
    expect(calls).toContainEqual(['create', 'rooms/a', null, 'alice', 'alice']);
    expect(calls).toContainEqual(['create', 'rooms/b', null, 'bob', 'alice']);
    // Other collections stay open.
    await alice.doc('other/x').set({ any: true });
  });
});
