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
export { createMemoryDocumentStore, type MemoryDocumentStore } from './memory/MemoryDocumentStore';
