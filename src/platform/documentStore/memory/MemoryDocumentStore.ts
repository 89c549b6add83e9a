import type { DocumentStore } from '../DocumentStore';
import type { BackendSink, DocumentStoreBackend } from '../DocumentStoreBackend';
import { DocumentStoreError } from '../DocumentStoreError';
import { documentStoreOver } from '../documentStoreOver';
import { DocumentEngine } from '../engine/DocumentEngine';
import { diffResults } from '../engine/diffResults';
import type { QuerySpec } from '../engine/queries';
import { runOptimisticTransaction } from '../engine/runOptimisticTransaction';
import type { AuthContext, EngineListener, QueryResult, VersionedDocument } from '../engine';

export interface MemoryDocumentStore extends DocumentStore {
  readonly engine: DocumentEngine;
  /**
   * Acts as if the connection dropped and came back: every open listener is told it was cut
   * off, then gets the current state again. For tests of how callers handle cut-offs.
   */
  simulateCutOff(): void;
}

export interface MemoryDocumentStoreOptions {
  /** Share one engine between several stores (several "phones"); a new one by default. */
  engine?: DocumentEngine;
  /** Who this store's caller is, for the engine's access rules. */
  auth?: AuthContext | null;
}

interface OpenListener {
  restart(): void;
  cutOff(error: DocumentStoreError): void;
}

/**
 * Hands a sink's events out asynchronously, in order, as a remote store would; nothing is
 * delivered once stopped.
 */
function deferred<T>(sink: BackendSink<T>) {
  const queue: (() => void)[] = [];
  let scheduled = false;
  let stopped = false;
  const run = () => {
    scheduled = false;
    while (queue.length && !stopped) queue.shift()!();
  };
  const push = (fn: () => void) => {
    if (stopped) return;
    queue.push(fn);
    if (!scheduled) {
      scheduled = true;
      queueMicrotask(run);
    }
  };
  return {
    next: (value: T) => push(() => sink.next(value)),
    error: (error: DocumentStoreError) => push(() => sink.error(error)),
    cutOff: (error: DocumentStoreError) => push(() => sink.cutOff(error)),
    stop: () => {
      stopped = true;
    },
  };
}

/** The document store in memory, on the shared engine. For unit tests and offline play. */
export function createMemoryDocumentStore(options: MemoryDocumentStoreOptions = {}): MemoryDocumentStore {
  const engine = options.engine ?? new DocumentEngine();
  const auth = options.auth ?? null;
  const open = new Set<OpenListener>();

  const listen = <T>(
    sink: BackendSink<T>,
    subscribe: (listener: EngineListener<T>) => () => void,
    transform: (value: T, afterRestart: boolean) => T = (value) => value,
  ): (() => void) => {
    const out = deferred(sink);
    let cancelEngine: (() => void) | null = null;
    let restarted = false;
    const start = () => {
      cancelEngine = subscribe({
        next: (value) => {
          const afterRestart = restarted;
          restarted = false;
          out.next(transform(value, afterRestart));
        },
        error: (error) => {
          open.delete(handle);
          out.error(error);
        },
      });
    };
    const handle: OpenListener = {
      restart: () => {
        restarted = true;
        start();
      },
      cutOff: (error) => {
        cancelEngine?.();
        out.cutOff(error);
      },
    };
    open.add(handle);
    start();
    return () => {
      open.delete(handle);
      out.stop();
      cancelEngine?.();
    };
  };

  const backend: DocumentStoreBackend = {
    getDocument: async (path) => engine.get(path, auth),
    runQuery: async (spec) => engine.runQuery(spec, auth),
    addDocument: async (collectionPath, data) => engine.add(collectionPath, data, auth),
    setDocument: async (path, data) => engine.commit([{ op: 'set', path, data }], auth),
    updateDocument: async (path, data) => engine.commit([{ op: 'update', path, data }], auth),
    deleteDocument: async (path) => engine.commit([{ op: 'delete', path }], auth),
    listenDocument: (path, sink) =>
      listen<VersionedDocument>(sink, (listener) => engine.listenDocument(path, auth, listener)),
    listenQuery: (spec: QuerySpec, sink) => {
      let last: VersionedDocument[] = [];
      return listen<QueryResult>(
        sink,
        (listener) => engine.listenQuery(spec, auth, listener),
        (result, afterRestart) => {
          // After a cut-off the fresh result is told as changes from what was seen last.
          const told = afterRestart ? { docs: result.docs, changes: diffResults(last, result.docs) } : result;
          last = result.docs;
          return told;
        },
      );
    },
    runTransaction: (update, maxAttempts) =>
      runOptimisticTransaction(
        {
          read: async (path) => engine.get(path, auth),
          commit: async (reads, writes) => engine.commit(writes, auth, reads),
        },
        update,
        maxAttempts,
      ),
  };

  const store = documentStoreOver(backend);
  return Object.assign(store, {
    engine,
    simulateCutOff() {
      const error = new DocumentStoreError('unavailable', 'The connection to the document store was lost');
      const listeners = [...open];
      for (const l of listeners) l.cutOff(error);
      queueMicrotask(() => {
        for (const l of listeners) if (open.has(l)) l.restart();
      });
    },
  });
}
