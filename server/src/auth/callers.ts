import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import type { Caller } from '../module';
import { hashApiToken } from './apiTokens';

/** The bearer token of a request; null without an Authorization header of that form. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ?(.*)$/.exec(header);
  return match ? match[1].trim() : null;
}

/** The player a token belongs to; null for an unknown token. */
export function findCaller(db: Db, token: string): Caller | null {
  const row = db.prepare('SELECT id, firebase_id FROM users WHERE api_token = ?').get(hashApiToken(token)) as
    { id: number; firebase_id: string } | undefined;
  return row ? { userId: row.id, firebaseId: row.firebase_id } : null;
}
