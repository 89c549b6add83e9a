import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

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
  // Commits are not flushed one by one: the server flushes the log once for all the writes
  // of a moment before it answers any of them (see `groupFlush`). In WAL mode a crash can
  // then lose nothing that was answered, and the database never corrupts.
  db.pragma('synchronous = NORMAL');
  // The pages a request touches stay in memory as the tables grow: a larger page cache, and
  // the file mapped rather than read page by page.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
           CREATE TABLE IF NOT EXISTS seeds (module TEXT PRIMARY KEY, applied_at TEXT NOT NULL);`);
  return db;
}

/** Statements that may write (and `exec` calls) run so far, per database. */
const writeCounts = new WeakMap<Db, { n: number }>();

/**
 * A count that moves on whenever a statement that may write has run on this connection: where
 * it stands still, nothing changed (a cheaper test than asking the database).
 */
function writesSoFar(db: Db): number {
  return writeCounts.get(db)?.n ?? totalChanges(db);
}

const totalChanges = (db: Db) => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/** Counts turns of the event loop, moved on lazily: only while someone reads a memo. */
let turn = 0;
let turnEnding = false;
function currentTurn(): number {
  if (!turnEnding) {
    turnEnding = true;
    setImmediate(() => {
      turn++;
      turnEnding = false;
    });
  }
  return turn;
}

/**
 * A read whose answer stands until something writes (a setting, the content version): read once
 * per turn of the event loop and read again at once after any write of this connection, so the
 * requests that arrive together share one statement. A write by another process is seen from
 * the next turn on, as if it had come a moment later.
 */
export function turnMemo<T>(read: (db: Db) => T): (db: Db) => T {
  const memos = new WeakMap<Db, { turn: number; changes: number; value: T }>();
  return (db) => {
    const now = currentTurn();
    const changes = writesSoFar(db);
    let memo = memos.get(db);
    if (!memo || memo.turn !== now || memo.changes !== changes) {
      memo = { turn: now, changes, value: read(db) };
      memos.set(db, memo);
    }
    return memo.value;
  };
}

const triggerCaches = new WeakMap<Db, Map<string, unknown>>();

/**
 * A cache kept in memory beside this connection and emptied, in the same statement, by temp
 * triggers of this connection that call `functions` (nothing is stored in the file). Made on
 * first use; null while a transaction is open before it exists, as its triggers would go with
 * a rollback. Callers keep only what is committed.
 */
export function triggerCache<C>(
  db: Db,
  name: string,
  make: () => C,
  functions: (cache: C) => Record<string, (...args: unknown[]) => void>,
  triggers: string,
): C | null {
  let caches = triggerCaches.get(db);
  if (!caches) {
    caches = new Map();
    triggerCaches.set(db, caches);
  }
  if (caches.has(name)) return caches.get(name) as C;
  if (db.inTransaction) return null;
  const cache = make();
  for (const [fn, body] of Object.entries(functions(cache)))
    db.function(fn, { deterministic: false, varargs: true }, (...args: unknown[]) => {
      body(...args);
      return null;
    });
  db.exec(triggers);
  caches.set(name, cache);
  return cache;
}

/** Changes made by `relaxedWrite`, per database. */
const relaxedChanges = new WeakMap<Db, number>();

/**
 * Runs a write that a power cut may take back at no cost to anyone (a record that only
 * backs a later claim: without it the claim is refused, nothing is paid twice). Replies
 * after it do not wait for the disk; the next flush takes it along.
 */
export function relaxedWrite<T>(db: Db, write: () => T): T {
  const before = totalChanges(db);
  const result = write();
  relaxedChanges.set(db, (relaxedChanges.get(db) ?? 0) + totalChanges(db) - before);
  return result;
}

interface DeferredWrites {
  writes: (() => void)[];
  /** Settles once the queued writes have run. */
  done: Promise<void> | null;
}

const deferredWrites = new WeakMap<Db, DeferredWrites>();

/**
 * Queues a relaxed write (see `relaxedWrite`) to run with the others of this turn of the event
 * loop in one transaction, instead of one commit each. Code that reads what such writes write
 * calls `runDeferredWrites` first; replies wait until they have run (`GroupFlush.durable`).
 */
export function deferWrite(db: Db, write: () => void): void {
  let queue = deferredWrites.get(db);
  if (!queue) {
    queue = { writes: [], done: null };
    deferredWrites.set(db, queue);
  }
  queue.writes.push(write);
  queue.done ??= new Promise<void>((resolve) =>
    setImmediate(() => {
      runDeferredWrites(db);
      resolve();
    }),
  );
}

/** Runs the queued writes now, in one transaction; one that fails is dropped alone. */
export function runDeferredWrites(db: Db): void {
  const queue = deferredWrites.get(db);
  if (!queue || queue.writes.length === 0) return;
  const writes = queue.writes;
  queue.writes = [];
  queue.done = null;
  if (!db.open) return;
  const runAll = () => {
    for (const write of writes) {
      try {
        write();
      } catch (e) {
        // A write that fails (a statement the database refuses): the others still count.
        console.error(`[quiz-server] a deferred write failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  relaxedWrite(db, () => {
    // Inside a transaction (a reader that needs them first) they join it as a savepoint; from
    // the event loop, plain BEGIN and COMMIT: `db.transaction` builds a wrapper on every call.
    if (db.inTransaction) return db.transaction(runAll)();
    db.prepare('BEGIN').run();
    try {
      runAll();
      db.prepare('COMMIT').run();
    } catch (e) {
      if (db.inTransaction) db.prepare('ROLLBACK').run();
      throw e;
    }
  });
}

interface BatchedWrite {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const batchedWrites = new WeakMap<Db, BatchedWrite[]>();

/**
 * Runs `write` as a transaction of its own, committed with the other batched writes of this
 * turn of the event loop: each runs in a savepoint (one that throws is undone alone and
 * rejects its own caller), and the lot is one commit. Under load many changes then cost one
 * commit and one log flush instead of one each; they run in the order they were queued, so
 * each sees the ones before it. Durable like any other write (`GroupFlush.durable`).
 */
export function batchedTransaction<T>(db: Db, write: () => T): Promise<T> {
  let queue = batchedWrites.get(db);
  if (!queue) {
    queue = [];
    batchedWrites.set(db, queue);
  }
  if (queue.length === 0) setImmediate(() => runBatchedWrites(db));
  return new Promise<T>((resolve, reject) => {
    queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
  });
}

function runBatchedWrites(db: Db): void {
  const queue = batchedWrites.get(db);
  if (!queue || queue.length === 0) return;
  const batch = queue.splice(0);
  if (!db.open) {
    for (const b of batch) b.reject(new Error('database closed'));
    return;
  }
  // Queued relaxed writes commit on their own first, so a refused change cannot undo them.
  runDeferredWrites(db);
  // Most batches hold no refusal: they run whole, with no savepoint per change. A change that
  // throws has that attempt undone, and the batch runs again with a savepoint per change, so it
  // is undone alone (the writes only touch the database, so running them again is sound).
  let outcomes: { ok: boolean; value: unknown }[] | null;
  try {
    outcomes = runBatch(db, batch, false) ?? runBatch(db, batch, true);
  } catch (e) {
    // The batch or its commit failed: nothing of the batch is in force.
    for (const b of batch) b.reject(e);
    return;
  }
  batch.forEach((b, i) => (outcomes![i].ok ? b.resolve(outcomes![i].value) : b.reject(outcomes![i].value)));
}

/**
 * One attempt at a batch in one transaction, with plain BEGIN and COMMIT: `db.transaction`
 * builds a new wrapper each call, a cost per batch that buys nothing here (this runs from the
 * event loop, never nested). Without savepoints, the first change that throws undoes the
 * attempt and answers null.
 */
function runBatch(
  db: Db,
  batch: BatchedWrite[],
  savepoints: boolean,
): { ok: boolean; value: unknown }[] | null {
  const outcomes: { ok: boolean; value: unknown }[] = [];
  const savepoint = db.prepare('SAVEPOINT batched_write');
  const release = db.prepare('RELEASE batched_write');
  const rollback = db.prepare('ROLLBACK TO batched_write');
  db.prepare('BEGIN').run();
  try {
    for (const b of batch) {
      if (savepoints) savepoint.run();
      let value: unknown;
      try {
        value = b.write();
      } catch (e) {
        // A failure that ended the whole transaction fails the batch.
        if (!db.inTransaction || !savepoints) throw e;
        rollback.run();
        release.run();
        outcomes.push({ ok: false, value: e });
        continue;
      }
      if (savepoints) release.run();
      outcomes.push({ ok: true, value });
    }
    db.prepare('COMMIT').run();
  } catch (e) {
    const ended = !db.inTransaction;
    if (db.inTransaction) db.prepare('ROLLBACK').run();
    // A change refused in the attempt without savepoints: run the batch again with them.
    if (!savepoints && !ended && outcomes.length < batch.length) return null;
    throw e;
  }
  return outcomes;
}

export interface GroupFlush {
  /** Settles once every write made so far is on disk; at once when nothing was written. */
  durable(): Promise<void>;
  /** True while nothing is left to wait for (no queued write, nothing unflushed): a reply may go out at once. */
  settled(): boolean;
  close(): void;
}

/**
 * Group commit: writes go to the write-ahead log without a flush each; before a reply that
 * follows a write, the log file is flushed to disk (off the main thread), once for every
 * write made until that flush began. Under load one flush covers many requests.
 */
export function groupFlush(db: Db): GroupFlush {
  // The changes a reply must wait for: all but the relaxed ones. Asked of the database only
  // after a write: the replies of one batch share one count.
  let counted = { writes: Number.NaN, relaxed: 0, total: 0 };
  const total = () => {
    const writes = writesSoFar(db);
    const relaxed = relaxedChanges.get(db) ?? 0;
    if (writes !== counted.writes || relaxed !== counted.relaxed)
      counted = { writes, relaxed, total: totalChanges(db) - relaxed };
    return counted.total;
  };
  let fd: number | null;
  try {
    fd = fs.openSync(`${db.name}-wal`, 'r+');
  } catch {
    // No log file to flush (not in WAL mode): every commit flushes itself again.
    db.pragma('synchronous = FULL');
    return {
      durable: () => Promise.resolve(),
      settled: () => !deferredWrites.get(db)?.done,
      close: () => {},
    };
  }
  let flushed = total();
  // The write count at a moment when everything was known to be on disk: while it stands, the
  // database need not be asked.
  let cleanAt = writesSoFar(db);
  let running = false;
  let waiting: { target: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  const flush = () => {
    if (running || waiting.length === 0) return;
    if (fd === null) {
      for (const w of waiting) w.reject(new Error('database closed'));
      waiting = [];
      return;
    }
    running = true;
    const target = total();
    const writesAtStart = writesSoFar(db);
    fs.fsync(fd, (error) => {
      running = false;
      const ready = waiting.filter((w) => w.target <= target);
      waiting = waiting.filter((w) => w.target > target);
      if (!error && target >= flushed) {
        flushed = target;
        cleanAt = writesAtStart;
      }
      for (const w of ready) {
        if (error) w.reject(error);
        else w.resolve();
      }
      flush();
    });
  };
  return {
    async durable() {
      const queued = deferredWrites.get(db)?.done;
      if (queued) await queued;
      const target = total();
      if (target <= flushed) return;
      await new Promise<void>((resolve, reject) => {
        waiting.push({ target, resolve, reject });
        flush();
      });
    },
    settled() {
      if (deferredWrites.get(db)?.done) return false;
      const writes = writesSoFar(db);
      if (writes === cleanAt) return true;
      if (total() > flushed) return false;
      cleanAt = writes;
      return true;
    },
    close() {
      if (fd !== null) fs.closeSync(fd);
      fd = null;
      flush();
    },
  };
}

/** Log pages after which the serving connection checkpoints by itself (a backstop only). */
const FALLBACK_CHECKPOINT_PAGES = 10_000;

// Plain JavaScript: runs in a thread of its own without the TypeScript loader.
const checkpointerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});`;

/**
 * Moves the write-ahead log into the database file from a thread of its own, so the requests'
 * connection never stops to copy pages and flush the file; it checkpoints by itself only if
 * the log grows far (the thread stuck).
 */
export function backgroundCheckpoints(db: Db, everyMs = 500): { stop(): Promise<void> } {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const worker = new Worker(checkpointerSource, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, everyMs },
  });
  worker.unref();
  worker.on('error', (e) => {
    console.error(`[quiz-server] checkpoints stopped: ${e.message}`);
    db.pragma('wal_autocheckpoint = 1000');
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (worker.threadId < 0) return resolve();
        const timer = setTimeout(() => void worker.terminate().then(() => resolve()), 2000);
        worker.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        worker.postMessage('stop');
      }),
  };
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
  const writes = { n: 0 };
  writeCounts.set(db, writes);
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (!statement.readonly) countRuns(statement, writes);
      if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
  const exec = db.exec.bind(db);
  db.exec = ((sql: string) => {
    writes.n++;
    return exec(sql);
  }) as Db['exec'];
}

/** Counts every run of a statement that may write. */
function countRuns(statement: Database.Statement, writes: { n: number }): void {
  const methods = statement as unknown as Record<
    'run' | 'get' | 'all' | 'iterate',
    (...args: unknown[]) => unknown
  >;
  for (const name of ['run', 'get', 'all', 'iterate'] as const) {
    const original = methods[name];
    methods[name] = function (this: unknown, ...args: unknown[]) {
      writes.n++;
      return original.apply(this, args);
    };
  }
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
