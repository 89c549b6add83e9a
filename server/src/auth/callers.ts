import type { FastifyRequest } from 'fastify';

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

/**
 * The player a bearer token belongs to: a token that is unknown, revoked or expired names
 * nobody. From time to time the account is asked after on the sign-in service; one deleted
 * or disabled there loses its token here too.
 */
export async function findCaller(ctx: ServerContext, token: string): Promise<Caller | null> {
  const { db, config, verifier } = ctx;
  if (token === '') return null;
  const hash = hashApiToken(token);
  const row = db
    .prepare(
      'SELECT id, firebase_id, api_token_expires_ms, api_token_checked_ms FROM users WHERE api_token = ?',
    )
    .get(hash) as
    | { id: number; firebase_id: string; api_token_expires_ms: number; api_token_checked_ms: number }
    | undefined;
  const now = Date.now();
  if (!row || row.api_token_expires_ms <= now) return null;
  if (verifier.accountExists && now - row.api_token_checked_ms >= (config.accountRecheckMs ?? 0)) {
    const exists = await verifier.accountExists(row.firebase_id);
    if (exists === false) {
      db.prepare("UPDATE users SET api_token = '' WHERE id = ? AND api_token = ?").run(row.id, hash);
      return null;
    }
    if (exists) db.prepare('UPDATE users SET api_token_checked_ms = ? WHERE id = ?').run(now, row.id);
  }
  return { userId: row.id, firebaseId: row.firebase_id };
}
