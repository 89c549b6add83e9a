import type { ServerModule } from '../module';

/**
 * The player table every module reads: who a bearer token belongs to, and the coins and
 * score that play changes. The accounts module owns the operations on it.
 */
export const coreModule: ServerModule = {
  name: 'core',
  migrations: [
    {
      id: 'core-001',
      sql: `CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        firebase_id TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        profile TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL DEFAULT '',
        fcm_id TEXT NOT NULL DEFAULT '',
        refer_code TEXT NOT NULL DEFAULT '',
        friends_code TEXT NOT NULL DEFAULT '',
        coins INTEGER NOT NULL DEFAULT 0,
        score INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT '1',
        api_token TEXT NOT NULL DEFAULT '',
        date_registered TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX users_api_token ON users(api_token);`,
    },
    {
      // API tokens expire; the account behind one is asked after on the sign-in service from
      // time to time. Tokens issued before this (and rows written straight into the table)
      // get the standard 30 days from now.
      id: 'core-002',
      sql: `ALTER TABLE users ADD COLUMN api_token_expires_ms INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN api_token_checked_ms INTEGER NOT NULL DEFAULT 0;
      UPDATE users SET api_token_expires_ms = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) + 2592000000;
      CREATE TRIGGER users_token_expiry AFTER INSERT ON users WHEN NEW.api_token_expires_ms = 0
      BEGIN
        UPDATE users SET api_token_expires_ms =
          CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) + 2592000000 WHERE id = NEW.id;
      END;`,
    },
  ],
  operations: {},
};
