/*
 * Reaches the local document server over a single WebSocket and offers it as a document store.
 * Backend calls are encoded and handed to a `Connection`, which gives each request or listener an
 * id, keeps it in a map and matches the server's messages to it by that id. Both maps outlive a
 * socket: when a new one has signed in, listeners are subscribed again and unsent requests go out.
 * Incoming data is decoded before it reaches a caller or sink. Transactions run on the client and
 * end in one commit that carries the versions read.
 */
import type { DocumentStore } from '../DocumentStore';
import type { BackendSink, DocumentStoreBackend } from '../DocumentStoreBackend';
import { DocumentStoreError } from '../DocumentStoreError';
import { documentStoreOver } from '../documentStoreOver';
import { applyChanges, diffResults } from '../engine/diffResults';
import { autoId } from '../engine/paths';
import type { QuerySpec } from '../engine/queries';
import { runOptimisticTransaction } from '../engine/runOptimisticTransaction';
import type { QueryResult, VersionedDocument, WriteOp } from '../engine/types';
import { isPlainObject } from '../engine/values';
import {
  CLOSE_UNAUTHENTICATED,
  PROTOCOL_VERSION,
  decodeChange,
  decodeDoc,
  encodeQuery,
  encodeValue,
  encodeWrite,
  fromWireError,
  type ClientMessage,
  type ClientRequest,
} from './wireProtocol';

/** The part of the browser / React Native WebSocket this client uses. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Answers the signed-in player's Firebase ID token, or null when nobody is signed in. */
export type IdTokenGetter = (forceRefresh: boolean) => Promise<string | null>;

export interface RemoteDocumentStoreOptions {
  /** ws:// address of the local document server. */
  url: string;
  /**
   * Asked at each connection attempt. Null means nobody is signed in and fails whatever is
   * waiting; a rejection counts as a lost connection and is retried while something waits.
   */
  getToken: IdTokenGetter;
  /** Defaults to the platform's WebSocket. */
  createWebSocket?: (url: string) => WebSocketLike;
  /** A request without an answer in this time fails with "deadline-exceeded". Default 10 s. */
  requestTimeoutMs?: number;
  /** Waits between reconnection attempts: doubled from `initial` up to `max`. Default 250 ms to 10 s. */
  reconnectDelayMs?: { initial: number; max: number };
  /** How often an idle connection is checked; 0 turns the check off. Default 15 s. */
  keepAliveMs?: number;
}

export interface RemoteDocumentStore extends DocumentStore {
  /** True while connected and signed in to the server. */
  readonly connected: boolean;
  /** Ends the connection for good: open calls fail with "cancelled", listeners stop. */
  close(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * A request from its call until its answer, timeout, failed sign-in or close. It stays in the map
 * across reconnects.
 */
interface Pending {
  message: ClientMessage;
  resolve(result: unknown): void;
  reject(error: DocumentStoreError): void;
  /**
   * Runs from the moment of the call, so time spent connecting counts, and a reconnect does not
   * start it afresh.
   */
  timer: Timer;
  /**
   * Set when the message is handed to the socket; `connectionLost` clears it so that the next
   * `onReady` sends the request again.
   */
  sent: boolean;
}

/**
 * An open listener. Its message is kept whole because it has to be sent again on each new
 * connection.
 */
interface Subscription {
  message: ClientMessage;
  /**
   * Checked against the type of each incoming event, so that a document is not handed to a query's
   * sink or the other way round.
   */
  kind: 'doc' | 'query';
  sink: BackendSink<VersionedDocument> | BackendSink<QueryResult>;
  /** The query result last delivered, to tell a fresh result after a reconnect as changes. */
  mirror: VersionedDocument[] | null;
  /**
   * Keeps one outage to one `cutOff` call, however many reconnection attempts fail. It is cleared
   * by the next delivered snapshot, not by the reconnect itself.
   */
  cutOffTold: boolean;
}

/**
 * Looks the constructor up at the time of the call. `connect()` turns a throw from here into a
 * lost connection.
 */
function platformWebSocket(url: string): WebSocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new DocumentStoreError('unavailable', 'No WebSocket on this platform');
  return new Ctor(url);
}

/**
 * One connection to the document server, opened when first needed. It signs in with the ID
 * token, keeps requests waiting while (re)connecting until their time runs out, re-subscribes
 * every open listener after a reconnect, and tells listeners when they are cut off.
 */
class Connection {
  /**
   * Goes from idle through connecting to ready. A loss leads to backoff if anyone is still waiting
   * and back to idle if not; closed is final.
   */
  private phase: 'idle' | 'connecting' | 'ready' | 'backoff' | 'closed' = 'idle';
  private socket: WebSocketLike | null = null;
  /**
   * A `Map` iterates in insertion order, so requests are sent again in the order in which they
   * were made.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly subs = new Map<number, Subscription>();
  private nextId = 0;
  /**
   * Ids start at 1 in each connection object, so write keys need this prefix to keep two clients
   * apart on the server.
   */
  private readonly clientKey = autoId();
  /**
   * Raised by each `connect()` and by `close()`. A `connect()` that was waiting for its token
   * compares it and gives up if it has been overtaken.
   */
  private generation = 0;
  private backoff: number;
  private reconnectTimer: Timer | null = null;
  private connectTimer: Timer | null = null;
  private keepAliveTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Stays set until a token arrives, so if fetching the fresh token fails, the next attempt asks
   * for a fresh one again.
   */
  private forceRefreshNext = false;
  /**
   * Allows one retry per refused sign-in. Without it, a server that keeps refusing would cause an
   * endless loop of connections.
   */
  private authRetried = false;
  private readonly createWebSocket: (url: string) => WebSocketLike;
  private readonly timeoutMs: number;
  private readonly delays: { initial: number; max: number };
  private readonly keepAliveMs: number;

  constructor(private readonly options: RemoteDocumentStoreOptions) {
    this.createWebSocket = options.createWebSocket ?? platformWebSocket;
    this.timeoutMs = options.requestTimeoutMs ?? 10_000;
    this.delays = options.reconnectDelayMs ?? { initial: 250, max: 10_000 };
    this.keepAliveMs = options.keepAliveMs ?? 15_000;
    this.backoff = this.delays.initial;
  }

  get connected(): boolean {
    return this.phase === 'ready';
  }

  /**
   * Failures come as a rejected promise, also on a closed store. Outside the ready phase the
   * request just waits in `pending`.
   */
  request(body: ClientRequest, timeoutMs = this.timeoutMs): Promise<unknown> {
    if (this.phase === 'closed')
      return Promise.reject(new DocumentStoreError('cancelled', 'The document store was closed'));
    const id = ++this.nextId;
    // A write keeps its key when it is sent again after a reconnect: the server applies it once.
    if (body.op === 'add' || body.op === 'commit') body = { ...body, key: `${this.clientKey}-${id}` };
    return new Promise((resolve, reject) => {
      // Removing the entry makes a late answer find nothing in `onMessage`. A write that times out
      // may still have been applied, since its message may already have gone out.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        // The time is shown in seconds with one decimal: 10,000 ms gives 10 and 1,260 ms gives
        // 1.3.
        reject(
          new DocumentStoreError(
            'deadline-exceeded',
            `The document server did not answer within ${Math.round(timeoutMs / 100) / 10} s`,
          ),
        );
      }, timeoutMs);
      const p: Pending = { message: { t: 'req', id, ...body }, resolve, reject, timer, sent: false };
      this.pending.set(id, p);
      if (this.phase === 'ready') this.sendPending(p);
      else this.ensureConnecting();
    });
  }

  subscribe(
    target: { path: string } | { query: unknown },
    kind: 'doc' | 'query',
    sink: Subscription['sink'],
  ): () => void {
    // The error is delivered before this method returns, so a sink must not count on having its
    // cancel function by then.
    if (this.phase === 'closed') {
      sink.error(new DocumentStoreError('cancelled', 'The document store was closed'));
      return () => {};
    }
    const id = ++this.nextId;
    const sub: Subscription = {
      message: { t: 'sub', id, ...target } as ClientMessage,
      kind,
      sink,
      mirror: null,
      cutOffTold: false,
    };
    this.subs.set(id, sub);
    if (this.phase === 'ready') this.send(sub.message);
    else this.ensureConnecting();
    return () => {
      // Does nothing on a second cancel, or once the listener has ended through an error or a
      // close.
      if (!this.subs.delete(id)) return;
      // While not connected, removing the entry is enough, because `onReady` subscribes only what
      // is still in the map.
      if (this.phase === 'ready') this.send({ t: 'unsub', id });
    };
  }

  close(): void {
    if (this.phase === 'closed') return;
    // Set before anything else, so that later calls are refused and no reconnect is scheduled.
    this.phase = 'closed';
    // Makes a `connect()` that is still waiting for its token stop before it opens a socket.
    this.generation++;
    this.clearTimers();
    this.detachSocket();
    const error = new DocumentStoreError('cancelled', 'The document store was closed');
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    this.pending.clear();
    this.subs.clear();
  }

  // ------------------------------------------------------------ connecting

  private ensureConnecting(): void {
    // In the connecting and backoff phases an attempt is already under way or scheduled, so new
    // calls neither start a second one nor cut the delay short.
    if (this.phase === 'idle') void this.connect();
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    // Set before the token is awaited; otherwise a second call in the meantime would open another
    // connection.
    this.phase = 'connecting';
    let token: string | null;
    try {
      token = await this.options.getToken(this.forceRefreshNext);
    } catch {
      if (generation === this.generation) this.connectionLost('could not get a sign-in token');
      return;
    }
    if (generation !== this.generation) return;
    this.forceRefreshNext = false;
    if (!token) {
      this.authFailed('Not signed in: the document server needs a Firebase ID token');
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = this.createWebSocket(this.options.url);
    } catch {
      this.connectionLost('could not open a WebSocket');
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      // Each handler first checks that its socket is still the current one, so events of a
      // replaced socket change nothing.
      if (this.socket !== socket) return;
      // Uses `rawSend` because `send` drops everything until the phase is ready, and the server's
      // ready message comes only after this one.
      this.rawSend({ t: 'auth', v: PROTOCOL_VERSION, token: token! });
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onMessage(event.data);
    };
    socket.onclose = (event) => {
      if (this.socket === socket) this.onClosed(event.code, event.reason);
    };
    socket.onerror = () => {
      // A close event follows.
    };
    // Covers opening the socket and waiting for the ready message. Fetching the token is not
    // included, as the timer starts after it.
    this.connectTimer = setTimeout(() => {
      if (this.socket === socket && this.phase === 'connecting')
        this.dropSocket('no answer while connecting');
    }, this.timeoutMs);
  }

  private onReady(): void {
    this.phase = 'ready';
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    // Reset only after a completed sign-in, so a server that accepts sockets but drops them
    // straight away still meets growing delays.
    this.backoff = this.delays.initial;
    this.authRetried = false;
    for (const sub of this.subs.values()) this.send(sub.message);
    for (const p of this.pending.values()) if (!p.sent) this.sendPending(p);
    if (this.keepAliveMs > 0) {
      this.keepAliveTimer = setInterval(() => {
        // Remembered so that a ping which times out after a reconnect does not bring down the new
        // socket.
        const socket = this.socket;
        // An ordinary request with the usual timeout. With the defaults a dead connection is
        // noticed after about 25 s at worst: up to 15 s until the next ping and 10 s for its
        // answer.
        this.request({ op: 'ping' }).catch((e: unknown) => {
          if (this.socket === socket && e instanceof DocumentStoreError && e.code === 'deadline-exceeded')
            this.dropSocket('no answer to a keep-alive');
        });
      }, this.keepAliveMs);
    }
  }

  private onClosed(code: number, reason: string): void {
    this.socket = null;
    this.clearTimers();
    if (this.phase === 'closed') return;
    if (code === CLOSE_UNAUTHENTICATED) {
      // The token may just have expired: try once more with a fresh one.
      if (!this.authRetried) {
        this.authRetried = true;
        this.forceRefreshNext = true;
        void this.connect();
        return;
      }
      // Reached when the retry with a fresh token was refused too; everything waiting then fails.
      this.authFailed(`The document server refused the sign-in${reason ? `: ${reason}` : ''}`);
      return;
    }
    this.connectionLost(`${code}${reason ? ` ${reason}` : ''}`);
  }

  /**
   * Common end of a lost socket, a failed token fetch and a failed opening. Requests and listeners
   * are kept; only the listeners are told.
   */
  private connectionLost(detail: string): void {
    this.socket = null;
    this.clearTimers();
    const error = new DocumentStoreError(
      'unavailable',
      `The connection to the document server was lost (${detail})`,
    );
    // Requests wait for the next connection and are sent again, in order, until their time
    // runs out; a write the server already applied is answered from its first answer.
    for (const p of this.pending.values()) p.sent = false;
    // Goes through a copy, because a sink may cancel its own listener or open another while it is
    // being told.
    for (const sub of [...this.subs.values()]) {
      if (sub.cutOffTold) continue;
      sub.cutOffTold = true;
      sub.sink.cutOff(error);
    }
    // Looked at after the sinks have run, so listeners they cancelled no longer keep the
    // connection alive.
    if (this.subs.size || this.pending.size) this.scheduleReconnect();
    else this.phase = 'idle';
  }

  /**
   * Ends all waiting requests and listeners without scheduling a retry. The phase returns to idle,
   * so the next call starts over and asks for a token again.
   */
  private authFailed(message: string): void {
    this.phase = 'idle';
    this.authRetried = false;
    const error = new DocumentStoreError('unauthenticated', message);
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    this.pending.clear();
    const subs = [...this.subs.values()];
    // Emptied before the sinks are told, so a listener opened again from an error handler is not
    // wiped out with the old ones.
    this.subs.clear();
    for (const sub of subs) sub.sink.error(error);
  }

  private scheduleReconnect(): void {
    this.phase = 'backoff';
    // Picks a delay between half and all of the current backoff, so that clients cut off together
    // do not return in step: 250 gives 125 to 250 ms.
    const delay = this.backoff * (0.5 + Math.random() / 2);
    // With the defaults the upper bound goes 250, 500, 1000, 2000, 4000, 8000 and then stays at
    // 10,000 ms.
    this.backoff = Math.min(this.delays.max, this.backoff * 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.phase === 'backoff') void this.connect();
    }, delay);
  }

  private clearTimers(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    this.connectTimer = this.reconnectTimer = this.keepAliveTimer = null;
  }

  private detachSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    // The handlers go before the close, so the close event of a socket given up here does not
    // reach `onClosed` and count as a second loss.
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close(1000);
    } catch {
      // Already closed.
    }
  }

  /** Gives up on the current socket (unresponsive or misbehaving) and reconnects. */
  private dropSocket(detail: string): void {
    // With its handlers removed the socket will report nothing more, so the loss has to be
    // announced here.
    this.detachSocket();
    if (this.phase !== 'closed') this.connectionLost(detail);
  }

  // ------------------------------------------------------------ messages

  private rawSend(message: ClientMessage): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      this.dropSocket('send failed');
    }
  }

  private send(message: ClientMessage): void {
    // A message outside the ready phase is dropped silently; requests and subscriptions remain in
    // their maps for `onReady`.
    if (this.phase === 'ready') this.rawSend(message);
  }

  private sendPending(p: Pending): void {
    // Must come before the send. If sending throws, `connectionLost` sets the flag back to false,
    // and marking it afterwards would keep the request from being sent again.
    p.sent = true;
    this.send(p.message);
  }

  private onMessage(raw: unknown): void {
    let msg: unknown;
    try {
      // Binary frames count as unreadable, like broken JSON, and lead to a reconnect.
      msg = typeof raw === 'string' ? JSON.parse(raw) : null;
    } catch {
      msg = null;
    }
    if (!isPlainObject(msg)) {
      this.dropSocket('unreadable message');
      return;
    }
    switch (msg.t) {
      case 'ready':
        // Ignored in other phases; a repeated ready would start a second keep-alive interval and
        // lose hold of the first.
        if (this.phase === 'connecting') this.onReady();
        return;
      case 'res': {
        const p = typeof msg.id === 'number' ? this.pending.get(msg.id) : undefined;
        // The request may have timed out already, in which case its answer has nobody to go to.
        if (!p) return;
        this.pending.delete(msg.id as number);
        clearTimeout(p.timer);
        if (msg.ok === true) p.resolve(msg.result);
        else p.reject(fromWireError(msg.error));
        return;
      }
      case 'doc':
      case 'query':
      case 'subError': {
        const sub = typeof msg.sub === 'number' ? this.subs.get(msg.sub) : undefined;
        if (sub) this.onSubscriptionEvent(msg.sub as number, sub, msg);
        return;
      }
      // Unknown message types are passed over, whereas an unreadable message drops the connection.
      default:
        return;
    }
  }

  private onSubscriptionEvent(id: number, sub: Subscription, msg: Record<string, unknown>): void {
    if (msg.t === 'subError') {
      // The server has ended this subscription, so it is removed and will not be subscribed again
      // after a reconnect.
      this.subs.delete(id);
      sub.sink.error(fromWireError(msg.error));
      return;
    }
    try {
      if (msg.t === 'doc' && sub.kind === 'doc') {
        const doc = decodeDoc(msg.doc);
        sub.cutOffTold = false;
        (sub.sink as BackendSink<VersionedDocument>).next(doc);
      } else if (msg.t === 'query' && sub.kind === 'query') {
        let result: QueryResult;
        if (msg.initial === true) {
          if (!Array.isArray(msg.docs)) throw new Error('no docs');
          const docs = msg.docs.map(decodeDoc);
          // On the first result the mirror is null and every document counts as added. After a
          // reconnect with A and B in the mirror, a fresh result of B and C tells A as removed and
          // C as added.
          result = { docs, changes: diffResults(sub.mirror ?? [], docs) };
        } else {
          // Changes only make sense on top of an earlier full result; without one the listener is
          // ended below.
          if (!Array.isArray(msg.changes) || !sub.mirror) throw new Error('no changes');
          const changes = msg.changes.map(decodeChange);
          result = { docs: applyChanges(sub.mirror, changes), changes };
        }
        // Stored before the sink is called, so the next changes build on exactly the result that
        // was handed out.
        sub.mirror = result.docs;
        sub.cutOffTold = false;
        (sub.sink as BackendSink<QueryResult>).next(result);
      }
    } catch {
      // Ends this one listener and leaves the connection and the other listeners running.
      this.subs.delete(id);
      if (this.phase === 'ready') this.send({ t: 'unsub', id });
      sub.sink.error(new DocumentStoreError('internal', 'Malformed snapshot from the document server'));
    }
  }
}

/** What the store of the local document server runs on: one WebSocket connection. */
export interface RemoteDocumentBackend extends DocumentStoreBackend {
  readonly connected: boolean;
  close(): void;
}

/** The backend of the local document server's store (the app wraps it while it loads). */
export function createRemoteDocumentBackend(options: RemoteDocumentStoreOptions): RemoteDocumentBackend {
  // Opens nothing yet; the socket comes with the first request or listener.
  const connection = new Connection(options);
  // Shared by single writes and transactions. Single writes pass no reads, so they carry no
  // versions to be compared.
  const commit = async (writes: WriteOp[], reads: { path: string; version: number }[] = []) => {
    await connection.request({ op: 'commit', writes: writes.map(encodeWrite), reads });
  };
  const read = async (path: string) => decodeDoc(await connection.request({ op: 'get', path }));

  return {
    // A getter, so each look gives the present state and not the one at creation.
    get connected() {
      return connection.connected;
    },
    close: () => connection.close(),
    getDocument: read,
    runQuery: async (spec: QuerySpec) => {
      const docs = await connection.request({ op: 'query', query: encodeQuery(spec) });
      if (!Array.isArray(docs)) throw new DocumentStoreError('internal', 'Malformed query result');
      return docs.map(decodeDoc);
    },
    addDocument: async (collection, data) => {
      // The server answers with the new document's id, which is checked because callers build a
      // reference from it.
      const id = await connection.request({ op: 'add', collection, data: encodeValue(data) });
      if (typeof id !== 'string') throw new DocumentStoreError('internal', 'Malformed reply to add');
      return id;
    },
    setDocument: (path, data) => commit([{ op: 'set', path, data }]),
    updateDocument: (path, data) => commit([{ op: 'update', path, data }]),
    deleteDocument: (path) => commit([{ op: 'delete', path }]),
    listenDocument: (path, sink) => connection.subscribe({ path }, 'doc', sink),
    listenQuery: (spec, sink) => connection.subscribe({ query: encodeQuery(spec) }, 'query', sink),
    // Reads go out one by one as they are asked for, while the writes travel together in one
    // commit. Note that the runner passes reads first and `commit` takes writes first.
    runTransaction: (update, maxAttempts) =>
      runOptimisticTransaction(
        { read, commit: (reads, writes) => commit(writes, reads) },
        update,
        maxAttempts,
      ),
  };
}

/** The document store of the local document server, reached over a WebSocket. */
export function createRemoteDocumentStore(options: RemoteDocumentStoreOptions): RemoteDocumentStore {
  const backend = createRemoteDocumentBackend(options);
  const store = documentStoreOver(backend) as RemoteDocumentStore;
  // Defined as properties because `Object.assign` would copy the value of `connected` once, and it
  // would then stay false.
  Object.defineProperties(store, {
    connected: { get: () => backend.connected },
    close: { value: () => backend.close() },
  });
  return store;
}
