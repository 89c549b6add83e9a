import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { DocumentData } from '../../../src/platform/documentStore/DocumentStore';
import type {
  DocumentStorage,
  StoredDocument,
} from '../../../src/platform/documentStore/engine/DocumentEngine';
import { decodeValue, encodeValue } from '../../../src/platform/documentStore/remote/wireProtocol';

export const DOCUMENT_FILE_NAME = 'documents.sqlite';

/**
 * How long a request's answer is kept for a client that sends it again after a reconnect: a
 * client gives up on a request after its timeout (seconds), so minutes are plenty.
 */
const ANSWER_KEPT_MS = 10 * 60 * 1000;

/**
 * The document server's own SQLite file: every document with its version, and the answers
 * of recent writes by request key, so a write a client sends again after a reconnect is
 * applied once. Writes are synchronous and in one transaction per commit: once the engine's
 * commit returns, the documents are in the file.
 */
export interface DocumentFile {
  storage: DocumentStorage;
  /**
   * Runs a write once per key: a key already answered gets the stored answer; otherwise the
   * write and its answer are stored together (a write that throws stores nothing).
   */
  once<T>(key: string, write: () => T): T;
  close(): void;
}

export function openDocumentFile(dataDir: string, now: () => number = Date.now): DocumentFile {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DOCUMENT_FILE_NAME));
  db.pragma('journal_mode = WAL');
  // Each commit is in the write-ahead log before it is acknowledged, so a crash or kill of the
  // server loses nothing; the log is synced at checkpoints (FULL, a sync per commit, held a
  // quarter of the writes per second under load).
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
             path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL);
           CREATE TABLE IF NOT EXISTS answered (
             key TEXT PRIMARY KEY, answer TEXT NOT NULL, at INTEGER NOT NULL);
           CREATE INDEX IF NOT EXISTS answered_at ON answered (at);`);
  const put = db.prepare('INSERT OR REPLACE INTO documents (path, data, version) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM documents WHERE path = ?');
  const findAnswer = db.prepare('SELECT answer FROM answered WHERE key = ?');
  const putAnswer = db.prepare('INSERT INTO answered (key, answer, at) VALUES (?, ?, ?)');
  const prune = db.prepare('DELETE FROM answered WHERE at < ?');

  const save = db.transaction(
    (changes: readonly { path: string; data: DocumentData | null }[], version: number) => {
      for (const c of changes) {
        if (c.data === null) remove.run(c.path);
        else put.run(c.path, JSON.stringify(encodeValue(c.data)), version);
      }
    },
  );

  const storage: DocumentStorage = {
    *load(): Iterable<StoredDocument> {
      const rows = db.prepare('SELECT path, data, version FROM documents').iterate() as Iterable<{
        path: string;
        data: string;
        version: number;
      }>;
      for (const row of rows)
        yield {
          path: row.path,
          data: decodeValue(JSON.parse(row.data)) as DocumentData,
          version: row.version,
        };
    },
    save: (changes, version) => save(changes, version),
  };

  prune.run(now() - ANSWER_KEPT_MS);
  const pruner = setInterval(() => prune.run(now() - ANSWER_KEPT_MS), 60 * 1000);
  pruner.unref();

  return {
    storage,
    once<T>(key: string, write: () => T): T {
      return db.transaction(() => {
        const row = findAnswer.get(key) as { answer: string } | undefined;
        if (row) return (JSON.parse(row.answer) as { v: T }).v;
        const answer = write();
        putAnswer.run(key, JSON.stringify({ v: answer }), now());
        return answer;
      })();
    },
    close() {
      clearInterval(pruner);
      if (db.open) db.close();
    },
  };
}
