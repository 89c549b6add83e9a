import type { FastifyRequest } from 'fastify';

import { triggerCache, type Db } from '../db';
import type { Caller, ServerContext } from '../module';
import { hashApiToken } from './apiTokens';

// Who is calling: read by the server's own request handling and by modules that serve
// requests of their own (the push stream).

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ?(.*)$/.exec(header);
  return match ? match[1].trim() : null;
}

interface TokenRow {
  id: number;
  firebase_id: string;
  api_token_expires_ms: number;
  api_token_checked_ms: number;
}

const MAX_CACHED_TOKENS = 10_000;

/**
 * The token rows read so far, by token hash. Any change to a player's token, its expiry or
 * check time, or the player's removal empties it in the same statement (triggers of this
 * connection only, nothing stored in the file), so a revoked token is refused at once; the
 * expiry is compared on every call.
 */
function tokenCache(db: Db): Map<string, TokenRow> | null {
  return triggerCache(
    db,
    'tokens',
    () => new Map<string, TokenRow>(),
    (cache) => ({ quiz_token_cache_clear: () => cache.clear() }),
    `
    CREATE TEMP TRIGGER IF NOT EXISTS token_cache_on_update
      AFTER UPDATE OF api_token, api_token_expires_ms, api_token_checked_ms, firebase_id, id ON main.users
      BEGIN SELECT quiz_token_cache_clear(); END;
    CREATE TEMP TRIGGER IF NOT EXISTS token_cache_on_delete AFTER DELETE ON main.users
      BEGIN SELECT quiz_token_cache_clear(); END;`,
  );
}

/**
 * The player a bearer token belongs to: a token that is unknown, revoked or expired names
 * nobody. From time to time the account is asked after on the sign-in service; one deleted
 * or disabled there loses its token here too.
 */
export function findCaller(ctx: ServerContext, token: string): Caller | null | Promise<Caller | null> {
  if (token === '') return null;
  return findCallerByHash(ctx, hashApiToken(token));
}

const lastTokenOn = new WeakMap<object, { token: string; hash: string }>();

/**
 * `findCaller` for a request: a keep-alive connection mostly carries one player's token, so its
 * last token's hash is kept with the connection (in memory only, gone with it) and not made
 * again for every request.
 */
export function findRequestCaller(
  ctx: ServerContext,
  connection: object,
  token: string,
): Caller | null | Promise<Caller | null> {
  if (token === '') return null;
  let last = lastTokenOn.get(connection);
  if (!last || last.token !== token) {
    last = { token, hash: hashApiToken(token) };
    lastTokenOn.set(connection, last);
  }
  return findCallerByHash(ctx, last.hash);
}

function findCallerByHash(ctx: ServerContext, hash: string): Caller | null | Promise<Caller | null> {
  const { db, config, verifier } = ctx;
  const cache = tokenCache(db);
  let row = cache?.get(hash);
  if (!row) {
    row = db
      .prepare(
        'SELECT id, firebase_id, api_token_expires_ms, api_token_checked_ms FROM users WHERE api_token = ?',
      )
      .get(hash) as TokenRow | undefined;
    // Only what is committed and known; unknown tokens cannot fill the memory.
    if (row && cache && !db.inTransaction) {
      if (cache.size >= MAX_CACHED_TOKENS) cache.clear();
      cache.set(hash, row);
    }
  }
  const now = Date.now();
  if (!row || row.api_token_expires_ms <= now) return null;
  const caller = { userId: row.id, firebaseId: row.firebase_id };
  // Answered at once unless the account is due to be asked after (the common case needs no wait).
  if (!verifier.accountExists || now - row.api_token_checked_ms < (config.accountRecheckMs ?? 0))
    return caller;
  const { id } = row;
  return verifier.accountExists(row.firebase_id).then((exists) => {
    if (exists === false) {
      db.prepare("UPDATE users SET api_token = '' WHERE id = ? AND api_token = ?").run(id, hash);
      return null;
    }
    if (exists) db.prepare('UPDATE users SET api_token_checked_ms = ? WHERE id = ?').run(now, id);
    return caller;
  });
}
