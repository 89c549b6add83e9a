/*
 * Wraps a backend, which holds the documents and runs queries, transactions and listeners, in the
 * references and snapshots callers use. Paths are checked as references are built, and write data
 * is normalized before it reaches the backend. Stored documents come back wrapped in snapshots
 * that clone on every read. Each reference and query carries its Store, through which it reaches
 * the backend. Both kinds of onSnapshot go through observe, which owns the stream's lifetime.
 */
import {
  DEFAULT_TRANSACTION_ATTEMPTS,
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SnapshotObserver,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WhereOp,
} from './DocumentStore';
import type {
  BackendSink,
  DocumentStoreBackend,
  StoredDocument,
  StoredQueryResult,
} from './DocumentStoreBackend';
import { DocumentStoreError } from './DocumentStoreError';
import { autoId, checkCollectionPath, parseDocumentPath, parseFieldPath } from './engine/paths';
import { normalizeQuerySpec, type QuerySpec } from './engine/queries';
import { cloneValue, getField, normalizeSetData, normalizeUpdateData } from './engine/values';

/**
 * The references, queries and snapshots every adapter shares, over an adapter's backend: data
 * is checked here the same way for all of them, and snapshots hand out copies.
 */
export function documentStoreOver(backend: DocumentStoreBackend): DocumentStore {
  return new Store(backend);
}

class Store implements DocumentStore {
  constructor(readonly backend: DocumentStoreBackend) {}

  collection(path: string): CollectionReference {
    return new CollectionRef(this, checkCollectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new DocRef(this, parseDocumentPath(path).path);
  }

  runTransaction<T>(update: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const attempts = options?.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
    // A new tx is built each time the backend calls this function, and attempts is handed over as
    // its limit. Since update may run more than once, its effects outside tx must bear repeating.
    return this.backend.runTransaction(async (btx) => {
      const tx: Transaction = {
        // The caller's reference is resolved through ref() first, so the snapshot belongs to this
        // store. Being async, a bad path rejects here, while set, update and delete throw at the
        // call.
        get: async (ref) => new DocSnapshot(this.ref(ref), await btx.get(this.ref(ref).path)),
        set: (ref, data) => {
          btx.set(this.ref(ref).path, normalizeSetData(data));
          return tx;
        },
        update: (ref, data) => {
          btx.update(this.ref(ref).path, normalizeUpdateData(data));
          return tx;
        },
        delete: (ref) => {
          btx.delete(this.ref(ref).path);
          return tx;
        },
      };
      return update(tx);
    }, attempts);
  }

  /** A reference of this store for any reference with the same path. */
  ref(ref: DocumentReference): DocRef {
    // A reference made by another store or class is rebuilt from its path alone, which is checked
    // again. Reusing it as it is would tie the snapshot to the wrong backend.
    return ref instanceof DocRef && ref.store === this
      ? ref
      : new DocRef(this, parseDocumentPath(ref.path).path);
  }
}

class DocSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    readonly ref: DocumentReference,
    private readonly stored: StoredDocument,
  ) {
    this.id = ref.id;
    this.exists = stored.exists;
  }

  data(): DocumentData | undefined {
    // Cloned on every call, so a caller changing the result alters neither the stored document nor
    // what later calls return.
    return this.stored.exists && this.stored.data ? cloneValue(this.stored.data) : undefined;
  }

  get(fieldPath: string): unknown {
    return cloneValue(getField(this.stored.data, parseFieldPath(fieldPath)));
  }
}

class QuerySnap implements QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  private readonly changes: readonly DocumentChange[];

  constructor(store: Store, result: StoredQueryResult) {
    // Runs separately for docs and for changes, so the same document appears as two snapshot
    // objects; compare them by path, not by identity.
    const snap = (d: StoredDocument) => new DocSnapshot(new DocRef(store, d.path), d);
    this.docs = result.docs.map(snap);
    this.size = this.docs.length;
    this.empty = this.size === 0;
    this.changes = result.changes.map((c) => ({
      type: c.type,
      doc: snap(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }

  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }
}

/**
 * Connects an observer to a backend stream: stops delivering once cancelled or ended, keeps
 * a throwing callback from breaking the stream, and ends a stream whose observer cannot
 * handle cut-offs.
 */
function observe<S, T>(
  observer: SnapshotObserver<T>,
  convert: (value: S) => T,
  start: (sink: BackendSink<S>) => () => void,
): Unsubscribe {
  // Checked before start runs, so a bad observer throws at the caller and leaves no backend
  // listener behind.
  if (!observer || typeof observer.next !== 'function')
    throw new DocumentStoreError('invalid-argument', 'onSnapshot needs an observer with next()');
  let active = true;
  let stop: (() => void) | null = null;
  // Serves as both the caller's unsubscribe and the inner shutdown; the active flag makes a second
  // call do nothing.
  const end = () => {
    if (!active) return;
    active = false;
    stop?.();
  };
  const call = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      console.error('[documentStore] a snapshot listener threw:', e);
    }
  };
  const fail = (error: DocumentStoreError) => {
    if (!active) return;
    // Ended before the observer is told, so an unsubscribe from within its error callback is
    // harmless and later values are dropped.
    end();
    if (observer.error) call(() => observer.error!(error));
    else console.warn(`[documentStore] snapshot stream ended: ${error.code}: ${error.message}`);
  };
  const sink: BackendSink<S> = {
    next: (value) => {
      // convert runs inside call too, so a failing conversion is logged like a throwing listener
      // and the stream goes on.
      if (active) call(() => observer.next(convert(value)));
    },
    error: fail,
    // With a cutOff callback the stream stays active and later values still arrive; without one it
    // is treated as a final error.
    cutOff: (error) => {
      if (!active) return;
      if (observer.cutOff) call(() => observer.cutOff!(error));
      else fail(error);
    },
  };
  const cancel = start(sink);
  // The backend may deliver while start is still running, as DocumentEngine does with its first
  // result. If that already ended the stream, stop was still null and end() could not cancel, so
  // it is done here.
  if (active) stop = cancel;
  else cancel();
  return end;
}

class QueryImpl implements Query {
  constructor(
    readonly store: Store,
    readonly spec: QuerySpec,
  ) {}

  /**
   * Queries are never changed in place: each step yields a new one, so a base query can be reused.
   * Filters and orderings add up, while a later limit replaces the earlier one.
   */
  private with(change: Partial<QuerySpec>): QueryImpl {
    return new QueryImpl(this.store, normalizeQuerySpec({ ...this.spec, ...change }));
  }

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    return this.with({ filters: [...this.spec.filters, { field: fieldPath, op, value }] });
  }

  orderBy(fieldPath: string, direction: OrderDirection = 'asc'): Query {
    return this.with({ orderBy: [...this.spec.orderBy, { field: fieldPath, direction }] });
  }

  limit(count: number): Query {
    return this.with({ limit: count });
  }

  async get(): Promise<QuerySnapshot> {
    const docs = await this.store.backend.runQuery(this.spec);
    // A one-time read has no earlier result, so every document counts as added: three documents
    // get newIndex 0, 1 and 2, each with oldIndex -1.
    return new QuerySnap(this.store, {
      docs,
      changes: docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
    });
  }

  onSnapshot(observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return observe(
      observer,
      (r: StoredQueryResult) => new QuerySnap(this.store, r),
      (sink) => this.store.backend.listenQuery(this.spec, sink),
    );
  }
}

class CollectionRef extends QueryImpl implements CollectionReference {
  readonly id: string;

  constructor(
    store: Store,
    readonly path: string,
  ) {
    // This spec skips normalizeQuerySpec, so path must already be checked; Store.collection does
    // that, and DocRef.parent cuts it from a checked document path.
    super(store, { collection: path, filters: [], orderBy: [] });
    // For "rooms/r1/messages" the last slash is at 8, so the id is "messages"; for "rooms"
    // lastIndexOf gives -1 and the slice from 0 keeps the whole path.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id?: string): DocumentReference {
    // Only undefined asks for a generated id; an empty string goes on to the path check as given.
    const docId = id === undefined ? autoId() : id;
    return new DocRef(this.store, parseDocumentPath(`${this.path}/${docId}`).path);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // The backend picks the id, not autoId here, so it can avoid one already taken, as
    // DocumentEngine.add does.
    const id = await this.store.backend.addDocument(this.path, normalizeSetData(data));
    return this.doc(id);
  }
}

class DocRef implements DocumentReference {
  readonly id: string;

  constructor(
    readonly store: Store,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionRef(this.store, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  async get(): Promise<DocumentSnapshot> {
    return new DocSnapshot(this, await this.store.backend.getDocument(this.path));
  }

  // Async so that refused data arrives as a rejection, also for callers that do not wait.
  async set(data: DocumentData): Promise<void> {
    return this.store.backend.setDocument(this.path, normalizeSetData(data));
  }

  /**
   * In DocumentEngine the keys are field paths and unnamed fields stay, but an absent document
   * fails with "not-found"; set replaces the whole document and creates it if needed.
   */
  async update(data: DocumentData): Promise<void> {
    return this.store.backend.updateDocument(this.path, normalizeUpdateData(data));
  }

  async delete(): Promise<void> {
    return this.store.backend.deleteDocument(this.path);
  }

  onSnapshot(observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return observe(
      observer,
      (d: StoredDocument) => new DocSnapshot(this, d),
      (sink) => this.store.backend.listenDocument(this.path, sink),
    );
  }
}
