import { createHash, timingSafeEqual } from 'node:crypto';

import { WebSocket, type RawData } from 'ws';

import type { IdTokenVerifier } from '../auth/idTokens';
import { DocumentStoreError } from '../../../src/platform/documentStore/DocumentStoreError';
import type { AuthContext, DocumentEngine, QuerySpec } from '../../../src/platform/documentStore/engine';
import { isPlainObject } from '../../../src/platform/documentStore/engine/values';
import {
  CLOSE_PROTOCOL_ERROR,
  CLOSE_TOO_SLOW,
  CLOSE_UNAUTHENTICATED,
  PROTOCOL_VERSION,
  decodeQuery,
  decodeValue,
  decodeWrite,
  encodeChange,
  encodeDoc,
  toWireError,
  type ServerMessage,
} from '../../../src/platform/documentStore/remote/wireProtocol';

export interface ConnectionContext {
  engine: DocumentEngine;
  verifier: IdTokenVerifier;
  /** A connection that has not signed in by then is closed. */
  authTimeoutMs: number;
  /** How often the account behind the connection is asked after on the sign-in service. */
  accountRecheckMs: number;
  maxConnectionsPerPlayer: number;
  /** Open signed-in connections per uid, shared by all connections of the server. */
  perPlayer: Map<string, number>;
  /** Runs a keyed write once, answering a repeat with the first answer (the document file's). */
  once?: <T>(key: string, write: () => T) => T;
  /** The quiz server's credential (see `adminTokenPrefix`); none: no administrator signs in. */
  adminKey?: string;
  /** The quiz-server user id of an account ("" when it has none); none: not checked. */
  userIdOf?: (uid: string) => Promise<string>;
}

/**
 * The quiz server signs in with this prefix and the shared key. An ID token is a JWT, which
 * never starts so, and no player holds the key.
 */
export const adminTokenPrefix = 'server-key:';

function isAdminToken(token: string, key: string | undefined): boolean {
  if (!key || !token.startsWith(adminTokenPrefix)) return false;
  const digest = (v: string) => createHash('sha256').update(v).digest();
  return timingSafeEqual(digest(token.slice(adminTokenPrefix.length)), digest(key));
}

/** Timers longer than this overflow; a later timer is set again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const MAX_SUBSCRIPTIONS = 500;
/** Messages a client may send before its sign-in is checked. */
const MAX_EARLY_MESSAGES = 100;
/** A client this far behind in reading is dropped; it resynchronizes when it reconnects. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const MAX_REQUEST_KEY_LENGTH = 100;
/** Far above what the app sends, even subscribing to a whole tournament at once. */
const MAX_MESSAGES_PER_SECOND = 1000;
/** Messages held while a refused write waits for the caller's user id to be looked up. */
const MAX_HELD_MESSAGES = 1000;
/** Least time between two look-ups of a still unknown user id on one connection. */
const USER_ID_RETRY_MS = 500;

/**
 * Serves one client: the first message must carry a valid ID token; after that the uid it
 * proves is the caller every access rule sees.
 */
export function serveConnection(socket: WebSocket, ctx: ConnectionContext): void {
  let auth: AuthContext | null = null;
  let verifying = false;
  let closed = false;
  const early: string[] = [];
  // While a refused write waits for the caller's user id, later messages wait behind it, so
  // they are answered in the order they came.
  let held: string[] | null = null;
  let lastUserIdLookup = 0;
  const subs = new Map<number, () => void>();
  const timers: NodeJS.Timeout[] = [];

  const closeWith = (code: number, reason: string) => {
    if (closed) return;
    closed = true;
    socket.close(code, reason);
  };

  /** Closes the connection when its ID token runs out; the client comes back with a fresh one. */
  const closeAtExpiry = (expiresAt: number) => {
    const wait = expiresAt - Date.now();
    if (wait <= 0) return closeWith(CLOSE_UNAUTHENTICATED, 'Unauthenticated: the ID token expired');
    const timer = setTimeout(() => closeAtExpiry(expiresAt), Math.min(wait, MAX_TIMER_MS));
    timer.unref();
    timers.push(timer);
  };

  /** An account deleted or disabled on the sign-in service loses its connection. */
  const watchAccount = (uid: string) => {
    const check = ctx.verifier.accountExists;
    if (!check) return;
    const timer = setInterval(() => {
      void check(uid).then(
        (exists) => {
          if (exists === false) closeWith(CLOSE_UNAUTHENTICATED, 'Unauthenticated: the account is gone');
        },
        () => undefined,
      );
    }, ctx.accountRecheckMs);
    timer.unref();
    timers.push(timer);
  };
  const authTimer = setTimeout(
    () => closeWith(CLOSE_UNAUTHENTICATED, 'Unauthenticated: no ID token was sent'),
    ctx.authTimeoutMs,
  );

  const send = (message: ServerMessage) => {
    if (closed || socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      closeWith(CLOSE_TOO_SLOW, 'Too far behind in reading');
      return;
    }
    socket.send(JSON.stringify(message));
  };

  const authenticate = async (text: string) => {
    const msg = parse(text);
    if (!msg || msg.t !== 'auth' || typeof msg.token !== 'string' || msg.token === '') {
      closeWith(CLOSE_UNAUTHENTICATED, 'Unauthenticated: the first message must carry an ID token');
      return;
    }
    if (msg.v !== PROTOCOL_VERSION) {
      closeWith(CLOSE_PROTOCOL_ERROR, `Unsupported protocol version ${String(msg.v)}`);
      return;
    }
    if (isAdminToken(msg.token, ctx.adminKey)) {
      clearTimeout(authTimer);
      auth = { uid: '', admin: true };
      send({ t: 'ready', uid: '' });
      return;
    }
    verifying = true;
    let uid: string | null = null;
    try {
      uid = await ctx.verifier.verify(msg.token);
    } catch {
      uid = null;
    }
    verifying = false;
    if (closed) return;
    if (!uid) {
      closeWith(CLOSE_UNAUTHENTICATED, 'Unauthenticated: the ID token is not valid');
      return;
    }
    clearTimeout(authTimer);
    const open = (ctx.perPlayer.get(uid) ?? 0) + 1;
    if (open > ctx.maxConnectionsPerPlayer) {
      closeWith(CLOSE_PROTOCOL_ERROR, 'Too many connections of one player');
      return;
    }
    ctx.perPlayer.set(uid, open);
    let userId: string | undefined;
    if (ctx.userIdOf) {
      userId = await ctx.userIdOf(uid).catch(() => '');
      if (closed) return;
    }
    auth = userId === undefined ? { uid } : { uid, userId };
    const expiresAt = ctx.verifier.expiresAt?.(msg.token);
    if (typeof expiresAt === 'number') closeAtExpiry(expiresAt);
    watchAccount(uid);
    send({ t: 'ready', uid });
    for (const m of early.splice(0)) handle(m, auth);
  };

  const subscribe = (id: number, msg: Record<string, unknown>, caller: AuthContext) => {
    const fail = (e: unknown) => {
      subs.delete(id);
      send({ t: 'subError', sub: id, error: toWireError(e) });
    };
    if (subs.has(id))
      return fail(new DocumentStoreError('invalid-argument', `Subscription ${id} is already open`));
    if (subs.size >= MAX_SUBSCRIPTIONS)
      return fail(new DocumentStoreError('resource-exhausted', 'Too many open subscriptions'));
    // The engine tells the current state (or a refusal) at once, before it answers the cancel.
    subs.set(id, () => {});
    let cancel: () => void;
    try {
      if (typeof msg.path === 'string') {
        cancel = ctx.engine.listenDocument(msg.path, caller, {
          next: (doc) => send({ t: 'doc', sub: id, doc: encodeDoc(doc) }),
          error: fail,
        });
      } else {
        let initial = true;
        cancel = ctx.engine.listenQuery(decodeQuery(msg.query) as QuerySpec, caller, {
          next: (result) => {
            if (initial) {
              initial = false;
              send({ t: 'query', sub: id, initial: true, docs: result.docs.map(encodeDoc) });
            } else send({ t: 'query', sub: id, initial: false, changes: result.changes.map(encodeChange) });
          },
          error: fail,
        });
      }
    } catch (e) {
      return fail(e);
    }
    if (subs.has(id)) subs.set(id, cancel);
    else cancel();
  };

  const perform = (msg: Record<string, unknown>, caller: AuthContext): unknown => {
    const { engine } = ctx;
    switch (msg.op) {
      case 'get':
        return encodeDoc(engine.get(msg.path as string, caller));
      case 'query':
        return engine.runQuery(decodeQuery(msg.query) as QuerySpec, caller).map(encodeDoc);
      case 'add':
        return engine.add(msg.collection as string, decodeValue(msg.data) as Record<string, unknown>, caller);
      case 'commit': {
        if (!Array.isArray(msg.writes) || !Array.isArray(msg.reads))
          throw new DocumentStoreError('invalid-argument', 'A commit needs lists of writes and reads');
        engine.commit(msg.writes.map(decodeWrite), caller, msg.reads);
        return undefined;
      }
      case 'ping':
        return undefined;
      default:
        throw new DocumentStoreError('unimplemented', `Unknown operation ${JSON.stringify(msg.op)}`);
    }
  };

  // A write sent again after a reconnect carries the key of its first sending.
  const performOnce = (msg: Record<string, unknown>, caller: AuthContext): unknown => {
    if (msg.key === undefined || !ctx.once || (msg.op !== 'add' && msg.op !== 'commit'))
      return perform(msg, caller);
    if (typeof msg.key !== 'string' || msg.key === '' || msg.key.length > MAX_REQUEST_KEY_LENGTH)
      throw new DocumentStoreError('invalid-argument', 'Invalid request key');
    return ctx.once(`${caller.uid}/${msg.key}`, () => perform(msg, caller));
  };

  /**
   * An account that had no quiz-server user id at sign-in may have registered since: a write
   * the rules refused is tried once more after asking again (no more often than the retry
   * time). The id comes from the quiz server only, and is kept once known.
   */
  const mayLearnUserId = (caller: AuthContext, msg: Record<string, unknown>, e: unknown) =>
    !!ctx.userIdOf &&
    !caller.admin &&
    caller.userId === '' &&
    (msg.op === 'add' || msg.op === 'commit') &&
    e instanceof DocumentStoreError &&
    e.code === 'permission-denied';

  const retryWithUserId = async (
    id: number,
    msg: Record<string, unknown>,
    caller: AuthContext,
    e: unknown,
  ) => {
    held = [];
    const wait = lastUserIdLookup + USER_ID_RETRY_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait).unref());
    lastUserIdLookup = Date.now();
    const userId = closed ? '' : await ctx.userIdOf!(caller.uid).catch(() => '');
    if (closed) return;
    let reply: ServerMessage = { t: 'res', id, ok: false, error: toWireError(e) };
    if (userId !== '') {
      caller.userId = userId;
      try {
        reply = { t: 'res', id, ok: true, result: performOnce(msg, caller) };
      } catch (again) {
        reply = { t: 'res', id, ok: false, error: toWireError(again) };
      }
    }
    send(reply);
    const waiting = held ?? [];
    held = null;
    // A held write refused again holds the rest anew.
    for (const m of waiting) handle(m, caller);
  };

  const handle = (text: string, caller: AuthContext) => {
    if (closed) return;
    if (held) {
      if (held.length >= MAX_HELD_MESSAGES) closeWith(CLOSE_PROTOCOL_ERROR, 'Too many messages');
      else held.push(text);
      return;
    }
    const msg = parse(text);
    if (!msg || (msg.t !== 'unsub' && msg.t !== 'req' && msg.t !== 'sub') || !Number.isInteger(msg.id)) {
      closeWith(CLOSE_PROTOCOL_ERROR, 'Malformed message');
      return;
    }
    const id = msg.id as number;
    if (msg.t === 'unsub') {
      subs.get(id)?.();
      subs.delete(id);
    } else if (msg.t === 'sub') {
      subscribe(id, msg, caller);
    } else {
      try {
        send({ t: 'res', id, ok: true, result: performOnce(msg, caller) });
      } catch (e) {
        if (mayLearnUserId(caller, msg, e)) {
          void retryWithUserId(id, msg, caller, e);
          return;
        }
        // The message is escaped: a caller's path or name cannot start a line of its own.
        if (!(e instanceof DocumentStoreError))
          console.error(
            `[document-server] request failed: ${JSON.stringify(e instanceof Error ? e.message : String(e))}`,
          );
        send({ t: 'res', id, ok: false, error: toWireError(e) });
      }
    }
  };

  let windowStart = 0;
  let inWindow = 0;
  socket.on('message', (data: RawData, isBinary: boolean) => {
    if (closed) return;
    // A flood on one connection would hold up every other one: past the rate it is closed.
    const now = Date.now();
    if (now - windowStart >= 1000) {
      windowStart = now;
      inWindow = 0;
    }
    if (++inWindow > MAX_MESSAGES_PER_SECOND) {
      closeWith(CLOSE_PROTOCOL_ERROR, 'Too many messages');
      return;
    }
    if (isBinary) {
      closeWith(CLOSE_PROTOCOL_ERROR, 'Binary messages are not supported');
      return;
    }
    const text = data.toString();
    if (auth) handle(text, auth);
    else if (verifying) {
      if (early.length >= MAX_EARLY_MESSAGES)
        closeWith(CLOSE_PROTOCOL_ERROR, 'Too many messages before sign-in');
      else early.push(text);
    } else void authenticate(text);
  });
  socket.on('close', () => {
    closed = true;
    clearTimeout(authTimer);
    for (const t of timers) clearTimeout(t);
    if (auth && !auth.admin) {
      const left = (ctx.perPlayer.get(auth.uid) ?? 1) - 1;
      if (left > 0) ctx.perPlayer.set(auth.uid, left);
      else ctx.perPlayer.delete(auth.uid);
    }
    for (const cancel of subs.values()) cancel();
    subs.clear();
  });
  socket.on('error', () => {
    // A close event follows.
  });
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const msg: unknown = JSON.parse(text);
    return isPlainObject(msg) ? msg : null;
  } catch {
    return null;
  }
}
