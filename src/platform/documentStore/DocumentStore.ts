/**
 * The document store the battles, their chat and the tournaments live in. Three adapters stand
 * behind it: the cloud store, the local document server and an in-memory store for tests.
 *
 * Values in documents: null, booleans, numbers, texts, `Timestamp`s, lists and maps of these
 * (a `Date` is stored as a `Timestamp`; lists cannot hold lists; `undefined` is refused). Field
 * names of the form `__name__` are reserved. In `update` data each key is a field path whose
 * dots step into maps ("user1.answers").
 */
import type { DocumentStoreError } from './DocumentStoreError';

export { DocumentStoreError, isConnectionFailure, type DocumentStoreErrorCode } from './DocumentStoreError';
export { FieldValue, arrayUnion, deleteField, increment, serverTimestamp } from './FieldValue';
export { Timestamp } from './Timestamp';

export type DocumentData = Record<string, unknown>;

export type WhereOp = '==' | '!=';
export type OrderDirection = 'asc' | 'desc';

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** A fresh copy of the document's fields; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by its dotted path; undefined when absent. */
  get(fieldPath: string): unknown;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/**
 * How one document's place in a query result changed. Applied one after another to the
 * previous result's list, the changes give the new list: `oldIndex` is the place before this
 * change (-1 for added), `newIndex` the place after it (-1 for removed).
 */
export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: DocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Changes since the previous snapshot of the same listener; all 'added' for the first. */
  docChanges(): readonly DocumentChange[];
}

export type Unsubscribe = () => void;

/**
 * Callbacks of a snapshot stream. `next` gets the current state at once and then after each
 * change. `cutOff` says the connection to the store was lost, so what was last delivered may be
 * stale; the stream stays open and `next` delivers the current state once the store is back.
 * `error` ends the stream (refused, invalid); nothing is called after it. A listener without
 * `cutOff` has its stream ended through `error` (code "unavailable") on a cut-off instead.
 */
export interface SnapshotObserver<T> {
  next(snapshot: T): void;
  error?(error: DocumentStoreError): void;
  cutOff?(error: DocumentStoreError): void;
}

export interface Query {
  /** Documents whose field (dotted path) equals / does not equal the value. */
  where(fieldPath: string, op: WhereOp, value: unknown): Query;
  /** Documents lacking the field are left out of an ordered result. */
  orderBy(fieldPath: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document with this id; a new generated id when none is given. */
  doc(id?: string): DocumentReference;
  /** Stores a new document under a generated id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  get(): Promise<DocumentSnapshot>;
  /** Replaces the whole document (creating it when absent). */
  set(data: DocumentData): Promise<void>;
  /** Writes the given field paths only; fails with "not-found" when the document is absent. */
  update(data: DocumentData): Promise<void>;
  /** Removes the document; nothing happens when it is already absent. */
  delete(): Promise<void>;
  onSnapshot(observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
}

/**
 * One attempt of a transaction. All reads come before the first write. Writes are applied
 * together at the end, and only if no document read has changed since; otherwise the whole
 * function runs again.
 */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface TransactionOptions {
  /** How many times the function may run before the transaction fails ("aborted"). Default 5. */
  maxAttempts?: number;
}

export interface DocumentStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /**
   * Runs `update` as a transaction and answers its result. The function may run several times;
   * it should do nothing but reads and writes through `tx`. An error thrown by the function
   * ends the transaction and reaches the caller as it is.
   */
  runTransaction<T>(update: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export const DEFAULT_TRANSACTION_ATTEMPTS = 5;
