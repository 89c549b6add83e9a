/**
 * `npm run bench:load`: how the quiz server and the document server hold under load, each run
 * as its own process on 127.0.0.1 with a fresh data folder, as `npm start` runs them.
 *
 * - Quiz server: 100, 300 and 1,000 concurrent keep-alive clients, each sending one request after
 *   another: requests/s, p95, connection errors (no HTTP reply) and refusals (an HTTP reply
 *   other than 200); then 1,000 through fetch, whose one pool opens more connections than
 *   there are clients; then twice the connection cap at once.
 * - Document server: 100, 500 and 1,000 clients in rooms of two, each writing its own field of
 *   its room's document and following it: acknowledged writes/s, p95 of the acknowledgement,
 *   errors, and the server's memory.
 * - Bad callers: stalled and slow request bodies against both servers, and malformed messages
 *   at volume against the document server, while a well-behaved client keeps calling.
 *
 * Each step is bounded in time. Options: --seconds N per step (default 5), --only quiz|documents|bad.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { configFromEnv } from '../server/src/config';
import { increment } from '../src/platform/documentStore/FieldValue';
import {
  createRemoteDocumentStore,
  type RemoteDocumentStore,
  type WebSocketLike,
} from '../src/platform/documentStore/remote/RemoteDocumentStore';
import { startServerProcess, type RunningServerProcess } from './serverProcess';
import { percentile } from './support/writeToSnapshot';

/**
 * Returns the word after the flag, or undefined when the flag is absent or stands last.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
/**
 * A missing or non-numeric value becomes NaN, and NaN > 0 is false, so it falls back to 5 just as
 * zero and negative numbers do.
 */
const seconds = Number(option('seconds')) > 0 ? Number(option('seconds')) : 5;
const only = option('only');
const HOST = '127.0.0.1';

const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * Sorts a copy, so the caller's list keeps its order. An empty list gives NaN, which is printed as
 * "NaN ms" when no call succeeded.
 */
const p95 = (values: number[]) =>
  values.length
    ? percentile(
        [...values].sort((a, b) => a - b),
        95,
      )
    : NaN;
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/** Resident memory of a process in MiB (Linux), or NaN. */
function rssMiB(pid: number | undefined): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    // VmRSS is given in kB, so 204800 becomes 200 MiB. Without a match Number(undefined) is NaN,
    // the same answer as for an unreadable file.
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

/** Stands in for the sign-in emulator's token lookup: "token-<uid>" is uid's token. */
function startTokenLookup(): Promise<{ host: string; close(): void }> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const { idToken, localId } = JSON.parse(body || '{}') as { idToken?: string; localId?: string[] };
      // "token-r0c1" loses its six-character prefix and gives "r0c1". A lookup without such a
      // token takes the first id of the localId list, and with neither the reply is 400.
      const uid = idToken?.startsWith('token-') ? idToken.slice(6) : localId?.[0];
      res.writeHead(uid ? 200 : 400, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(uid ? { users: [{ localId: uid }] } : {}));
    });
  });
  return new Promise((resolve) =>
    server.listen(0, HOST, () =>
      resolve({
        host: `${HOST}:${(server.address() as net.AddressInfo).port}`,
        // Open connections are cut first, because close() alone waits for the ones still in use.
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      }),
    ),
  );
}

// ------------------------------------------------------------------ quiz server

const accessKey = configFromEnv().accessKey;
const form = new URLSearchParams({ access_key: accessKey }).toString();

/**
 * A null status means that no complete HTTP reply came, and error then says why. The time is taken
 * in either case.
 */
interface Outcome {
  status: number | null;
  ms: number;
  error?: string;
}

/**
 * Failures resolve too, as an Outcome with a null status, so the load loops need no try block and
 * one lost connection cannot end a whole step.
 */
function post(agent: http.Agent, port: number, operation: string): Promise<Outcome> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: HOST,
        port,
        method: 'POST',
        path: `/Api/${operation}`,
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(form),
        },
        timeout: 30_000,
      },
      (res) => {
        // The body has to be read away: otherwise "end" would not fire, the promise would stay
        // open and the socket would not go back to the agent.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
        res.on('error', (e) => resolve({ status: null, ms: performance.now() - start, error: e.message }));
      },
    );
    // The timeout event only reports a silent socket. Destroying the request raises the error that
    // settles the promise, and "timed out" becomes its key in the error counts because that error
    // has no code.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (e: NodeJS.ErrnoException) =>
      resolve({ status: null, ms: performance.now() - start, error: e.code ?? e.message }),
    );
    req.end(form);
  });
}

/** The same request through fetch: one shared pool that opens connections as it likes. */
async function fetchPost(port: number, operation: string): Promise<Outcome> {
  const start = performance.now();
  try {
    const res = await fetch(`http://${HOST}:${port}/Api/${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
      signal: AbortSignal.timeout(30_000),
    });
    // Reading the body to its end puts it inside the measured time, as in post, and frees the
    // connection for the pool.
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - start };
  } catch (e) {
    // A failed fetch rejects with a general error that keeps the socket's code, such as
    // ECONNRESET, in its cause. A timeout has no such code and is counted under its text.
    const cause = (e as { cause?: { code?: string } }).cause;
    return { status: null, ms: performance.now() - start, error: cause?.code ?? String(e) };
  }
}

/**
 * Each client sends its next request only after the last one was answered, so at most `clients`
 * requests are in flight and a slower server also receives fewer of them.
 */
async function quizLoad(port: number, clients: number, via: 'agent' | 'fetch' = 'agent'): Promise<void> {
  // With maxSockets equal to the number of clients, no request waits in the agent for a socket.
  // maxFreeSockets is raised as well, since its default of 256 would drop idle connections in the
  // 300 and 1,000 client steps and force new ones.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients, maxFreeSockets: clients });
  const times: number[] = [];
  const errors = new Map<string, number>();
  let refused = 0;
  const until = performance.now() + seconds * 1000;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The deadline is checked only between requests, so the last ones may end after it. That is
      // why the rate is divided by the measured time and not by `seconds`.
      while (performance.now() < until) {
        const o =
          via === 'agent'
            ? await post(agent, port, 'get_system_configurations')
            : await fetchPost(port, 'get_system_configurations');
        // Only replies with status 200 enter the times, so quick refusals improve neither the rate
        // nor the p95.
        if (o.status === 200) times.push(o.ms);
        else if (o.status !== null) refused++;
        else errors.set(o.error ?? '?', (errors.get(o.error ?? '?') ?? 0) + 1);
      }
    }),
  );
  const elapsed = (performance.now() - t0) / 1000;
  agent.destroy();
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  console.log(
    `  ${String(clients).padStart(5)} clients${via === 'fetch' ? ' (fetch)' : ''}: ${(times.length / elapsed).toFixed(0).padStart(6)} requests/s, ` +
      `p95 ${ms(p95(times))}, connection errors ${errorCount}` +
      (errorCount ? ` (${[...errors].map(([k, v]) => `${k} ${v}`).join(', ')})` : '') +
      `, refused ${refused}`,
  );
}

async function quizOverCap(port: number, cap: number): Promise<void> {
  // Twice the cap at once, each on its own connection: over the cap must get a reply.
  const agent = new http.Agent({ keepAlive: true, maxSockets: cap * 2 });
  const outcomes = await Promise.all(
    Array.from({ length: cap * 2 }, () => post(agent, port, 'get_system_configurations')),
  );
  agent.destroy();
  // Groups the outcomes by status or error code, so the printed line shows how many callers got a
  // reply and how many lost their connection.
  const by = new Map<string, number>();
  for (const o of outcomes) {
    const k = o.status === null ? `error ${o.error}` : `HTTP ${o.status}`;
    by.set(k, (by.get(k) ?? 0) + 1);
  }
  console.log(
    `  ${cap * 2} clients against a cap of ${cap}: ${[...by].map(([k, v]) => `${k}: ${v}`).join(', ')}`,
  );
}

// ------------------------------------------------------------------ document server

function docClient(url: string, uid: string): RemoteDocumentStore {
  // The uid travels inside the token, and startTokenLookup turns it back into the same uid, so
  // each client can be a different user without a real sign-in.
  return createRemoteDocumentStore({
    url,
    getToken: async () => `token-${uid}`,
    createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
    requestTimeoutMs: 30_000,
  });
}

async function documentLoad(server: RunningServerProcess, clients: number, run: number): Promise<void> {
  // The run number is part of the uid, as in "r1c7", so no step reuses the users of an earlier
  // one.
  const stores = Array.from({ length: clients }, (_, i) => docClient(server.url, `r${run}c${i}`));
  const rooms = Math.ceil(clients / 2);
  const times: number[] = [];
  let errors = 0;
  const stops: (() => void)[] = [];
  try {
    // Rooms made and followed by both players before the clock starts.
    const joined = await Promise.allSettled(
      stores.map(async (store, i) => {
        // Shifting right by one pairs neighbours: clients 6 and 7 both get room 3. The even one
        // creates the room and the odd one polls every 20 ms until it exists.
        const room = store.doc(`benchRooms/run${run}room${i >> 1}`);
        if (i % 2 === 0) await room.set({ user1: { n: 0 }, user2: { n: 0 } });
        else while (!(await room.get()).exists) await sleep(20);
        // The first snapshot settles the promise and later ones change nothing. The listener stays
        // on during the measurement, so the server also has to send each room's changes to its
        // followers.
        await new Promise<void>((resolve) =>
          stops.push(room.onSnapshot({ next: () => resolve(), cutOff: () => undefined })),
        );
      }),
    );
    const failedToJoin = joined.filter((r) => r.status === 'rejected').length;
    const until = performance.now() + seconds * 1000;
    const t0 = performance.now();
    await Promise.all(
      stores.map(async (store, i) => {
        // A client that failed to join writes nothing and is reported separately, which keeps its
        // failure out of the write errors.
        if (joined[i].status === 'rejected') return;
        const room = store.doc(`benchRooms/run${run}room${i >> 1}`);
        // The two players of a room write different fields of one document, so neither overwrites
        // the other's count.
        const field = i % 2 === 0 ? 'user1.n' : 'user2.n';
        while (performance.now() < until) {
          const start = performance.now();
          try {
            // The next write waits for this acknowledgement, so each client has one write under
            // way at a time.
            await room.update({ [field]: increment(1) });
            times.push(performance.now() - start);
          } catch {
            errors++;
            // Without the pause, a client whose writes fail at once would spin and fill the error
            // count by itself.
            await sleep(50);
          }
        }
      }),
    );
    const elapsed = (performance.now() - t0) / 1000;
    console.log(
      `  ${String(clients).padStart(5)} clients in ${rooms} rooms: ${(times.length / elapsed).toFixed(0).padStart(6)} acks/s, ` +
        `p95 ${ms(p95(times))}, errors ${errors}${failedToJoin ? `, could not join ${failedToJoin}` : ''}, ` +
        `server memory ${rssMiB(server.child.pid).toFixed(0)} MiB`,
    );
  } finally {
    // Runs after a failure too, and ends the listeners before the stores they belong to are
    // closed.
    for (const stop of stops) stop();
    for (const s of stores) s.close();
  }
}

// ------------------------------------------------------------------ bad callers

/** Opens `count` raw connections that each send `head` and then nothing; answers when each ended and how. */
function stalledConnections(
  port: number,
  count: number,
  head: string,
  trickle?: { bytes: string; everyMs: number },
): Promise<{ closedAfterMs: number[]; replies: Map<string, number>; open: () => number }> {
  // The list and the map are handed out while still empty and fill up as sockets close, so the
  // caller has to read them after its wait. The open count is returned as a function for the same
  // reason: a plain number would stay at its first value.
  const closedAfterMs: number[] = [];
  const replies = new Map<string, number>();
  let openCount = 0;
  const sockets: net.Socket[] = [];
  for (let i = 0; i < count; i++) {
    // Taken before connecting, so the time until closing includes the connection set-up.
    const start = performance.now();
    const socket = net.connect(port, HOST, () => {
      socket.write(head);
      if (trickle) {
        const timer = setInterval(() => {
          // Once the socket can no longer be written to, the timer stops itself. The close handler
          // below also clears it, whichever comes first.
          if (!socket.writable) return clearInterval(timer);
          socket.write(trickle.bytes);
        }, trickle.everyMs);
        socket.once('close', () => clearInterval(timer));
      }
    });
    // Counted before the connection is up. A failed connect also ends in "close", so the count
    // still comes back down.
    openCount++;
    let first = '';
    socket.on('data', (d: Buffer) => {
      // Keeps the first line of the first chunk, which for an HTTP reply is its status line, and
      // uses it to group the connections.
      if (!first) first = d.toString().split('\r\n')[0];
    });
    // An "error" event without a listener would end the whole bench. Nothing is recorded here
    // because "close" follows and does the counting.
    socket.on('error', () => undefined);
    socket.once('close', () => {
      openCount--;
      closedAfterMs.push(performance.now() - start);
      const key = first || '(closed without a reply)';
      replies.set(key, (replies.get(key) ?? 0) + 1);
    });
    sockets.push(socket);
  }
  return Promise.resolve({ closedAfterMs, replies, open: () => openCount });
}

/**
 * Holds the stalled connections open and calls probe about every 100 ms beside them, which shows
 * whether bad callers slow down or shut out a good one.
 */
async function whileStalled(
  label: string,
  port: number,
  count: number,
  head: string,
  probe: () => Promise<number | null>,
  waitMs: number,
  trickle?: { bytes: string; everyMs: number },
): Promise<void> {
  const stalled = await stalledConnections(port, count, head, trickle);
  // Gives the connections half a second to open and send their head, so that the first probe
  // already meets them.
  await sleep(500);
  const probes: number[] = [];
  let probeErrors = 0;
  const start = performance.now();
  // Stops early once the server has closed the last connection, otherwise after waitMs.
  while (performance.now() - start < waitMs && stalled.open() > 0) {
    // The probe answers with its own duration in milliseconds, or null when the call failed.
    const t = await probe();
    if (t === null) probeErrors++;
    else probes.push(t);
    await sleep(100);
  }
  // Copied because the live list can still grow. Sorted, its first and last entries give the range
  // that is printed.
  const closed = [...stalled.closedAfterMs].sort((a, b) => a - b);
  console.log(
    `  ${label}: ${count} connections; closed by the server ${closed.length}/${count}` +
      (closed.length
        ? ` (after ${(closed[0] / 1000).toFixed(1)}–${(closed[closed.length - 1] / 1000).toFixed(1)} s)`
        : '') +
      `; replies ${[...stalled.replies].map(([k, v]) => `${k} ×${v}`).join(', ') || 'none'}` +
      `; a good caller meanwhile: p95 ${ms(p95(probes))}, errors ${probeErrors}`,
  );
}

async function malformedAtVolume(url: string, port: number, server: RunningServerProcess): Promise<void> {
  const probe = docClient(url, 'probe');
  // Awaited before the memory reading and the prober start, so the connection and the first write
  // are not part of what is measured.
  await probe.doc('probe/p').set({ n: 0 });
  const before = rssMiB(server.child.pid);
  const times: number[] = [];
  let probeErrors = 0;
  let stop = false;
  // Not awaited here: it keeps writing beside both floods below until `stop` is set.
  const prober = (async () => {
    while (!stop) {
      const t = performance.now();
      try {
        await probe.doc('probe/p').update({ n: increment(1) });
        times.push(performance.now() - t);
      } catch {
        probeErrors++;
      }
      await sleep(20);
    }
  })();

  // Signed-in clients sending well-formed messages that are not valid requests: each is answered.
  const kinds = [
    (id: number) => JSON.stringify({ t: 'req', id, op: 'nope' }),
    (id: number) => JSON.stringify({ t: 'req', id, op: 'get', path: '../../etc' }),
    (id: number) =>
      JSON.stringify({ t: 'req', id, op: 'commit', writes: [{ op: 'set', path: 5 }], reads: [] }),
    (id: number) => JSON.stringify({ t: 'sub', id, query: { collection: 'x', filters: 'bad' } }),
  ];
  const senders = 50;
  const perSender = 2000;
  let answered = 0;
  let closedForFlooding = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: senders }, async (_, s) => {
      // Each sender has a raw socket of its own, because the document store client would not send
      // requests like these.
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      ws.send(JSON.stringify({ t: 'auth', v: 1, token: `token-bad${s}` }));
      // The reply to the sign-in is taken before the counting listener is attached, so it is not
      // counted as an answer.
      await new Promise((resolve) => ws.once('message', resolve));
      // Set up before anything is sent, so no answer is missed. It settles when the last answer
      // arrives or when the server closes the connection, whichever is first.
      const done = new Promise<void>((resolve) => {
        let got = 0;
        ws.on('message', () => {
          answered++;
          if (++got === perSender) resolve();
        });
        ws.once('close', (code) => {
          // Code 4400 counts as flooding in this phase, since these messages are well-formed JSON.
          // The next phase reads the same code as a protocol error.
          if (code === 4400) closedForFlooding++;
          resolve();
        });
      });
      // Ids run from 1 to 2000 and the four kinds take turns, so ids 1 and 5 both carry the
      // unknown operation. Nothing is awaited between sends: the whole batch is queued at once.
      for (let i = 0; i < perSender; i++) ws.send(kinds[i % kinds.length](i + 1));
      // Waits at most four times the step length, 20 s with the default of 5, so missing answers
      // cannot hang the bench.
      await Promise.race([done, sleep(seconds * 4000)]);
      ws.close();
    }),
  );
  const elapsed = (performance.now() - t0) / 1000;
  // Connections sending what is not a message at all: each is closed as a protocol error.
  let closedAsProtocolError = 0;
  // One message on each of 500 connections, since a single unreadable message is expected to cost
  // the sender its connection.
  const garbage = 500;
  const g0 = performance.now();
  await Promise.all(
    Array.from(
      { length: garbage },
      (_, i) =>
        new Promise<void>((resolve) => {
          const ws = new WebSocket(url);
          ws.once('open', () => {
            ws.send(JSON.stringify({ t: 'auth', v: 1, token: `token-junk${i}` }));
            // Sent only after the first reply, so the garbage arrives behind the sign-in. Odd
            // connections send text that is not JSON, even ones three raw bytes.
            ws.once('message', () => ws.send(i % 2 ? '{not json' : Buffer.from([1, 2, 3])));
          });
          // A close with another code still settles the promise but is not counted, so it shows as
          // a total below 500.
          ws.once('close', (code) => {
            if (code === 4400) closedAsProtocolError++;
            resolve();
          });
          ws.once('error', () => resolve());
        }),
    ),
  );
  const garbageSeconds = (performance.now() - g0) / 1000;
  // The prober ends its current round and is awaited before its client closes, otherwise a write
  // cut off by the close would count as an error.
  stop = true;
  await prober;
  probe.close();
  console.log(
    `  malformed requests, ${perSender} at once on each of ${senders} connections: ${answered} answered with an error ` +
      `(${(answered / elapsed).toFixed(0)}/s), ${closedForFlooding} connections closed for flooding`,
  );
  console.log(
    `  unreadable messages: ${closedAsProtocolError}/${garbage} connections closed as protocol errors in ${garbageSeconds.toFixed(1)} s`,
  );
  console.log(
    `  a good client meanwhile: p95 ${ms(p95(times))}, errors ${probeErrors}; server memory ${before.toFixed(0)} -> ${rssMiB(server.child.pid).toFixed(0)} MiB`,
  );
}

// ------------------------------------------------------------------ main

async function main() {
  // One folder serves both servers and is removed in the finally block after they have stopped.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-bench-load-'));
  // Started before the servers, because its address goes into their environment.
  const lookup = await startTokenLookup();
  const started: RunningServerProcess[] = [];
  try {
    // "bad" enters both server blocks, while no option at all runs every step. A word that is none
    // of the three starts neither server.
    if (!only || only === 'quiz' || only === 'bad') {
      const quiz = await startServerProcess({
        tag: 'quiz-server',
        script: 'server/src/index.ts',
        quiet: true,
        env: {
          QUIZ_SERVER_HOST: HOST,
          QUIZ_SERVER_PORT: '0',
          QUIZ_DATA_DIR: dataDir,
          QUIZ_AUTH_EMULATOR_HOST: lookup.host,
          QUIZ_LOG_REQUESTS: '0',
        },
      });
      started.push(quiz);
      const port = Number(new URL(quiz.url).port);
      // Read from the bench's own configuration and not asked of the running server. Without a
      // value it is 0, and quizOverCap then sends no requests.
      const cap = configFromEnv().maxConnections ?? 0;
      if (!only || only === 'quiz') {
        console.log(`Quiz server (${seconds} s per step, connection cap ${cap}):`);
        // The steps run one after another, so their loads do not mix.
        for (const clients of [100, 300, 1000]) await quizLoad(port, clients);
        await quizLoad(port, 1000, 'fetch');
        await quizOverCap(port, cap);
      }
      if (!only || only === 'bad') {
        console.log('Quiz server, bad callers:');
        // Opens a new connection for each call, so it also tests whether the server still accepts
        // callers while the stalled ones hold theirs.
        const probe = async () => {
          const agent = new http.Agent({ keepAlive: false });
          const o = await post(agent, port, 'get_system_configurations');
          return o.status === 200 ? o.ms : null;
        };
        // Announces 100000 bytes but sends the 11 of "access_key=". Even at one byte per second
        // the rest would take more than 27 hours, so within the 45 s wait the body stays
        // unfinished.
        const body = `POST /Api/get_system_configurations HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\naccess_key=`;
        await whileStalled('stalled bodies', port, 200, body, probe, 45_000);
        await whileStalled('slow bodies (1 byte/s)', port, 200, body, probe, 45_000, {
          bytes: 'x',
          everyMs: 1000,
        });
        // The blank line that ends the headers is never sent, so each added byte only lengthens
        // one header line and the request never becomes complete.
        await whileStalled(
          'slow headers (1 byte/s)',
          port,
          200,
          'POST /Api/get_system_configurations HTTP/1.1\r\n',
          probe,
          45_000,
          { bytes: 'X', everyMs: 1000 },
        );
      }
    }
    if (!only || only === 'documents' || only === 'bad') {
      const doc = await startServerProcess({
        tag: 'document-server',
        script: 'server/src/documentServer/main.ts',
        quiet: true,
        env: {
          DOC_SERVER_HOST: HOST,
          DOC_SERVER_PORT: '0',
          QUIZ_DATA_DIR: dataDir,
          QUIZ_AUTH_EMULATOR_HOST: lookup.host,
          // The bench's own clients and probes come on top of the 1,000 in rooms.
          DOC_SERVER_MAX_CONNECTIONS: '1100',
        },
      });
      started.push(doc);
      const port = Number(new URL(doc.url).port);
      if (!only || only === 'documents') {
        console.log(`Document server (${seconds} s per step):`);
        let run = 0;
        // The run number goes up with each step, so the room names and users of one step do not
        // meet documents left by another.
        for (const clients of [100, 500, 1000]) await documentLoad(doc, clients, run++);
      }
      if (!only || only === 'bad') {
        console.log('Document server, bad callers:');
        // One client serves all three stall steps, so these probes time writes on a client already
        // set up and not the opening of new connections.
        const probeClient = docClient(doc.url, 'stallprobe');
        await probeClient.doc('probe/s').set({ n: 0 });
        const probe = async () => {
          const t = performance.now();
          try {
            await probeClient.doc('probe/s').update({ n: increment(1) });
            return performance.now() - t;
          } catch {
            return null;
          }
        };
        // Stops after the last header without the closing blank line, so the server keeps waiting
        // for the rest of the upgrade request.
        const upgrade = `GET / HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n`;
        await whileStalled('stalled upgrade requests', port, 200, upgrade, probe, 45_000);
        await whileStalled(
          'stalled request bodies',
          port,
          200,
          'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\nx',
          probe,
          45_000,
        );
        await whileStalled(
          'slow request bodies (1 byte/s)',
          port,
          200,
          'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\nx',
          probe,
          45_000,
          { bytes: 'x', everyMs: 1000 },
        );
        // Closed first because malformedAtVolume brings a probe client of its own.
        probeClient.close();
        await malformedAtVolume(doc.url, port, doc);
      }
    }
  } finally {
    // The servers stop before the lookup they call and the folder they use are taken away.
    // allSettled lets the clean-up go on when one of them fails to stop.
    await Promise.allSettled(started.map((s) => s.stop()));
    lookup.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The clean-up in main has already run by the time an error arrives here. The exit code tells the
// calling shell or script that the bench failed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
