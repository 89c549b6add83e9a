import type { DocumentChangeType, DocumentData } from '../DocumentStore';
import type { Timestamp } from '../Timestamp';

/** One document as the engine and the wire see it. `version` 0 means the document is absent. */
export interface VersionedDocument {
  id: string;
  path: string;
  exists: boolean;
  data: DocumentData | undefined;
  version: number;
}

export interface ResultChange {
  type: DocumentChangeType;
  doc: VersionedDocument;
  oldIndex: number;
  newIndex: number;
}

export interface QueryResult {
  docs: VersionedDocument[];
  changes: ResultChange[];
}

export type WriteOp =
  | { op: 'set'; path: string; data: DocumentData }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string }
  /** Like set, but fails when the document exists (used for generated ids). */
  | { op: 'create'; path: string; data: DocumentData };

/** A document a transaction read, with the version it saw. */
export interface ReadStamp {
  path: string;
  version: number;
}

export interface AuthContext {
  uid: string;
  /**
   * The quiz-server user id of the account, when the store knows it ("" for an account not
   * registered there). The local document server asks the quiz server at sign-in, and again
   * when a refused write may have needed it while it was "". A slot, a room or a tournament
   * entry the caller writes must carry it.
   */
  userId?: string;
  /** The quiz server's own connection: the store's administrator, past every rule. */
  admin?: boolean;
}

export type AccessOp = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * Decides one access to one document. `before` is the stored document (null when absent),
 * `after` the document a write would leave (null for reads and deletes); `read` looks up
 * another stored document (null when absent), as a rule that depends on a room does; `time`
 * is the server time of the commit (what a server time stamp in `after` holds).
 */
export type AccessPolicy = (
  op: AccessOp,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  auth: AuthContext | null,
  read: (path: string) => DocumentData | null,
  time: Timestamp,
) => boolean;
