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
  ],
  operations: {},
};
