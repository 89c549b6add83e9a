/*
 * Checks that writes survive in the SQLite file and that a repeated write takes effect once, at
 * three levels: an engine directly on the file, a server driven by hand-written messages, and the
 * real client over a socket that loses replies. Each test gets its own temporary directory in
 * `dataDir`, and restarts are played out by closing a server and opening another on that
 * directory. Repeats are made visible with increments and adds, since applying those twice leaves
 * a different state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { WebSocket } from 'ws';

import type { IdTokenVerifier } from '../auth/idTokens';
import { DocumentEngine } from '../../../src/platform/documentStore/engine';
import { increment } from '../../../src/platform/documentStore/FieldValue';
import {
  createRemoteDocumentStore,
  type WebSocketLike,
} from '../../../src/platform/documentStore/remote/RemoteDocumentStore';
import { DOCUMENT_FILE_NAME, openDocumentFile } from './documentFile';
import { startDocumentServer, type RunningDocumentServer } from './index';

/**
 * Turns `token-alice` into the uid `alice`; a token without that prefix gives null, which means
 * refused.
 */
const verifier: IdTokenVerifier = { verify: async (t) => (t.startsWith('token-') ? t.slice(6) : null) };

let dataDir: string;
/**
 * Stays null in the tests that work on the file without a server, which is why the cleanup uses
 * `?.`.
 */
let server: RunningDocumentServer | null = null;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'doc-file-'));
});
// The server goes first because it holds the SQLite file open; the directory is deleted after
// that.
afterEach(async () => {
  await server?.close();
  server = null;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A signed-in bare socket that answers each request's reply in turn. */
async function signedIn(url: string, uid: string) {
  const ws = new WebSocket(url);
  const replies: Record<string, unknown>[] = [];
  // Listening starts before the socket opens, so the sign-in reply cannot slip past before `next`
  // looks for it.
  ws.on('message', (m) => replies.push(JSON.parse(m.toString()) as Record<string, unknown>));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ t: 'auth', v: 1, token: `token-${uid}` }));
  const next = async (pred: (r: Record<string, unknown>) => boolean) => {
    for (;;) {
      const i = replies.findIndex(pred);
      // Taking the reply out of the list means it is matched once. Replies that fit no current
      // predicate stay queued, so the order of arrival does not matter.
      if (i >= 0) return replies.splice(i, 1)[0];
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  await next((r) => r.t === 'ready');
  return {
    ws,
    request: async (id: number, body: Record<string, unknown>) => {
      ws.send(JSON.stringify({ t: 'req', id, ...body }));
      return next((r) => r.t === 'res' && r.id === id);
    },
  };
}

describe('the document file', () => {
  test('holds every commit with its version; deleted documents leave the file', () => {
    const file = openDocumentFile(dataDir);
    const engine = new DocumentEngine({ storage: file.storage });
    engine.commit([
      { op: 'set', path: 'rooms/r1', data: { n: 1 } },
      { op: 'set', path: 'rooms/r2', data: { n: 2 } },
    ]);
    engine.commit([{ op: 'update', path: 'rooms/r1', data: { 'a.b': 3 } }]);
    engine.commit([{ op: 'delete', path: 'rooms/r2' }]);
    const before = engine.get('rooms/r1');
    // Closing the last connection lets SQLite fold its write-ahead log into the main file, which
    // is then read below without the engine.
    file.close();

    const db = new Database(path.join(dataDir, DOCUMENT_FILE_NAME), { readonly: true });
    expect(db.prepare('SELECT path FROM documents').all()).toEqual([{ path: 'rooms/r1' }]);
    db.close();

    const again = openDocumentFile(dataDir);
    const reloaded = new DocumentEngine({ storage: again.storage });
    // Compares the whole snapshot, version included, so the version has to come back from the row
    // and not be counted anew on loading.
    expect(reloaded.get('rooms/r1')).toEqual(before);
    expect(reloaded.get('rooms/r2').exists).toBe(false);
    // Versions go on rising after a restart, so an older read stamp cannot match a new write.
    reloaded.commit([{ op: 'set', path: 'rooms/r3', data: {} }]);
    expect(reloaded.get('rooms/r3').version).toBeGreaterThan(before.version);
    again.close();
  });

  test('a commit the file cannot store is refused and changes nothing in memory', () => {
    const file = openDocumentFile(dataDir);
    const engine = new DocumentEngine({ storage: file.storage });
    engine.commit([{ op: 'set', path: 'rooms/r1', data: { n: 1 } }]);
    // With the database closed under the engine, the next save throws; this stands for a disk that
    // no longer takes writes.
    file.close();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => engine.commit([{ op: 'set', path: 'rooms/r1', data: { n: 2 } }])).toThrow(
      expect.objectContaining({ code: 'unavailable' }),
    );
    // Still 1 and not 2: the engine may not show a value that the file has refused, or a restart
    // would silently undo it.
    expect(engine.get('rooms/r1').data).toEqual({ n: 1 });
  });
});

describe('the document server over its file', () => {
  test('a write sent again with its key is applied once and answered as the first time', async () => {
    server = await startDocumentServer({ port: 0, verifier, dataDir });
    server.engine.commit([{ op: 'set', path: 'counters/c', data: { n: 0 } }]);
    const alice = await signedIn(server.url, 'alice');
    const add = { op: 'add', collection: 'notes', data: { text: 'hi' }, key: 'k1' };
    const first = await alice.request(1, add);
    // The wire form of `increment(1)`. Run twice it would leave 2, so the counter itself tells
    // whether a key was honoured.
    const bump = {
      op: 'commit',
      writes: [{ op: 'update', path: 'counters/c', data: { n: { $fv: 'increment', n: 1 } } }],
      reads: [],
      key: 'k2',
    };
    await alice.request(2, bump);
    // As after a reconnect: the same keys on a new connection, under new request ids.
    alice.ws.close();
    const again = await signedIn(server.url, 'alice');
    // The stored answer is the same, but the reply carries the id of the new request, 7, so that
    // the client can match it.
    expect(await again.request(7, add)).toEqual({ ...first, id: 7 });
    await again.request(8, bump);
    expect(server.engine.runQuery({ collection: 'notes', filters: [], orderBy: [] })).toHaveLength(1);
    expect(server.engine.get('counters/c').data).toEqual({ n: 1 });
    // A key is the sender's own: another player's same key is another write.
    const bob = await signedIn(server.url, 'bob');
    await bob.request(1, bump);
    expect(server.engine.get('counters/c').data).toEqual({ n: 2 });
    // And it still holds after a restart.
    await server.close();
    server = await startDocumentServer({ port: 0, verifier, dataDir });
    const later = await signedIn(server.url, 'alice');
    await later.request(3, bump);
    expect(server.engine.get('counters/c').data).toEqual({ n: 2 });
    for (const s of [again, bob, later]) s.ws.close();
  });

  test('what the file holds counts against the quotas after a restart', async () => {
    // Room for one 200 KiB document but not two: 200 fits in 300, 400 does not. The second server
    // has to count the loaded document, or `two` would be accepted.
    const quotas = { totalBytes: 300 * 1024 };
    server = await startDocumentServer({ port: 0, verifier, dataDir, quotas });
    const alice = await signedIn(server.url, 'alice');
    const big = (name: string) => ({
      op: 'commit',
      writes: [{ op: 'set', path: `scratch/${name}`, data: { blob: 'x'.repeat(200 * 1024) } }],
      reads: [],
    });
    expect(await alice.request(1, big('one'))).toMatchObject({ ok: true });
    alice.ws.close();
    await server.close();
    server = await startDocumentServer({ port: 0, verifier, dataDir, quotas });
    const again = await signedIn(server.url, 'alice');
    expect(await again.request(2, big('two'))).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted' },
    });
    // Replacing what is there is still allowed.
    expect(await again.request(3, big('one'))).toMatchObject({ ok: true });
    again.ws.close();
  });

  test.each([
    ['not a string', 5],
    ['empty', ''],
    ['too long', 'k'.repeat(101)],
  ])('a request key that is %s is refused', async (_, key) => {
    server = await startDocumentServer({ port: 0, verifier, dataDir });
    const alice = await signedIn(server.url, 'alice');
    const reply = await alice.request(1, { op: 'add', collection: 'notes', data: {}, key });
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    alice.ws.close();
  });
});

describe('a client whose connection drops before the answer', () => {
  /** A socket that, once, drops the connection instead of passing on a successful reply. */
  function losingFirstAnswers(url: string, lost: { count: number }): WebSocketLike {
    const ws = new WebSocket(url);
    // The client assigns its handlers to this object after it is returned; the forwarding below
    // looks them up at each event, so late assignment works.
    const like: WebSocketLike = {
      get readyState() {
        return ws.readyState;
      },
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send: (data) => ws.send(data),
      close: (code, reason) => ws.close(code, reason),
    };
    ws.onopen = (e) => like.onopen?.(e);
    ws.onmessage = (e) => {
      const msg = JSON.parse(String(e.data)) as { t: string; ok?: boolean };
      // Only a successful `res` is dropped, because at that point the server has already applied
      // the write. The sign-in reply passes, so reconnecting works.
      if (msg.t === 'res' && msg.ok && lost.count > 0) {
        lost.count--;
        // `terminate` cuts the connection without a closing handshake, as a lost network would.
        ws.terminate();
        return;
      }
      like.onmessage?.({ data: e.data });
    };
    ws.onclose = (e) => like.onclose?.({ code: e.code, reason: e.reason });
    ws.onerror = (e) => like.onerror?.(e);
    return like;
  }

  test('sends its writes again and each is applied once, answered as the first time', async () => {
    server = await startDocumentServer({ port: 0, verifier, dataDir });
    server.engine.commit([{ op: 'set', path: 'counters/c', data: { n: 0 } }]);
    const lost = { count: 0 };
    const store = createRemoteDocumentStore({
      url: server.url,
      getToken: async () => 'token-alice',
      createWebSocket: (u) => losingFirstAnswers(u, lost),
      reconnectDelayMs: { initial: 20, max: 100 },
    });
    try {
      // Runs with nothing to lose, so the connection is up before the update and the reply lost
      // next is the update's.
      await store.doc('counters/c').get();
      lost.count = 1;
      await store.doc('counters/c').update({ n: increment(1) });
      expect(server.engine.get('counters/c').data).toEqual({ n: 1 });
      lost.count = 1;
      const added = await store.collection('notes').add({ text: 'once' });
      const notes = server.engine.runQuery({ collection: 'notes', filters: [], orderBy: [] });
      expect(notes.map((d) => d.id)).toEqual([added.id]);
      // Proves that the reply to the add was really lost; otherwise the test could pass without
      // any resend.
      expect(lost.count).toBe(0);
    } finally {
      store.close();
    }
  });
});
