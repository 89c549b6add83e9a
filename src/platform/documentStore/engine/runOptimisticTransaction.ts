import type { DocumentData } from '../DocumentStore';
import { DocumentStoreError } from '../DocumentStoreError';
import type { BackendTransaction } from '../DocumentStoreBackend';
import type { ReadStamp, VersionedDocument, WriteOp } from './types';

/** What an optimistic transaction needs of a store: versioned reads and a checked commit. */
export interface OptimisticIo {
  read(path: string): Promise<VersionedDocument>;
  /** Applies the writes only if every read document still has the version seen; else "aborted". */
  commit(reads: ReadStamp[], writes: WriteOp[]): Promise<void>;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `update` until its commit goes through: each attempt reads through the store, keeps its
 * writes, then commits them together with the versions it read. A commit refused because a
 * read document changed ("aborted") starts a new attempt, after a short random pause so that
 * racing clients spread out; after `maxAttempts` the transaction fails with "aborted". Any
 * other failure, and anything thrown by `update`, ends it at once.
 */
export async function runOptimisticTransaction<T>(
  io: OptimisticIo,
  update: (tx: BackendTransaction) => Promise<T>,
  maxAttempts: number,
): Promise<T> {
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1)
    throw new DocumentStoreError('invalid-argument', `maxAttempts must be a whole number of at least 1`);
  for (let attempt = 1; ; attempt++) {
    const reads = new Map<string, VersionedDocument>();
    const writes: WriteOp[] = [];
    let finished = false;
    const guard = () => {
      if (finished) throw new DocumentStoreError('failed-precondition', 'This transaction attempt is over');
    };
    const tx: BackendTransaction = {
      async get(path) {
        guard();
        if (writes.length)
          throw new DocumentStoreError(
            'invalid-argument',
            'A transaction must do all its reads before its writes',
          );
        const seen = reads.get(path);
        if (seen) return seen;
        const doc = await io.read(path);
        reads.set(path, doc);
        return doc;
      },
      set(path: string, data: DocumentData) {
        guard();
        writes.push({ op: 'set', path, data });
      },
      update(path: string, data: DocumentData) {
        guard();
        writes.push({ op: 'update', path, data });
      },
      delete(path: string) {
        guard();
        writes.push({ op: 'delete', path });
      },
    };
    let result: T;
    try {
      result = await update(tx);
    } finally {
      finished = true;
    }
    try {
      await io.commit(
        [...reads.values()].map((d) => ({ path: d.path, version: d.version })),
        writes,
      );
      return result;
    } catch (e) {
      if (!(e instanceof DocumentStoreError) || e.code !== 'aborted') throw e;
      if (attempt >= maxAttempts)
        throw new DocumentStoreError(
          'aborted',
          `The transaction gave up after ${maxAttempts} attempts: the documents it read kept changing`,
          { cause: e },
        );
      await pause(Math.random() * Math.min(50, 2 ** attempt * 2));
    }
  }
}
