/*
 * Runs the document server and the remote client against each other over real WebSockets in one
 * process. A fresh server is started on a free port before each test and kept in `server`; tests
 * that need other options close it and put their own in the same variable, so the cleanup closes
 * the right one. Stores made through `client` are remembered in `openStores` and closed before the
 * server. Bare sockets are used where the close code itself is checked, and `waitFor` polls for
 * effects that no promise announces.
 */
import { WebSocket } from 'ws';

import type { IdTokenVerifier } from '../auth/idTokens';
import type { DocumentSnapshot, QuerySnapshot } from '../../../src/platform/documentStore/DocumentStore';
import { DocumentStoreError } from '../../../src/platform/documentStore/DocumentStoreError';
import { DocumentEngine } from '../../../src/platform/documentStore/engine';
import { arrayUnion, increment, serverTimestamp } from '../../../src/platform/documentStore/FieldValue';
import {
  createRemoteDocumentStore,
  type RemoteDocumentStore,
  type WebSocketLike,
} from '../../../src/platform/documentStore/remote/RemoteDocumentStore';
import { Timestamp } from '../../../src/platform/documentStore/Timestamp';
import { startDocumentServer, type RunningDocumentServer } from './index';

/**
 * The whole set of valid tokens with the uid each one proves. A token missing here, such as
 * `forged` or `expired`, makes the verifier answer null.
 */
const tokens: Record<string, string> = { 'token-alice': 'alice', 'token-bob': 'bob' };
for (let i = 0; i < 8; i++) tokens[`token-p${i}`] = `p${i}`;
const verifier: IdTokenVerifier = { verify: async (t) => tokens[t] ?? null };

const openStores: RemoteDocumentStore[] = [];
function client(
  url: string,
  getToken: (force: boolean) => Promise<string | null>,
  extra: { requestTimeoutMs?: number } = {},
): RemoteDocumentStore {
  const store = createRemoteDocumentStore({
    url,
    getToken,
    // The cast concerns the types alone; the client works with the `ws` socket itself.
    createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
    reconnectDelayMs: { initial: 20, max: 100 },
    ...extra,
  });
  openStores.push(store);
  return store;
}
const as = (server: RunningDocumentServer, token: string) => client(server.url, async () => token);

/**
 * Resolves with the first truthy result, so 0 and an empty string count as not there yet. The
 * first check runs at once, later ones every 5 ms, and after `ms` the promise rejects instead of
 * leaving the test hanging.
 */
function waitFor<T>(check: () => T | undefined | false, ms = 3000): Promise<T> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      const v = check();
      if (v) return resolve(v);
      if (Date.now() - start > ms) return reject(new Error('timed out waiting'));
      setTimeout(tick, 5);
    };
    tick();
  });
}

/** A bare socket, to see what the server does before the client library gets involved. */
function rawSocket(
  url: string,
): Promise<{ ws: WebSocket; closed: Promise<{ code: number; reason: string }> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    // The close listener is attached before the socket opens, so a close that follows straight
    // after is still caught.
    const closed = new Promise<{ code: number; reason: string }>((res) =>
      ws.on('close', (code, reason) => res({ code, reason: reason.toString() })),
    );
    // `closed` travels inside an object because a promise returned directly would be awaited too,
    // and the caller would get the socket only after it had closed.
    ws.once('open', () => resolve({ ws, closed }));
    ws.once('error', reject);
  });
}

let server: RunningDocumentServer;
beforeEach(async () => {
  // The short sign-in limit lets the test that sends no token finish in about 300 ms.
  server = await startDocumentServer({ port: 0, verifier, authTimeoutMs: 300 });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts without
  // these stores.
  for (const s of openStores.splice(0)) s.close();
  await server.close();
});

describe('over the local server', () => {
  test('one client writes, another sees it; values and field values survive the wire', async () => {
    const alice = as(server, 'token-alice');
    const bob = as(server, 'token-bob');
    // `odd` holds values that plain JSON or a careless encoding would spoil: `JSON.stringify`
    // turns NaN into null, and a key starting with `$` resembles the markers that the wire format
    // uses for field values.
    const ref = await alice.collection('rooms').add({
      user1: { name: 'Ann', answers: [], points: 0 },
      createdAt: Timestamp.fromMillis(1234),
      odd: { $weird: 1, n: NaN },
    });
    const seen: DocumentSnapshot[] = [];
    bob.doc(ref.path).onSnapshot({ next: (s) => seen.push(s) });
    // The first snapshot must be in before the update is sent; otherwise the listener could start
    // with the updated document and a second snapshot would not come.
    await waitFor(() => seen.length === 1);
    await alice.doc(ref.path).update({
      'user1.answers': arrayUnion('a1'),
      'user1.points': increment(6),
      startedAt: serverTimestamp(),
    });
    // The `&&` makes the check return the snapshot itself, so `last` is the second one and not
    // just true.
    const last = await waitFor(() => seen.length === 2 && seen[1]);
    const data = last.data()!;
    expect(data.user1).toEqual({ name: 'Ann', answers: ['a1'], points: 6 });
    expect((data.createdAt as Timestamp).toMillis()).toBe(1234);
    expect(data.odd).toEqual({ $weird: 1, n: NaN });
    // Server time comes from the server.
    expect(data.startedAt).toBeInstanceOf(Timestamp);
    // Allows five seconds either way, enough for a slow run while still catching a timestamp that
    // was not filled in on the write.
    expect(Math.abs((data.startedAt as Timestamp).toMillis() - Date.now())).toBeLessThan(5000);
  });

  test('a query listener on another client sees documents enter, change and leave', async () => {
    const alice = as(server, 'token-alice');
    const bob = as(server, 'token-bob');
    const events: string[] = [];
    bob
      .collection('notes')
      .where('roomId', '==', 'r1')
      .orderBy('timestamp', 'desc')
      .onSnapshot({
        // Each snapshot becomes one string. The first result is empty and joins to an empty
        // string, so it is recorded as `none` and can still be counted.
        next: (s: QuerySnapshot) =>
          events.push(
            s
              .docChanges()
              .map((c) => `${c.type}:${String(c.doc.get('message'))}`)
              .join(',') || 'none',
          ),
      });
    await waitFor(() => events.length === 1);
    const m = alice.collection('notes');
    const a = await m.add({ roomId: 'r1', message: 'hi', timestamp: Timestamp.fromMillis(1) });
    // Belongs to another room and must not wake the listener; an event for it would show up as an
    // extra entry in the list compared below.
    await m.add({ roomId: 'r2', message: 'elsewhere', timestamp: Timestamp.fromMillis(2) });
    await a.update({ message: 'hello' });
    // The document still exists but no longer matches the filter, which the listener has to see as
    // a removal.
    await a.update({ roomId: 'r9' });
    await waitFor(() => events.length === 4);
    expect(events).toEqual(['none', 'added:hi', 'modified:hello', 'removed:hello']);
    const once = await bob.collection('notes').where('roomId', '==', 'r2').get();
    expect(once.docs.map((d) => d.get('message'))).toEqual(['elsewhere']);
  });

  test('clients racing for one free slot: exactly one wins, the others see it taken', async () => {
    const owner = as(server, 'token-alice');
    const ref = await owner.collection('rooms').add({
      user1: { name: 'Ann', uid: 'alice', points: 0, answers: [], profileUrl: '' },
      user2: { name: '', uid: '', points: 0, answers: [], profileUrl: '' },
    });
    const players = Array.from({ length: 6 }, (_, i) => ({ uid: `p${i}`, store: as(server, `token-p${i}`) }));
    // Connect everyone first so the race is about the transaction, not the connection.
    await Promise.all(players.map((p) => p.store.doc(ref.path).get()));
    const tries = new Map<string, number>();
    // Each transaction answers whether the slot was already taken, so the winner is the player
    // whose entry is false.
    const taken = await Promise.all(
      players.map(({ uid, store }) =>
        store.runTransaction(async (tx) => {
          // The callback runs again when its commit conflicts with another, so this counts
          // attempts and not calls of `runTransaction`.
          tries.set(uid, (tries.get(uid) ?? 0) + 1);
          const snap = await tx.get(store.doc(ref.path));
          // On a second attempt a loser reads the winner's uid here and returns without writing.
          // Overwriting the slot at this point would give two winners.
          if (snap.get('user2.uid') !== '') return true;
          tx.update(store.doc(ref.path), { 'user2.name': uid, 'user2.uid': uid, 'user2.profileUrl': '' });
          return false;
        }),
      ),
    );
    const winners = players.filter((_, i) => !taken[i]);
    expect(winners).toHaveLength(1);
    expect((await owner.doc(ref.path).get()).get('user2.uid')).toBe(winners[0].uid);
    // The race was real: someone's first attempt lost.
    expect([...tries.values()].some((n) => n > 1)).toBe(true);
  });

  test('read-then-write transactions from several clients lose no update', async () => {
    const stores = Array.from({ length: 4 }, (_, i) => as(server, `token-p${i}`));
    await stores[0].doc('counters/c').set({ n: 0 });
    await Promise.all(
      stores.map(async (store) => {
        // Four clients run side by side, each doing its ten steps one after another, so the
        // counter must end at 4 × 10 = 40. An update based on an old read that still got through
        // would leave it lower.
        for (let k = 0; k < 10; k++) {
          await store.runTransaction(
            async (tx) => {
              const n = (await tx.get(store.doc('counters/c'))).get('n') as number;
              tx.update(store.doc('counters/c'), { n: n + 1 });
            },
            { maxAttempts: 100 },
          );
        }
      }),
    );
    expect((await stores[0].doc('counters/c').get()).get('n')).toBe(40);
  });

  test('the access rules see the uid the token proves', async () => {
    await server.close();
    const engine = new DocumentEngine({
      policies: { private: (op, path, _b, _a, auth) => op === 'get' || path === `private/${auth?.uid}` },
    });
    server = await startDocumentServer({ port: 0, verifier, engine });
    const alice = as(server, 'token-alice');
    await alice.doc('private/alice').set({ mine: true });
    await expect(alice.doc('private/bob').set({ mine: false })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Asks the engine directly, to show that the refused write left nothing behind and was not
    // merely reported as an error.
    expect(engine.get('private/bob').exists).toBe(false);
  });

  test('store errors arrive with their code', async () => {
    const alice = as(server, 'token-alice');
    await expect(alice.doc('rooms/missing').update({ a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('sign-in', () => {
  test('a connection that sends no token is closed as unauthenticated', async () => {
    const { closed } = await rawSocket(server.url);
    expect(await closed).toEqual({ code: 4401, reason: expect.stringMatching(/Unauthenticated/) });
  });

  // The first row reaches the verifier and is turned down there. The other two get a reason that
  // mentions the ID token, whether the token is empty or the first message is not a sign-in at
  // all.
  test.each([
    ['an invalid token', { t: 'auth', v: 1, token: 'forged' }, /not valid/],
    ['an empty token', { t: 'auth', v: 1, token: '' }, /ID token/],
    ['a request before signing in', { t: 'req', id: 1, op: 'get', path: 'a/b' }, /ID token/],
  ])('%s is refused with 4401', async (_name, first, reason) => {
    const { ws, closed } = await rawSocket(server.url);
    ws.send(JSON.stringify(first));
    const { code, reason: text } = await closed;
    expect(code).toBe(4401);
    expect(text).toMatch(reason);
  });

  test('the client retries once with a fresh token, then fails its calls as unauthenticated', async () => {
    const asked: boolean[] = [];
    const store = client(server.url, async (force) => {
      asked.push(force);
      return 'expired';
    });
    const err = await store
      .doc('a/b')
      .get()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DocumentStoreError);
    expect(err).toMatchObject({ code: 'unauthenticated' });
    // The first request for a token is not forced, the second is, and there is no third: a client
    // that kept asking would loop for as long as its tokens were refused.
    expect(asked).toEqual([false, true]);
  });

  test('a refreshed token gets through', async () => {
    const store = client(server.url, async (force) => (force ? 'token-bob' : 'stale'));
    // The call waits through the refused sign-in with `stale` and is carried out on the connection
    // signed in with the forced token.
    await store.doc('a/b').set({ ok: true });
    expect(server.engine.get('a/b').data).toEqual({ ok: true });
  });

  test('nobody signed in: calls fail as unauthenticated without connecting', async () => {
    const store = client(server.url, async () => null);
    await expect(store.doc('a/b').get()).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  test('a malformed message closes the connection as a protocol error', async () => {
    const { ws, closed } = await rawSocket(server.url);
    ws.send(JSON.stringify({ t: 'auth', v: 1, token: 'token-alice' }));
    // Waits for the sign-in reply, so the bad text arrives on a signed-in connection and the close
    // is 4400, not the 4401 of a failed sign-in.
    await new Promise((resolve) => ws.once('message', resolve));
    ws.send('not json');
    expect((await closed).code).toBe(4400);
  });
});

describe('dropped connections', () => {
  test('listeners are told of the cut-off, then resume with what changed meanwhile', async () => {
    // The test keeps the engine and the port beyond the server's life: the documents can change
    // while nothing is listening, and bob's unchanged address finds the next server.
    const engine = server.engine;
    const port = server.port;
    engine.commit([
      { op: 'set', path: 'rooms/r1', data: { readyToPlay: false } },
      { op: 'set', path: 'notes/m1', data: { roomId: 'r1', message: 'one' } },
    ]);
    const bob = as(server, 'token-bob');
    const docEvents: string[] = [];
    bob.doc('rooms/r1').onSnapshot({
      next: (s) => docEvents.push(`ready=${String(s.get('readyToPlay'))}`),
      cutOff: (e) => docEvents.push(`cut:${e.code}`),
    });
    const queryEvents: string[] = [];
    bob
      .collection('notes')
      .where('roomId', '==', 'r1')
      .onSnapshot({
        next: (s) =>
          queryEvents.push(
            s
              .docChanges()
              .map((c) => `${c.type}:${c.doc.id}`)
              .join(',') || 'none',
          ),
        cutOff: () => queryEvents.push('cut'),
      });
    const ended: string[] = [];
    // Has no `cutOff` handler, so for this listener the lost connection is an error that ends it;
    // the two above are told and then go on.
    bob.doc('rooms/r1').onSnapshot({ next: () => ended.push('next'), error: (e) => ended.push(e.code) });
    // All three need their first snapshot before the cut, or there would be no earlier state to
    // compare the resumed one with.
    await waitFor(() => docEvents.length === 1 && queryEvents.length === 1 && ended.length === 1);

    await server.close();
    await waitFor(() => docEvents.includes('cut:unavailable') && queryEvents.includes('cut'));
    expect(ended).toEqual(['next', 'unavailable']);
    expect(bob.connected).toBe(false);
    // While the server is away the documents change.
    engine.commit([
      { op: 'update', path: 'rooms/r1', data: { readyToPlay: true } },
      { op: 'delete', path: 'notes/m1' },
      { op: 'set', path: 'notes/m2', data: { roomId: 'r1', message: 'two' } },
    ]);
    server = await startDocumentServer({ port, verifier, engine });

    // Longer than the default wait, as the client first has to reconnect, sign in and set up its
    // listeners again.
    await waitFor(() => docEvents.length === 3 && queryEvents.length === 3, 5000);
    expect(docEvents).toEqual(['ready=false', 'cut:unavailable', 'ready=true']);
    // After the gap the query reports a single difference from what it last showed: m1 is gone and
    // m2 is new. Starting afresh would give `added:m2` alone and leave m1 standing in a caller
    // that follows the changes.
    expect(queryEvents).toEqual(['added:m1', 'cut', 'removed:m1,added:m2']);
    // And it keeps following.
    engine.commit([{ op: 'update', path: 'rooms/r1', data: { readyToPlay: false } }]);
    await waitFor(() => docEvents.length === 4);
    // The listener that ended with an error has not come back with the connection.
    expect(ended).toEqual(['next', 'unavailable']);
  });

  test('a call without an answer in time fails with deadline-exceeded', async () => {
    const port = server.port;
    // Long enough for the later call to outlast a server restart, short enough that the unanswered
    // one fails quickly.
    const bob = client(server.url, async () => 'token-bob', { requestTimeoutMs: 600 });
    await bob.doc('a/b').get();
    await server.close();
    await expect(bob.doc('a/b').get()).rejects.toMatchObject({ code: 'deadline-exceeded' });
    // A call made while away is sent once the server is back.
    const pending = bob.doc('a/b').set({ back: true });
    server = await startDocumentServer({ port, verifier });
    await pending;
    expect(server.engine.get('a/b').data).toEqual({ back: true });
  });
});

describe('what one client cannot do', () => {
  const big = (kib: number) => ({ blob: 'x'.repeat(kib * 1024) });

  test('hold unbounded documents in memory: one document, a player and the server have quotas', async () => {
    await server.close();
    server = await startDocumentServer({
      port: 0,
      verifier,
      quotas: { playerBytes: 3 * 1024 * 1024, totalBytes: 4 * 1024 * 1024 },
    });
    const alice = as(server, 'token-alice');
    // At 1.5 MiB this is within both quotas, so the refusal comes from the limit on a single
    // document and has a different code.
    await expect(alice.doc('scratch/huge').set(big(1536))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    const results: string[] = [];
    // The writes go one at a time, so it is certain which three are accepted.
    for (let i = 0; i < 6; i++)
      results.push(
        await alice
          .doc(`scratch/a${i}`)
          .set(big(900))
          .then(
            () => 'ok',
            (e: DocumentStoreError) => e.code,
          ),
      );
    expect(results).toEqual([
      'ok',
      'ok',
      'ok',
      'resource-exhausted',
      'resource-exhausted',
      'resource-exhausted',
    ]);
    // Freeing space lets the player write again; the others have their own share, up to the total.
    await alice.doc('scratch/a0').delete();
    // Back to 2700 KiB for alice. Bob's first document brings the server to 3600; his second would
    // make 4500, above the total of 4096, although he himself would hold just 1800.
    await alice.doc('scratch/a3').set(big(900));
    const bob = as(server, 'token-bob');
    await bob.doc('scratch/b0').set(big(900));
    await expect(bob.doc('scratch/b1').set(big(900))).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
  });

  test('name a collection after an inherited key, or forge a log line with a path', async () => {
    await server.close();
    const engine = new DocumentEngine({
      policies: {
        // A rule that throws has to count as a refusal, and the error it logs mentions a path
        // chosen by the client.
        strict: () => {
          throw new Error('rule failed');
        },
      },
    });
    server = await startDocumentServer({ port: 0, verifier, engine });
    const logged: string[] = [];
    const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
    try {
      const alice = as(server, 'token-alice');
      // `constructor` and `toString` are inherited by ordinary objects, so a plain lookup among
      // the policies would find a function there and take it for a rule.
      for (const name of ['constructor', 'toString', '__proto__x'])
        await alice.doc(`${name}/d`).set({ ok: true });
      expect(engine.get('constructor/d').data).toEqual({ ok: true });
      // The path contains a line break followed by text that looks like a log entry of its own;
      // written out raw, it would start a new line in the log.
      await expect(alice.doc('strict/a\n[quiz-server] forged line').set({ a: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // Needed because `every` is true for an empty list, so the next check would pass even if
      // nothing had been logged.
      expect(logged.length).toBeGreaterThan(0);
      expect(logged.every((line) => !line.includes('\n'))).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });

  test('keep writing after its account was deleted, or past its token', async () => {
    await server.close();
    // Uids whose account counts as deleted. Tests add to it while the server runs, and both
    // verifying a token and the repeated account check read it.
    const gone = new Set<string>();
    const expiring: IdTokenVerifier = {
      ...verifier,
      verify: async (t) => (tokens[t] && !gone.has(tokens[t]) ? tokens[t] : null),
      // Bob's token runs out 150 ms after the server asks; null gives the other tokens no end.
      expiresAt: (t) => (t === 'token-bob' ? Date.now() + 150 : null),
      accountExists: async (uid) => !gone.has(uid),
    };
    server = await startDocumentServer({ port: 0, verifier: expiring, accountRecheckMs: 50 });
    // A token that runs out closes the connection; the client comes back with a fresh one.
    const refreshed: boolean[] = [];
    const bob = client(server.url, async (force) => {
      refreshed.push(force);
      // The forced token belongs to `p1`, so a write after the expiry also shows that the client
      // really signed in again with the new token.
      return force ? 'token-p1' : 'token-bob';
    });
    await bob.doc('a/bob').set({ n: 1 });
    await waitFor(() => refreshed.includes(true));
    await bob.doc('a/bob').set({ n: 2 });
    expect(server.engine.get('a/bob').data).toEqual({ n: 2 });

    const { ws, closed } = await rawSocket(server.url);
    ws.send(JSON.stringify({ t: 'auth', v: 1, token: 'token-alice' }));
    await new Promise((resolve) => ws.once('message', resolve));
    // Done after the sign-in has succeeded, so verifying the token can no longer notice it; the
    // check repeated every 50 ms has to find the account missing.
    gone.add('alice');
    expect(await closed).toEqual({ code: 4401, reason: expect.stringMatching(/account is gone/) });
  });

  test('open connections without end', async () => {
    await server.close();
    server = await startDocumentServer({ port: 0, verifier, maxConnectionsPerPlayer: 2 });
    // All three sockets open first, since the server cannot tell whose they are before a token
    // arrives. With two allowed per player, the third sign-in is the one refused.
    const sockets = await Promise.all([0, 1, 2].map(() => rawSocket(server.url)));
    for (const { ws } of sockets) ws.send(JSON.stringify({ t: 'auth', v: 1, token: 'token-alice' }));
    const third = await sockets[2].closed;
    expect(third).toEqual({ code: 4400, reason: expect.stringMatching(/Too many connections/) });
    for (const { ws } of sockets.slice(0, 2)) ws.close();
  });
});
