import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp as SdkTimestamp,
  updateDoc,
  where,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import { getFirebaseApp } from '@/platform/firebase/firebaseApp';

import type { DocumentData, DocumentStore } from '../DocumentStore';
import type { DocumentStoreBackend, StoredDocument } from '../DocumentStoreBackend';
import { DocumentStoreError, isDocumentStoreErrorCode } from '../DocumentStoreError';
import { documentStoreOver } from '../documentStoreOver';
import type { QuerySpec } from '../engine/queries';
import { isPlainObject, valuesEqual } from '../engine/values';
import { FieldValue } from '../FieldValue';
import { Timestamp } from '../Timestamp';

/** Our values to the SDK's: time stamps and field values have their own classes there. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(value.operand as number);
      case 'arrayUnion':
        return arrayUnion(...(value.operand as readonly unknown[]).map(toSdkValue));
      case 'delete':
        return deleteField();
    }
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = toSdkValue(value[key]);
    return out;
  }
  return value;
}

export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = fromSdkValue(value[key]);
    return out;
  }
  return value;
}

/** The SDK's failures become ours with the same code; anything else passes unchanged. */
export function fromSdkError(error: unknown): unknown {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (e && e.name === 'FirebaseError' && isDocumentStoreErrorCode(e.code))
    return new DocumentStoreError(e.code, String(e.message ?? e.code), { cause: error });
  return error;
}

function toStoreError(error: unknown): DocumentStoreError {
  const e = fromSdkError(error);
  return e instanceof DocumentStoreError
    ? e
    : new DocumentStoreError('unknown', e instanceof Error ? e.message : String(e), { cause: e });
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw fromSdkError(e);
  }
}

function stored(snap: SdkDocumentSnapshot): StoredDocument {
  const exists = snap.exists();
  return {
    id: snap.id,
    path: snap.ref.path,
    exists,
    // A time stamp still on its way to the server reads as the local estimate, never as null.
    data: exists ? (fromSdkValue(snap.data({ serverTimestamps: 'estimate' })) as DocumentData) : undefined,
  };
}

const cutOffError = () =>
  new DocumentStoreError('unavailable', 'Lost the connection to the cloud document store; waiting for it');

/**
 * Tells a cut-off when a stream falls back to the local cache after it had heard from the
 * server, and whether a snapshot should be delivered: the first one, the first back from the
 * server after a cut-off, or one the caller says has changes.
 */
function cutOffTracker(onCutOff: () => void) {
  let first = true;
  let heardFromServer = false;
  let cut = false;
  return (fromCache: boolean, changed: boolean): boolean => {
    if (fromCache && heardFromServer && !cut) {
      cut = true;
      onCutOff();
    }
    const resumed = !fromCache && cut;
    if (!fromCache) {
      heardFromServer = true;
      cut = false;
    }
    const deliver = first || resumed || changed;
    first = false;
    return deliver;
  };
}

function buildQuery(db: Firestore, spec: QuerySpec) {
  const constraints: QueryConstraint[] = [
    ...spec.filters.map((f) => where(f.field, f.op, toSdkValue(f.value))),
    ...spec.orderBy.map((o) => orderBy(o.field, o.direction)),
  ];
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, spec.collection), ...constraints);
}

let defaultDb: Firestore | null = null;

/** The default app's Firestore, with persistence off (memory cache only). */
export async function defaultFirestore(): Promise<Firestore> {
  if (defaultDb) return defaultDb;
  const app = await getFirebaseApp();
  try {
    defaultDb ??= initializeFirestore(app, { localCache: memoryLocalCache() });
  } catch {
    // Already initialized for this app.
    defaultDb = getFirestore(app);
  }
  return defaultDb;
}

/** The document store over Cloud Firestore. */
export function createFirestoreDocumentStore(db: Firestore): DocumentStore {
  return documentStoreOver(createFirestoreBackend(db));
}

/** The adapter over the default app's Firestore, once the Firebase app's code is loaded. */
export async function createDefaultFirestoreBackend(): Promise<DocumentStoreBackend> {
  return createFirestoreBackend(await defaultFirestore());
}

/** The adapter under the store: Cloud Firestore's calls behind the shared references. */
export function createFirestoreBackend(db: Firestore): DocumentStoreBackend {
  const ref = (path: string) => doc(db, path);
  return {
    getDocument: (path) => mapped(async () => stored(await getDoc(ref(path)))),
    runQuery: (spec) => mapped(async () => (await getDocs(buildQuery(db, spec))).docs.map(stored)),
    addDocument: (collectionPath, data) =>
      mapped(async () => (await addDoc(collection(db, collectionPath), toSdkValue(data) as DocumentData)).id),
    setDocument: (path, data) => mapped(() => setDoc(ref(path), toSdkValue(data) as DocumentData)),
    updateDocument: (path, data) => mapped(() => updateDoc(ref(path), toSdkValue(data) as DocumentData)),
    deleteDocument: (path) => mapped(() => deleteDoc(ref(path))),
    listenDocument: (path, sink) => {
      let last: StoredDocument | null = null;
      const track = cutOffTracker(() => sink.cutOff(cutOffError()));
      return onSnapshot(
        ref(path),
        { includeMetadataChanges: true },
        {
          next: (snap) => {
            const d = stored(snap);
            const changed = !last || last.exists !== d.exists || !valuesEqual(last.data, d.data);
            if (track(snap.metadata.fromCache, changed)) {
              last = d;
              sink.next(d);
            }
          },
          error: (e) => sink.error(toStoreError(e)),
        },
      );
    },
    listenQuery: (spec, sink) => {
      const track = cutOffTracker(() => sink.cutOff(cutOffError()));
      return onSnapshot(
        buildQuery(db, spec),
        { includeMetadataChanges: true },
        {
          next: (snap) => {
            // Without metadata changes: only documents that really entered, changed or left.
            const changes = snap.docChanges().map((c) => ({
              type: c.type,
              doc: stored(c.doc),
              oldIndex: c.oldIndex,
              newIndex: c.newIndex,
            }));
            if (track(snap.metadata.fromCache, changes.length > 0))
              sink.next({ docs: snap.docs.map(stored), changes });
          },
          error: (e) => sink.error(toStoreError(e)),
        },
      );
    },
    runTransaction: (update, maxAttempts) =>
      mapped(() =>
        runTransaction(
          db,
          // Reads are not mapped: the SDK retries on its own errors only.
          (t) =>
            update({
              get: async (path) => stored(await t.get(ref(path))),
              set: (path, data) => void t.set(ref(path), toSdkValue(data) as DocumentData),
              update: (path, data) => void t.update(ref(path), toSdkValue(data) as DocumentData),
              delete: (path) => void t.delete(ref(path)),
            }),
          { maxAttempts },
        ),
      ),
  };
}
