import type { DocumentChangeType, DocumentData } from './DocumentStore';
import type { DocumentStoreError } from './DocumentStoreError';
import type { QuerySpec } from './engine/queries';

/**
 * What an adapter provides under the shared references and snapshots of `documentStoreOver`.
 * Data handed in has already been checked and copied (see engine/values).
 */
export interface StoredDocument {
  id: string;
  path: string;
  exists: boolean;
  data: DocumentData | undefined;
}

export interface StoredChange {
  type: DocumentChangeType;
  doc: StoredDocument;
  oldIndex: number;
  newIndex: number;
}

export interface StoredQueryResult {
  docs: StoredDocument[];
  changes: StoredChange[];
}

/** Receives one stream's events. Nothing arrives after `error`. */
export interface BackendSink<T> {
  next(value: T): void;
  error(error: DocumentStoreError): void;
  cutOff(error: DocumentStoreError): void;
}

export interface BackendTransaction {
  get(path: string): Promise<StoredDocument>;
  set(path: string, data: DocumentData): void;
  update(path: string, data: DocumentData): void;
  delete(path: string): void;
}

export interface DocumentStoreBackend {
  getDocument(path: string): Promise<StoredDocument>;
  runQuery(spec: QuerySpec): Promise<StoredDocument[]>;
  /** Stores a new document under a generated id and answers the id. */
  addDocument(collectionPath: string, data: DocumentData): Promise<string>;
  setDocument(path: string, data: DocumentData): Promise<void>;
  updateDocument(path: string, data: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  listenDocument(path: string, sink: BackendSink<StoredDocument>): () => void;
  listenQuery(spec: QuerySpec, sink: BackendSink<StoredQueryResult>): () => void;
  runTransaction<T>(update: (tx: BackendTransaction) => Promise<T>, maxAttempts: number): Promise<T>;
}
