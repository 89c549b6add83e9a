import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Unique and stable: "<module>-<nnn>". Never rename one that has shipped. */
  id: string;
  sql: string;
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'quiz.sqlite'));
  prepareOnce(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
           CREATE TABLE IF NOT EXISTS seeds (module TEXT PRIMARY KEY, applied_at TEXT NOT NULL);`);
  return db;
}

/** Statements kept at most; the server's SQL texts are a fixed set, far fewer than this. */
const MAX_STATEMENTS = 1000;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement afterwards
 * (every call site keeps its plain `db.prepare(...)`). Statements here are only run with
 * get/all/run, never left mid-iteration or switched to raw/pluck mode, so sharing is safe.
 */
function prepareOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export function migrate(db: Db, migrations: Migration[]): void {
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        m.id,
        new Date().toISOString(),
      );
    })();
  }
}

/** Runs `seed` once per module, on the first start with an empty data folder. */
export function seedOnce(db: Db, module: string, seed: () => void): void {
  const done = db.prepare('SELECT 1 FROM seeds WHERE module = ?').get(module);
  if (done) return;
  db.transaction(() => {
    seed();
    db.prepare('INSERT INTO seeds (module, applied_at) VALUES (?, ?)').run(module, new Date().toISOString());
  })();
}

/** Local date-time text as the panel writes it: "YYYY-MM-DD HH:MM:SS". */
export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(
    date.getMinutes(),
  )}:${p(date.getSeconds())}`;
}
