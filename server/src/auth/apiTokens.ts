import crypto from 'node:crypto';

/** A new API token: random, url-safe. Only its hash is kept in the database. */
export function newApiToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** What the users table stores for a token, so a copy of the database holds no usable token. */
export function hashApiToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
