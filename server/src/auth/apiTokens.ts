import crypto from 'node:crypto';

/** A new API token: random, url-safe. Only its hash is kept in the database. */
export function newApiToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

const oneShotHash = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

/** What the users table stores for a token, so a copy of the database holds no usable token. */
export function hashApiToken(token: string): string {
  // The one-shot digest where the runtime has it: a token is hashed on every request.
  return oneShotHash
    ? oneShotHash('sha256', token, 'hex')
    : crypto.createHash('sha256').update(token).digest('hex');
}
