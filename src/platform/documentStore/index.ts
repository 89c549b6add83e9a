export type {
  CollectionReference,
  DocumentChange,
  DocumentChangeType,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  OrderDirection,
  Query,
  QuerySnapshot,
  SnapshotObserver,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WhereOp,
} from './DocumentStore';
export {
  DocumentStoreError,
  isConnectionFailure,
  isDocumentStoreError,
  type DocumentStoreErrorCode,
} from './DocumentStoreError';
export { FieldValue, arrayUnion, deleteField, increment, serverTimestamp } from './FieldValue';
export { Timestamp } from './Timestamp';
export {
  currentDocumentStoreAccount,
  getDocumentStore,
  setDocumentStore,
  setDocumentStoreAccountProvider,
  setDocumentStoreTokenProvider,
} from './getDocumentStore';
// The in-memory store (tests) is imported from ./memory/MemoryDocumentStore, so the app's code
// that reaches for this index does not carry it.
