/*
 * Exercises the write helpers on a real SQLite file, as their effects show only in flushes,
 * commits and rollbacks. Spies on fs.fsync count the flushes a reply waits for, a read counter
 * shows when a memoized value is read again, and row counts show which queued writes survived.
 * Each test gets a new directory and an empty table t, so row ids start at 1.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  batchedTransaction,
  deferWrite,
  groupFlush,
  openDatabase,
  relaxedWrite,
  runDeferredWrites,
  turnMemo,
  type Db,
} from './db';

let dir: string;
let db: Db;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-db-'));
  db = openDatabase(dir);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
});

afterEach(() => {
  jest.restoreAllMocks();
  // Closed before the directory is removed, since some platforms refuse to delete a file that is
  // still open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('group flush', () => {
  test('replies wait for one flush of the log that covers every write before it', async () => {
    const flush = groupFlush(db);
    const fsync = jest.spyOn(fs, 'fsync');
    await flush.durable(); // nothing written: no flush
    expect(fsync).not.toHaveBeenCalled();
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    insert.run('a');
    const first = flush.durable();
    insert.run('b');
    const second = flush.durable();
    insert.run('c');
    const third = flush.durable();
    expect(flush.settled()).toBe(false);
    await Promise.all([first, second, third]);
    // The first flush began at once; the two writes after its start share the next one.
    expect(fsync).toHaveBeenCalledTimes(2);
    expect(flush.settled()).toBe(true);
    // Nothing was written since the second flush, so this resolves without a third.
    await flush.durable();
    expect(fsync).toHaveBeenCalledTimes(2);
    // A write that changed no row leaves nothing to wait for; one that did, does.
    db.prepare('UPDATE t SET v = ? WHERE id = -1').run('none');
    expect(flush.settled()).toBe(true);
    // Row 1 is the 'a' inserted first, so this update does change a row and a flush is owed again.
    db.exec("UPDATE t SET v = 'd' WHERE id = 1");
    expect(flush.settled()).toBe(false);
    flush.close();
  });

  test('a relaxed write needs no flush before its reply; a closed log refuses to promise one', async () => {
    const flush = groupFlush(db);
    const fsync = jest.spyOn(fs, 'fsync');
    relaxedWrite(db, () => db.prepare('INSERT INTO t (v) VALUES (?)').run('served'));
    await flush.durable();
    expect(fsync).not.toHaveBeenCalled();
    flush.close();
    // An ordinary insert, so that durable() has a write it would have to vouch for after the
    // close.
    db.prepare('INSERT INTO t (v) VALUES (?)').run('late');
    await expect(flush.durable()).rejects.toThrow();
  });
});

describe('turn memo', () => {
  // setImmediate calls back in a later turn of the event loop; awaiting a resolved promise would
  // stay within the current one.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('reads once per turn, again after a write of its own connection, and sees other processes next turn', async () => {
    db.prepare("INSERT INTO t (id, v) VALUES (1, 'a')").run();
    let reads = 0;
    const value = turnMemo((d) => {
      reads++;
      return (d.prepare('SELECT v FROM t WHERE id = 1').get() as { v: string }).v;
    });
    expect([value(db), value(db)]).toEqual(['a', 'a']);
    expect(reads).toBe(1);
    db.prepare("UPDATE t SET v = 'b' WHERE id = 1").run();
    expect(value(db)).toBe('b');

    const other = openDatabase(dir);
    other.prepare("UPDATE t SET v = 'c' WHERE id = 1").run();
    other.close();
    // Still 'b': a commit by another connection does not drop the memo within the turn, so the
    // value stays the same until the turn ends.
    expect(value(db)).toBe('b');
    await nextTurn();
    expect(value(db)).toBe('c');
    // Five calls cost three reads: one for both 'a' answers, one for both 'b' answers and one for
    // 'c'.
    expect(reads).toBe(3);
  });
});

describe('batched transactions', () => {
  test('the writes of one moment share one commit; one that throws is undone alone', async () => {
    const insert = db.prepare('INSERT INTO t (v) VALUES (?) RETURNING id');
    // All three are queued in the same synchronous stretch, which lets them share a batch;
    // allSettled keeps the expected rejection from hiding the other results.
    const results = await Promise.allSettled([
      batchedTransaction(db, () => insert.get('a')),
      batchedTransaction(db, () => {
        insert.run('undone');
        throw new Error('refused');
      }),
      // Sees the ones queued before it.
      batchedTransaction(db, () => db.prepare('SELECT COUNT(*) AS n FROM t').get()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The count is 1, not 2: 'a' is visible before the commit, while the row 'undone' was already
    // rolled back when the third callback ran.
    expect((results[2] as PromiseFulfilledResult<unknown>).value).toEqual({ n: 1 });
    expect(db.prepare('SELECT v FROM t').all()).toEqual([{ v: 'a' }]);
    expect(db.inTransaction).toBe(false);

    // A relaxed write queued before a refused change is not undone with it.
    const refused = batchedTransaction(db, () => {
      // Had the relaxed writes run as part of this change, its undo would take them along; the
      // count of 2 below rules that out.
      runDeferredWrites(db);
      throw new Error('refused');
    });
    deferWrite(db, () => db.prepare('INSERT INTO t (v) VALUES (?)').run('served'));
    // One that fails is dropped alone, and said so.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The missing table makes prepare throw. Placed between two good writes, it shows that a
    // failure neither undoes the one before nor stops the one after.
    deferWrite(db, () => db.prepare('INSERT INTO nowhere (v) VALUES (?)').run('lost'));
    deferWrite(db, () => db.prepare('INSERT INTO t (v) VALUES (?)').run('served'));
    await expect(refused).rejects.toThrow('refused');
    expect(db.prepare("SELECT COUNT(*) AS n FROM t WHERE v = 'served'").get()).toEqual({ n: 2 });
    expect(logged).toHaveBeenCalledTimes(1);

    // One commit for the batch: when it fails, every write of the batch is refused.
    db.exec('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
    // A deferred foreign key is checked at COMMIT, not at the insert. Both callbacks therefore
    // succeed and the commit itself fails; an immediate key would fail only the second callback.
    db.exec('CREATE TABLE child (p INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)');
    const batch = [
      batchedTransaction(db, () => insert.run('lost')),
      batchedTransaction(db, () => db.prepare('INSERT INTO child (p) VALUES (42)').run()),
    ];
    for (const w of batch) await expect(w).rejects.toThrow();
    // This insert was valid by itself, yet it is gone because it shared the failed commit.
    expect(db.prepare("SELECT COUNT(*) AS n FROM t WHERE v = 'lost'").get()).toEqual({ n: 0 });
  });
});
