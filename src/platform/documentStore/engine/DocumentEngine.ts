import type { DocumentData } from '../DocumentStore';
import { DocumentStoreError } from '../DocumentStoreError';
import { Timestamp } from '../Timestamp';
import { applySet, applyUpdate } from './applyWrites';
import { diffResults } from './diffResults';
import { autoId, checkCollectionPath, parseDocumentPath, rootCollectionOf } from './paths';
import { evaluateQuery, normalizeQuerySpec, type QuerySpec } from './queries';
import type {
  AccessOp,
  AccessPolicy,
  AuthContext,
  QueryResult,
  ReadStamp,
  VersionedDocument,
  WriteOp,
} from './types';
import { isPlainObject, normalizeSetData, normalizeUpdateData } from './values';

export interface DocumentEngineOptions {
  /** The clock of server time stamps. */
  now?: () => Timestamp;
  /** Access rules per top-level collection. */
  policies?: Readonly<Record<string, AccessPolicy>>;
  /** The rule of collections without their own; allows everything when not given. */
  defaultPolicy?: AccessPolicy;
  /**
   * Sees every commit that passed the access rules, just before it is applied, and may refuse
   * it by throwing (the local document server keeps its size quotas here).
   */
  admit?: (changes: readonly StagedChange[], auth: AuthContext | null) => void;
  /**
   * Where the documents live beyond this process (the local document server's file): loaded at
   * construction, and told every commit before it is applied, so a commit it cannot store fails.
   */
  storage?: DocumentStorage;
}

/** A stored document with the version it was written at. */
export interface StoredDocument {
  path: string;
  data: DocumentData;
  version: number;
}

export interface DocumentStorage {
  load(): Iterable<StoredDocument>;
  /** Stores one commit's documents (data null: deleted) together or throws. */
  save(changes: readonly { path: string; data: DocumentData | null }[], version: number): void;
}

/** One document a commit changes: what is stored now and what the commit leaves (null: none). */
export interface StagedChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

export interface EngineListener<T> {
  next(value: T): void;
  error(error: DocumentStoreError): void;
}

interface Entry {
  data: DocumentData;
  version: number;
}

interface DocListener {
  path: string;
  auth: AuthContext | null;
  listener: EngineListener<VersionedDocument>;
  active: boolean;
}

interface QueryListener {
  spec: QuerySpec;
  auth: AuthContext | null;
  listener: EngineListener<QueryResult>;
  last: VersionedDocument[];
  active: boolean;
}

const MAX_WRITES_PER_COMMIT = 500;

function deepFreeze<T>(value: T): T {
  if (Array.isArray(value) || isPlainObject(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * The document store itself, in memory: collections of versioned documents, writes with field
 * values, queries, listeners and checked commits for optimistic transactions. The in-memory
 * adapter and the local document server both run on it. Every write bumps the version of the
 * documents it touches; listeners are told after each commit, in commit order.
 */
export class DocumentEngine {
  private readonly collections = new Map<string, Map<string, Entry>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly deliveries: (() => void)[] = [];
  private delivering = false;
  private sequence = 0;
  private readonly now: () => Timestamp;
  private readonly policies: Readonly<Record<string, AccessPolicy>>;
  private readonly defaultPolicy: AccessPolicy | undefined;
  private readonly admit: DocumentEngineOptions['admit'];
  private readonly storage: DocumentStorage | undefined;

  constructor(options: DocumentEngineOptions = {}) {
    this.now = options.now ?? (() => Timestamp.now());
    this.policies = options.policies ?? {};
    this.defaultPolicy = options.defaultPolicy;
    this.admit = options.admit;
    this.storage = options.storage;
    for (const doc of this.storage?.load() ?? []) {
      const { collection, id } = parseDocumentPath(doc.path);
      let docs = this.collections.get(collection);
      if (!docs) this.collections.set(collection, (docs = new Map()));
      docs.set(id, { data: deepFreeze(doc.data), version: doc.version });
      // Versions keep rising across restarts, so a transaction's read stamps stay truthful.
      this.sequence = Math.max(this.sequence, doc.version);
    }
  }

  // ---------------------------------------------------------------- reads

  get(path: string, auth: AuthContext | null = null): VersionedDocument {
    const doc = this.current(parseDocumentPath(path).path);
    this.check('get', doc.path, doc.data ?? null, null, auth);
    return doc;
  }

  runQuery(specIn: QuerySpec, auth: AuthContext | null = null): VersionedDocument[] {
    const spec = normalizeQuerySpec(specIn);
    const docs = this.evaluate(spec);
    for (const d of docs) this.check('list', d.path, d.data ?? null, null, auth);
    return docs;
  }

  // ---------------------------------------------------------------- writes

  /** Stores a new document under a generated id; answers the id. */
  add(collectionPath: string, data: DocumentData, auth: AuthContext | null = null): string {
    const collection = checkCollectionPath(collectionPath);
    for (;;) {
      const id = autoId();
      if (this.collections.get(collection)?.has(id)) continue;
      this.commit([{ op: 'create', path: `${collection}/${id}`, data }], auth);
      return id;
    }
  }

  /**
   * Applies the writes together, or none of them: fails with "aborted" when a document in
   * `reads` no longer has the version given, "not-found" for an update of an absent document,
   * "permission-denied" when an access rule refuses a write.
   */
  commit(writes: WriteOp[], auth: AuthContext | null = null, reads: ReadStamp[] = []): void {
    if (!Array.isArray(writes) || !Array.isArray(reads))
      throw new DocumentStoreError('invalid-argument', 'A commit needs lists of writes and reads');
    if (writes.length > MAX_WRITES_PER_COMMIT)
      throw new DocumentStoreError('invalid-argument', `At most ${MAX_WRITES_PER_COMMIT} writes per commit`);
    for (const r of reads) {
      const path = parseDocumentPath(r?.path).path;
      if (typeof r.version !== 'number')
        throw new DocumentStoreError('invalid-argument', 'Invalid read version');
      if (this.current(path).version !== r.version)
        throw new DocumentStoreError('aborted', `The document ${path} changed since it was read`);
    }
    const stamp = this.now();
    const staged = new Map<string, DocumentData | null>();
    for (const w of writes) {
      if (!isPlainObject(w)) throw new DocumentStoreError('invalid-argument', 'Invalid write');
      const { path } = parseDocumentPath(w.path);
      const before = staged.has(path) ? staged.get(path)! : (this.current(path).data ?? null);
      let after: DocumentData | null;
      switch (w.op) {
        case 'set':
          after = applySet(normalizeSetData(w.data), stamp);
          break;
        case 'create':
          if (before) throw new DocumentStoreError('already-exists', `The document ${path} already exists`);
          after = applySet(normalizeSetData(w.data), stamp);
          break;
        case 'update':
          if (!before) throw new DocumentStoreError('not-found', `No document to update: ${path}`);
          after = applyUpdate(before, normalizeUpdateData(w.data), stamp);
          break;
        case 'delete':
          after = null;
          break;
        default:
          throw new DocumentStoreError(
            'invalid-argument',
            `Unknown write ${JSON.stringify((w as { op: unknown }).op)}`,
          );
      }
      const op: AccessOp = after === null ? 'delete' : before ? 'update' : 'create';
      this.check(op, path, before, after, auth, stamp);
      staged.set(path, after);
    }

    if (this.admit)
      this.admit(
        [...staged].map(([path, after]) => ({ path, before: this.current(path).data ?? null, after })),
        auth,
      );

    const version = this.sequence + 1;
    // Stored before it is applied or told: a commit the file refuses changes nothing here
    // (the quotas' `admit` has counted it, which errs on the strict side).
    if (this.storage) {
      try {
        this.storage.save(
          [...staged].map(([path, data]) => ({ path, data })),
          version,
        );
      } catch (e) {
        console.error('[documentStore] a commit could not be stored:', e instanceof Error ? e.message : e);
        throw new DocumentStoreError('unavailable', 'The document could not be stored; try again');
      }
    }
    this.sequence = version;
    const changedPaths: string[] = [];
    const changedCollections = new Set<string>();
    for (const [path, after] of staged) {
      const { collection, id } = parseDocumentPath(path);
      let docs = this.collections.get(collection);
      if (after === null) {
        if (!docs?.delete(id)) continue;
        if (docs.size === 0) this.collections.delete(collection);
      } else {
        if (!docs) this.collections.set(collection, (docs = new Map()));
        docs.set(id, { data: deepFreeze(after), version });
      }
      changedPaths.push(path);
      changedCollections.add(collection);
    }
    this.notify(changedPaths, changedCollections, auth);
  }

  // ---------------------------------------------------------------- listeners

  /** Calls `next` with the document now and after each write to it, until cancelled. */
  listenDocument(
    path: string,
    auth: AuthContext | null,
    listener: EngineListener<VersionedDocument>,
  ): () => void {
    const checked = parseDocumentPath(path).path;
    const entry: DocListener = { path: checked, auth, listener, active: true };
    let set = this.docListeners.get(checked);
    if (!set) this.docListeners.set(checked, (set = new Set()));
    set.add(entry);
    this.pushDocument(entry);
    this.flush();
    return () => this.removeDocListener(entry);
  }

  /** Calls `next` with the result now (all added) and after each change to it, until cancelled. */
  listenQuery(
    specIn: QuerySpec,
    auth: AuthContext | null,
    listener: EngineListener<QueryResult>,
  ): () => void {
    const spec = normalizeQuerySpec(specIn);
    const entry: QueryListener = { spec, auth, listener, last: [], active: true };
    let set = this.queryListeners.get(spec.collection);
    if (!set) this.queryListeners.set(spec.collection, (set = new Set()));
    set.add(entry);
    this.pushQuery(entry, true);
    this.flush();
    return () => this.removeQueryListener(entry);
  }

  // ---------------------------------------------------------------- inner workings

  private current(path: string): VersionedDocument {
    const { collection, id } = parseDocumentPath(path);
    const entry = this.collections.get(collection)?.get(id);
    return entry
      ? { id, path, exists: true, data: entry.data, version: entry.version }
      : { id, path, exists: false, data: undefined, version: 0 };
  }

  private evaluate(spec: QuerySpec): VersionedDocument[] {
    const docs = this.collections.get(spec.collection);
    if (!docs) return [];
    const candidates = [...docs].map(([id, e]): VersionedDocument => ({
      id,
      path: `${spec.collection}/${id}`,
      exists: true,
      data: e.data,
      version: e.version,
    }));
    return evaluateQuery(spec, candidates as (VersionedDocument & { data: DocumentData })[]);
  }

  private allowed(
    op: AccessOp,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
    auth: AuthContext | null,
    time: Timestamp = this.now(),
  ): boolean {
    // Looked up by the table's own keys only: "constructor" or "toString" name no rule.
    const root = rootCollectionOf(path);
    const policy = Object.prototype.hasOwnProperty.call(this.policies, root)
      ? this.policies[root]
      : this.defaultPolicy;
    if (!policy) return true;
    try {
      return (
        policy(
          op,
          path,
          before,
          after,
          auth,
          (other) => this.current(parseDocumentPath(other).path).data ?? null,
          time,
        ) === true
      );
    } catch (e) {
      // A rule that throws refuses. The path is the caller's: escaped, so it cannot forge a line.
      console.error(
        `[documentStore] access rule failed for ${op} ${JSON.stringify(path)}: ${JSON.stringify(
          e instanceof Error ? e.message : String(e),
        )}`,
      );
      return false;
    }
  }

  private check(
    op: AccessOp,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
    auth: AuthContext | null,
    time?: Timestamp,
  ): void {
    if (!this.allowed(op, path, before, after, auth, time))
      throw new DocumentStoreError(
        'permission-denied',
        `Missing or insufficient permissions for ${op} ${path}`,
      );
  }

  private notify(paths: string[], collections: Set<string>, writer: AuthContext | null): void {
    for (const path of paths) {
      // The other players are told first: the writer already knows what it wrote.
      const entries = [...(this.docListeners.get(path) ?? [])];
      const isWriter = (e: DocListener) => !!writer && e.auth?.uid === writer.uid;
      for (const entry of entries) if (!isWriter(entry)) this.pushDocument(entry);
      for (const entry of entries) if (isWriter(entry)) this.pushDocument(entry);
    }
    for (const collection of collections) {
      for (const entry of this.queryListeners.get(collection) ?? []) this.pushQuery(entry, false);
    }
    this.flush();
  }

  // The state a listener is told is taken at commit time; deliveries run in commit order even
  // when a listener writes while being told.
  private pushDocument(entry: DocListener): void {
    const doc = this.current(entry.path);
    if (!this.allowed('get', doc.path, doc.data ?? null, null, entry.auth)) {
      this.removeDocListener(entry);
      this.deliver(() => entry.listener.error(this.denied('get', entry.path)));
      return;
    }
    this.deliver(() => {
      if (entry.active) entry.listener.next(doc);
    });
  }

  private pushQuery(entry: QueryListener, first: boolean): void {
    const docs = this.evaluate(entry.spec);
    const refused = docs.find((d) => !this.allowed('list', d.path, d.data ?? null, null, entry.auth));
    if (refused) {
      this.removeQueryListener(entry);
      this.deliver(() => entry.listener.error(this.denied('list', refused.path)));
      return;
    }
    const changes = diffResults(entry.last, docs);
    entry.last = docs;
    if (!first && changes.length === 0) return;
    this.deliver(() => {
      if (entry.active) entry.listener.next({ docs, changes });
    });
  }

  private denied(op: AccessOp, path: string): DocumentStoreError {
    return new DocumentStoreError(
      'permission-denied',
      `Missing or insufficient permissions for ${op} ${path}`,
    );
  }

  private deliver(fn: () => void): void {
    this.deliveries.push(fn);
  }

  private flush(): void {
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.deliveries.length) {
        const fn = this.deliveries.shift()!;
        try {
          fn();
        } catch (e) {
          console.error('[documentStore] a listener threw:', e);
        }
      }
    } finally {
      this.delivering = false;
    }
  }

  private removeDocListener(entry: DocListener): void {
    entry.active = false;
    const set = this.docListeners.get(entry.path);
    set?.delete(entry);
    if (set?.size === 0) this.docListeners.delete(entry.path);
  }

  private removeQueryListener(entry: QueryListener): void {
    entry.active = false;
    const set = this.queryListeners.get(entry.spec.collection);
    set?.delete(entry);
    if (set?.size === 0) this.queryListeners.delete(entry.spec.collection);
  }
}
