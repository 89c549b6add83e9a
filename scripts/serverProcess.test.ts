/*
 * Runs real child processes under superviseProcess, kills them or lets them die, and checks the
 * restarts, the stored data and the pauses between attempts. One token lookup serves the whole
 * run, while each test gets its own data folder. The supervisor's messages are caught on stderr
 * and collected in an array, which the tests poll to learn when a restart has happened. Clients
 * and the supervised process are held in shared variables, so the clean-up after each test can end
 * them even when an assertion failed.
 */
import { adminTokenPrefix } from '../server/src/documentServer/serveConnection';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { arrayUnion, increment } from '../src/platform/documentStore/FieldValue';
import {
  createRemoteDocumentStore,
  type RemoteDocumentStore,
  type WebSocketLike,
} from '../src/platform/documentStore/remote/RemoteDocumentStore';
import { Timestamp } from '../src/platform/documentStore/Timestamp';
import {
  startServerProcess,
  superviseProcess,
  type StartedChild,
  type SupervisedProcess,
} from './serverProcess';

// Starting a server means launching Node with tsx, and a single waitFor may take 20 s, so jest's
// default of 5 s would be too short.
jest.setTimeout(60_000);

/** Stands in for the sign-in emulator's token lookup: "token-<uid>" is uid's token. */
function startTokenLookup(): Promise<{ host: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const { idToken, localId } = JSON.parse(body || '{}') as { idToken?: string; localId?: string[] };
      // "token-alice" gives "alice"; without that prefix the first localId is taken as it is. An
      // empty body yields neither, hence the 400.
      const uid = idToken?.startsWith('token-') ? idToken.slice(6) : localId?.[0];
      res.writeHead(uid ? 200 : 400, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify(uid ? { users: [{ localId: uid }] } : { error: { message: 'INVALID_ID_TOKEN' } }),
      );
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve({
        host: `127.0.0.1:${address.port}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    }),
  );
}

/**
 * Checks at once, then every 20 ms, and resolves with the first truthy value, so 0 or an empty
 * string counts as not there yet. The check comes before the deadline test, so a result that turns
 * up late is still accepted.
 */
function waitFor<T>(check: () => T | undefined | false | null, ms = 20_000): Promise<T> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      const v = check();
      if (v) return resolve(v);
      if (Date.now() - start > ms) return reject(new Error('timed out waiting'));
      setTimeout(tick, 20);
    };
    tick();
  });
}

let lookup: Awaited<ReturnType<typeof startTokenLookup>>;
let dataDir: string;
const stores: RemoteDocumentStore[] = [];
let supervised: SupervisedProcess | null = null;
const lines: string[] = [];

beforeAll(async () => {
  lookup = await startTokenLookup();
});
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'doc-restart-'));
  // Bound before the spy goes in: calling process.stderr.write from inside the mock would call the
  // mock again.
  const write = process.stderr.write.bind(process.stderr);
  jest.spyOn(process.stderr, 'write').mockImplementation(((chunk: string | Uint8Array) => {
    const text = chunk.toString();
    // The supervisor writes each message in one call, so a chunk with this prefix is a whole line.
    // Everything else still reaches the real stderr.
    if (text.startsWith('[backend]')) {
      lines.push(text.trim());
      return true;
    }
    return write(chunk);
  }) as typeof process.stderr.write);
});
// Clients close first, and the supervisor stops before the folder is deleted, as its server stores
// data there. Stopping through the supervisor also cancels a pending restart, which killing the
// child alone would set off.
afterEach(async () => {
  for (const s of stores.splice(0)) s.close();
  await supervised?.stop();
  supervised = null;
  lines.length = 0;
  jest.restoreAllMocks();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
afterAll(() => lookup.close());

/**
 * Port 0 lets the system choose for the first start; restarts pass the port that was chosen. The
 * data folder is read at each call, so a restart within one test opens the same one.
 */
const startDocumentServer = (port: number) =>
  startServerProcess({
    tag: 'document-server',
    script: 'server/src/documentServer/main.ts',
    quiet: true,
    env: {
      DOC_SERVER_HOST: '127.0.0.1',
      DOC_SERVER_PORT: String(port),
      QUIZ_DATA_DIR: dataDir,
      QUIZ_AUTH_EMULATOR_HOST: lookup.host,
      DOC_SERVER_ADMIN_KEY: adminKey,
    },
  });

// The players' rules keep every collection but the game's closed; these clients store plain
// documents, so they sign in as the store's administrator.
const adminKey = 'supervisor-test-key';

function client(url: string, _name: string): RemoteDocumentStore {
  const store = createRemoteDocumentStore({
    url,
    getToken: async () => `${adminTokenPrefix}${adminKey}`,
    createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
    reconnectDelayMs: { initial: 50, max: 300 },
    requestTimeoutMs: 20_000,
  });
  stores.push(store);
  return store;
}

describe('a supervised document server killed with SIGKILL', () => {
  test('is started again on its port with a line saying so, and keeps what it acknowledged', async () => {
    const first = await startDocumentServer(0);
    // The restarted server must come back on this port, because the first client keeps
    // reconnecting to the same URL.
    const port = Number(new URL(first.url).port);
    supervised = superviseProcess('document server', first, () => startDocumentServer(port), {
      initialMs: 100,
      maxMs: 1000,
      stableMs: 60_000,
    });
    const alice = client(first.url, 'alice');
    await alice.doc('scratch/kept').set({ n: 1, at: Timestamp.fromMillis(1234), tags: ['a'] });
    await alice.doc('scratch/kept').update({ n: increment(2), tags: arrayUnion('b') });
    await alice.doc('scratch/gone').set({ n: 1 });
    await alice.doc('scratch/gone').delete();

    // Kept aside because supervised.child returns the newest child, so a changed reference shows
    // that the swap took place.
    const killed = first.child;
    killed.kill('SIGKILL');
    await waitFor(() => supervised!.child !== killed && lines.some((l) => /running again/.test(l)));
    expect(lines[0]).toMatch(
      /The document server stopped unexpectedly \(killed by SIGKILL\); starting it again in 0\.1 s/,
    );

    // The same client, reconnected by itself, and a new one both read what was stored.
    const kept = await alice.doc('scratch/kept').get();
    expect(kept.data()).toEqual({ n: 3, at: Timestamp.fromMillis(1234), tags: ['a', 'b'] });
    const bob = client(`ws://127.0.0.1:${port}`, 'bob');
    expect((await bob.doc('scratch/kept').get()).get('n')).toBe(3);
    expect((await bob.doc('scratch/gone').get()).exists).toBe(false);
  });

  test('a write queued while the server is down is applied once it is back', async () => {
    const first = await startDocumentServer(0);
    const port = Number(new URL(first.url).port);
    supervised = superviseProcess('document server', first, () => startDocumentServer(port), {
      initialMs: 300,
      maxMs: 1000,
      stableMs: 60_000,
    });
    const alice = client(first.url, 'alice');
    await alice.doc('rooms/r1').set({ answers: [] });
    const seen: unknown[][] = [];
    alice.doc('rooms/r1').onSnapshot({
      next: (s) => seen.push(s.get('answers') as unknown[]),
      cutOff: () => undefined,
    });
    // The first snapshot proves the listener is in place before the server dies.
    await waitFor(() => seen.length === 1);
    first.child.kill('SIGKILL');
    // The updates must start only after the client has noticed the loss; the 300 ms pause leaves
    // time for that before the restart.
    await waitFor(() => !alice.connected);
    const writes = [1, 2, 3].map((i) =>
      alice.doc('rooms/r1').update({ answers: arrayUnion(`a${i}`), count: increment(1) }),
    );
    await Promise.all(writes);
    expect((await alice.doc('rooms/r1').get()).data()).toEqual({ answers: ['a1', 'a2', 'a3'], count: 3 });
    // The listener came back too.
    await waitFor(() => seen.some((a) => a.length === 3));
  });
});

describe('restart pauses', () => {
  test('grow while the part keeps dying, up to the longest pause', async () => {
    // Each start succeeds at once and the child exits with code 3 about 20 ms later, so every
    // restart goes through the exit watcher, not the failed-start path.
    const dying = (): Promise<StartedChild> => {
      const child = spawn(process.execPath, ['-e', 'setTimeout(() => process.exit(3), 20)']);
      return Promise.resolve({ child, stop: async () => void child.kill() });
    };
    supervised = superviseProcess('quiz server', await dying(), dying, {
      initialMs: 100,
      maxMs: 400,
      stableMs: 60_000,
    });
    await waitFor(() => lines.filter((l) => /starting it again/.test(l)).length >= 4);
    const pauses = lines.filter((l) => /starting it again/.test(l)).map((l) => /in (\S+) s/.exec(l)![1]);
    // The pause doubles from 100 to 200 to 400 ms, then 800 is capped at 400. A run of 20 ms is
    // far below stableMs, so it never resets.
    expect(pauses.slice(0, 4)).toEqual(['0.1', '0.2', '0.4', '0.4']);
    expect(lines[0]).toMatch(/The quiz server stopped unexpectedly \(exit code 3\)/);
  });
});
