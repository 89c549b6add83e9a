/*
 * Checks, copies, compares and orders the values that documents hold. Caller data enters through
 * the set or update check, and both hand their values to one recursive normalizer, whose context
 * says where a value stands and which field values may appear there. Input it refuses throws an
 * `invalid-argument` error that names the field where there is one. Copying, equality, ordering
 * and field lookup walk lists and plain maps the same way. No state is kept between calls.
 */
import type { DocumentData } from '../DocumentStore';
import { DocumentStoreError } from '../DocumentStoreError';
import { FieldValue } from '../FieldValue';
import { Timestamp } from '../Timestamp';
import { isReservedFieldName, parseFieldPath } from './paths';

/** Maps may nest this deep. */
const MAX_DEPTH = 20;

/**
 * Only objects whose prototype is `Object.prototype` or null count as maps, so a `Date`,
 * `Timestamp` or other class instance is never walked key by key.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(message: string, field: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', field ? `${message} (field "${field}")` : message);
}

/**
 * Each nested value gets its own spread copy, so a change made for a child never reaches its
 * siblings. `field` serves the error messages; `depth` counts maps, not lists.
 */
interface ValueContext {
  field: string;
  depth: number;
  inArray: boolean;
  /** Field values (sentinels) are allowed here, `deleteField()` only where `allowDelete`. */
  allowFieldValues: boolean;
  allowDelete: boolean;
}

/**
 * Lists and maps are rebuilt, so the caller's own containers are not kept. The class checks come
 * before the map check, and whatever matches no branch is refused at the end.
 */
function normalizeValue(value: unknown, ctx: ValueContext): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // NaN and the infinities pass too; equality and ordering below treat NaN explicitly.
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('Invalid date', ctx.field);
    return Timestamp.fromDate(value);
  }
  if (value instanceof FieldValue) {
    if (!ctx.allowFieldValues) throw invalid(`${value.kind}() cannot be used here`, ctx.field);
    if (ctx.inArray) throw invalid(`${value.kind}() cannot be used inside a list`, ctx.field);
    if (value.kind === 'delete' && !ctx.allowDelete)
      throw invalid('deleteField() can only be the value of a field of an update', ctx.field);
    if (value.kind === 'arrayUnion') {
      // Elements follow the rules of list items: a `Date` becomes a `Timestamp`, while a nested
      // list or another field value is refused.
      const elements = (value.operand as readonly unknown[]).map((e) =>
        normalizeValue(e, { ...ctx, inArray: true, allowFieldValues: false, allowDelete: false }),
      );
      return FieldValue.arrayUnion(...elements);
    }
    return value;
  }
  if (Array.isArray(value)) {
    // Only a list directly inside a list is refused: `[[1]]` throws, but `[{ x: [1] }]` passes
    // because entering a map clears `inArray`.
    if (ctx.inArray) throw invalid('A list cannot hold a list', ctx.field);
    return value.map((e, i) => {
      // Caught here because `ctx.field` names only the list; the index tells which item was wrong.
      if (e === undefined) throw invalid(`Unsupported value undefined at index ${i}`, ctx.field);
      return normalizeValue(e, { ...ctx, inArray: true, allowDelete: false });
    });
  }
  if (isPlainObject(value)) {
    // The document's own map has depth 0, so maps at depths 0 to 19 pass and one at depth 20
    // throws.
    if (ctx.depth >= MAX_DEPTH) throw invalid(`Maps nest deeper than ${MAX_DEPTH} levels`, ctx.field);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const field = ctx.field ? `${ctx.field}.${key}` : key;
      if (key === '' || isReservedFieldName(key))
        throw invalid(`Invalid field name ${JSON.stringify(key)}`, field);
      const v = value[key];
      if (v === undefined) throw invalid('Unsupported value undefined', field);
      // `allowDelete` ends at the first map: an update may hold `'a.b': deleteField()`, but not
      // `a: { b: deleteField() }`.
      out[key] = normalizeValue(v, {
        ...ctx,
        field,
        depth: ctx.depth + 1,
        inArray: false,
        allowDelete: false,
      });
    }
    return out;
  }
  const kind = typeof value === 'object' ? ((value as object).constructor?.name ?? 'object') : typeof value;
  throw invalid(`Unsupported value of type ${kind}`, ctx.field);
}

/**
 * Checks the data of a set (whole document) and answers a copy the store can keep: `Date`s
 * become `Timestamp`s; field values are allowed except `deleteField()`.
 */
export function normalizeSetData(data: unknown): DocumentData {
  if (!isPlainObject(data)) throw invalid('Document data must be a map', '');
  return normalizeValue(data, {
    field: '',
    depth: 0,
    inArray: false,
    allowFieldValues: true,
    allowDelete: false,
  }) as DocumentData;
}

/** Checks the data of an update: keys are field paths, values may be any field value. */
export function normalizeUpdateData(data: unknown): DocumentData {
  if (!isPlainObject(data)) throw invalid('Update data must be a map', '');
  const keys = Object.keys(data);
  if (keys.length === 0) throw invalid('An update needs at least one field', '');
  const out: DocumentData = {};
  const seen: string[][] = [];
  for (const key of keys) {
    const segments = parseFieldPath(key);
    // "a" and "a.b" in one update contradict each other.
    for (const other of seen) {
      // Compares whole segments over the shorter path: "a.b" and "a.b.c" both give "a.b" and
      // clash, while "a" and "ab" do not.
      const n = Math.min(other.length, segments.length);
      if (other.slice(0, n).join('.') === segments.slice(0, n).join('.'))
        throw invalid(`Field paths overlap: "${other.join('.')}" and "${key}"`, key);
    }
    seen.push(segments);
    const v = data[key];
    if (v === undefined) throw invalid('Unsupported value undefined', key);
    // The key stays dotted in the result. Depth starts at the segment count, so a value at "a.b"
    // starts at 2, as it would nested inside a whole document.
    out[key] = normalizeValue(v, {
      field: key,
      depth: segments.length,
      inArray: false,
      allowFieldValues: true,
      allowDelete: true,
    });
  }
  return out;
}

/** A deep copy; `Timestamp`s are immutable and shared. */
export function cloneValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = cloneValue(value[key]);
    return out as T;
  }
  return value;
}

/**
 * Map key order does not matter, list order does. Instances of classes other than `Timestamp` are
 * equal only when they are the same object.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Different numbers were settled by `===`, so only a pair of NaNs can still be equal here.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    // The own-key check matters when counts match but names differ: `{ x: undefined }` would
    // otherwise equal `{ y: 1 }`.
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

// The cloud store orders values of different types by type first.
function typeRank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/**
 * Only the sign of the result has meaning: a string against a number gives 4 - 2 = 2.
 */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      // NaN sorts before every other number and ties with itself, which keeps the order consistent
      // for sorting.
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      // The first differing item decides; if none differs, the shorter list comes first, so `[1]`
      // precedes `[1, 0]`.
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      // Sorting makes insertion order irrelevant. Key names are compared before values: `{ a: 1,
      // b: 2 }` precedes `{ a: 1, c: 0 }` because "b" is before "c".
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

/** The value at a field path, or undefined when any step is missing or not a map. */
export function getField(data: DocumentData | undefined, segments: readonly string[]): unknown {
  let current: unknown = data;
  for (const s of segments) {
    // The own-property check keeps a name such as "toString" from resolving through the prototype.
    // With no segments, the data itself is the answer.
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, s)) return undefined;
    current = current[s];
  }
  return current;
}
