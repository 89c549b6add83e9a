/**
 * The JSON messages between the app and the local document server, over one WebSocket.
 *
 * The client first sends `auth` with its Firebase ID token; the server answers `ready` or
 * closes with CLOSE_UNAUTHENTICATED. Then the client sends requests (`req`, answered by `res`
 * with the same id) and subscriptions (`sub`, answered by `doc` / `query` events carrying the
 * same id, the first one being the full current state, until `unsub` or `subError`).
 *
 * Values that JSON lacks travel as one-key maps: {"$ts": [seconds, nanos]}, {"$fv": kind, ...}
 * for field values, {"$num": "NaN"} for non-finite numbers, and {"$map": {...}} around a map
 * that has a key beginning with "$".
 */
import type { DocumentChangeType } from '../DocumentStore';
import { DocumentStoreError, isDocumentStoreErrorCode } from '../DocumentStoreError';
import { FieldValue, type FieldValueKind } from '../FieldValue';
import { Timestamp } from '../Timestamp';
import type { QuerySpec } from '../engine/queries';
import type { ReadStamp, ResultChange, VersionedDocument, WriteOp } from '../engine/types';
import { isReservedFieldName } from '../engine/paths';
import { isPlainObject } from '../engine/values';

export const PROTOCOL_VERSION = 1;
/** Close codes of the document server (4000-4999 are free for applications). */
export const CLOSE_PROTOCOL_ERROR = 4400;
export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_TOO_SLOW = 4408;
export const CLOSE_SHUTTING_DOWN = 4503;

/**
 * The code is a plain string here because it arrives from outside; `fromWireError` accepts it only
 * once `isDocumentStoreErrorCode` has recognised it.
 */
export interface WireError {
  code: string;
  message: string;
}

/**
 * `encodeDoc` leaves `data` out for a document that does not exist, and `decodeDoc` ignores it
 * unless `exists` is exactly true.
 */
export interface WireDoc {
  id: string;
  path: string;
  exists: boolean;
  data?: unknown;
  version: number;
}

export interface WireChange {
  type: DocumentChangeType;
  doc: WireDoc;
  oldIndex: number;
  newIndex: number;
}

export type ClientRequest =
  | { op: 'get'; path: string }
  | { op: 'query'; query: unknown }
  // A write's key makes the server apply it once however often it is sent.
  | { op: 'add'; collection: string; data: unknown; key?: string }
  | { op: 'commit'; writes: unknown[]; reads: ReadStamp[]; key?: string }
  | { op: 'ping' };

/**
 * The two `sub` shapes share one tag, so a receiver tells them apart by whether `path` or `query`
 * is present.
 */
export type ClientMessage =
  | { t: 'auth'; v: number; token: string }
  | ({ t: 'req'; id: number } & ClientRequest)
  | { t: 'sub'; id: number; path: string }
  | { t: 'sub'; id: number; query: unknown }
  | { t: 'unsub'; id: number };

/**
 * Narrow by `t` first, then by `ok` for `res` or by `initial` for `query`, to learn which of the
 * remaining fields exist. The `sub` field holds the id that the client chose in its `sub` message.
 */
export type ServerMessage =
  | { t: 'ready'; uid: string }
  | { t: 'res'; id: number; ok: true; result?: unknown }
  | { t: 'res'; id: number; ok: false; error: WireError }
  | { t: 'doc'; sub: number; doc: WireDoc }
  | { t: 'query'; sub: number; initial: true; docs: WireDoc[] }
  | { t: 'query'; sub: number; initial: false; changes: WireChange[] }
  | { t: 'subError'; sub: number; error: WireError };

/**
 * The outermost value is at depth 0, so a value 64 levels down still decodes and one at 65 is
 * refused. The limit keeps the recursion in `decodeAt` from exhausting the stack.
 */
const MAX_DECODE_DEPTH = 64;

/**
 * Returns the error instead of throwing it, so that callers write `throw bad(...)` and TypeScript
 * sees that the branch ends there.
 */
function bad(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}

/**
 * Recursively builds the JSON form that `decodeAt` reads back. The two store classes are tested
 * before the general object case because each needs its own tag. The input is not changed: arrays
 * and maps are rebuilt, and other values are returned as they are.
 */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'increment':
        return { $fv: 'increment', n: encodeValue(value.operand) };
      case 'arrayUnion':
        return { $fv: 'arrayUnion', v: (value.operand as readonly unknown[]).map(encodeValue) };
      default:
        return { $fv: value.kind };
    }
  }
  // `JSON.stringify` would write these numbers as null. `String` yields "NaN", "Infinity" or
  // "-Infinity", which are the keys of `NON_FINITE`.
  if (typeof value === 'number' && !Number.isFinite(value)) return { $num: String(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    // One key with a leading "$" is enough to wrap the whole map, since `decodeAt` would otherwise
    // take it for a tag. `{ $a: 1, b: 2 }` becomes `{ $map: { $a: 1, b: 2 } }`, while `{ b: 2 }`
    // stays bare.
    let dollar = false;
    for (const key of Object.keys(value)) {
      if (key.startsWith('$')) dollar = true;
      out[key] = encodeValue(value[key]);
    }
    return dollar ? { $map: out } : out;
  }
  return value;
}

const NON_FINITE: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };
/**
 * Building the set from `FieldValueKind` lets the compiler reject a misspelt kind, while the wider
 * `string` type lets `has` take unchecked input.
 */
const FIELD_VALUE_KINDS: ReadonlySet<string> = new Set<FieldValueKind>([
  'serverTimestamp',
  'increment',
  'arrayUnion',
  'delete',
]);

/**
 * Serves both bare maps and the contents of `$map`. The keys are taken as field names and not
 * looked up as tags; only the values go back through `decodeAt`, one level deeper.
 */
function decodeMap(value: Record<string, unknown>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // Keeps "__proto__" and the like from reaching an object as a key.
    if (isReservedFieldName(key)) throw bad(`Invalid field name ${JSON.stringify(key)}`);
    out[key] = decodeAt(value[key], depth + 1);
  }
  return out;
}

function decodeAt(value: unknown, depth: number): unknown {
  if (depth > MAX_DECODE_DEPTH) throw bad('Value nests too deep');
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => decodeAt(v, depth + 1));
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  // With no "$" key there is nothing to interpret. Past this line the object must match one of the
  // tags below or it is refused.
  if (!keys.some((k) => k.startsWith('$'))) return decodeMap(obj, depth);
  // The tag must be the only key, so `{ $ts: [1, 2], x: 3 }` is not read as a time stamp and ends
  // at the final throw.
  if ('$ts' in obj && keys.length === 1) {
    const ts = obj.$ts;
    if (!Array.isArray(ts) || ts.length !== 2 || typeof ts[0] !== 'number' || typeof ts[1] !== 'number')
      throw bad('Invalid time stamp');
    return new Timestamp(ts[0], ts[1]);
  }
  if ('$num' in obj && keys.length === 1) {
    const n = NON_FINITE[String(obj.$num)];
    // Compares with undefined because a valid result can be NaN, which a truthiness test would
    // refuse.
    if (n === undefined) throw bad('Invalid number');
    return n;
  }
  if ('$map' in obj && keys.length === 1) {
    if (!isPlainObject(obj.$map)) throw bad('Invalid map');
    // Passes `depth` on unchanged, so the wrapper costs no level and a map nests equally deep with
    // or without it.
    return decodeMap(obj.$map, depth);
  }
  // There is no single-key test here, since `increment` also carries `n` and `arrayUnion` carries
  // `v`.
  if ('$fv' in obj && typeof obj.$fv === 'string' && FIELD_VALUE_KINDS.has(obj.$fv)) {
    const kind = obj.$fv as FieldValueKind;
    if (kind === 'increment') return FieldValue.increment(decodeAt(obj.n, depth + 1) as number);
    if (kind === 'arrayUnion') {
      if (!Array.isArray(obj.v)) throw bad('Invalid arrayUnion');
      return FieldValue.arrayUnion(...obj.v.map((v) => decodeAt(v, depth + 1)));
    }
    return FieldValue.of(kind);
  }
  // Reached by a "$" key that fits no tag: `{ $a: 1 }` fails here and has to be sent inside
  // `$map`.
  throw bad('Invalid encoded value');
}

export function decodeValue(value: unknown): unknown {
  return decodeAt(value, 0);
}

export function encodeDoc(doc: VersionedDocument): WireDoc {
  const out: WireDoc = { id: doc.id, path: doc.path, exists: doc.exists, version: doc.version };
  if (doc.exists && doc.data) out.data = encodeValue(doc.data);
  return out;
}

/**
 * A wrong shape gives an `internal` error, but a badly encoded value inside `data` surfaces as the
 * `invalid-argument` error from `decodeValue`. A version that is not a number becomes 0.
 */
export function decodeDoc(doc: unknown): VersionedDocument {
  if (!isPlainObject(doc) || typeof doc.id !== 'string' || typeof doc.path !== 'string')
    throw new DocumentStoreError('internal', 'Malformed document from the document server');
  const exists = doc.exists === true;
  const data = exists ? decodeValue(doc.data) : undefined;
  // `decodeValue` also accepts scalars, arrays and undefined, so an existing document whose data
  // is absent or not a map is caught only here.
  if (exists && !isPlainObject(data))
    throw new DocumentStoreError('internal', 'Malformed document from the document server');
  return {
    id: doc.id,
    path: doc.path,
    exists,
    data: data as Record<string, unknown> | undefined,
    version: typeof doc.version === 'number' ? doc.version : 0,
  };
}

export function encodeChange(change: ResultChange): WireChange {
  return {
    type: change.type,
    doc: encodeDoc(change.doc),
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
  };
}

export function decodeChange(change: unknown): ResultChange {
  if (
    !isPlainObject(change) ||
    (change.type !== 'added' && change.type !== 'modified' && change.type !== 'removed') ||
    typeof change.oldIndex !== 'number' ||
    typeof change.newIndex !== 'number'
  )
    throw new DocumentStoreError('internal', 'Malformed change from the document server');
  return {
    type: change.type,
    doc: decodeDoc(change.doc),
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
  };
}

/**
 * Only the filter values are encoded; the rest of the spec is copied as it stands. The copies
 * leave the caller's spec untouched.
 */
export function encodeQuery(spec: QuerySpec): unknown {
  return { ...spec, filters: spec.filters.map((f) => ({ ...f, value: encodeValue(f.value) })) };
}

/** A query from the wire; the engine checks the rest. */
export function decodeQuery(query: unknown): unknown {
  // A query without a filter list goes through unchanged, as does a filter that is not an object,
  // leaving the engine to judge them. A badly encoded filter value still throws here.
  if (!isPlainObject(query) || !Array.isArray(query.filters)) return query;
  return {
    ...query,
    filters: query.filters.map((f) => (isPlainObject(f) ? { ...f, value: decodeValue(f.value) } : f)),
  };
}

export function encodeWrite(write: WriteOp): unknown {
  return write.op === 'delete' ? write : { ...write, data: encodeValue(write.data) };
}

/**
 * Goes by the presence of `data`, not by `op`, so a delete passes through as it came. The cast is
 * for the compiler only and does not examine `op` or other fields.
 */
export function decodeWrite(write: unknown): WriteOp {
  if (!isPlainObject(write)) throw bad('Invalid write');
  return ('data' in write ? { ...write, data: decodeValue(write.data) } : write) as WriteOp;
}

/**
 * Only a `DocumentStoreError` keeps its own message; anything else is replaced by a fixed text, so
 * details of an unexpected failure stay on the server.
 */
export function toWireError(error: unknown): WireError {
  if (error instanceof DocumentStoreError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'Internal error of the document server' };
}

/**
 * Returns an error in every case and leaves throwing to the caller; an unreadable report becomes
 * `unknown`.
 */
export function fromWireError(error: unknown): DocumentStoreError {
  if (isPlainObject(error) && isDocumentStoreErrorCode(error.code) && typeof error.message === 'string')
    return new DocumentStoreError(error.code, error.message);
  return new DocumentStoreError('unknown', 'The document server reported an unreadable error');
}
