import type { DocumentData, OrderDirection, WhereOp } from '../DocumentStore';
import { DocumentStoreError } from '../DocumentStoreError';
import { FieldValue } from '../FieldValue';
import { checkCollectionPath, parseFieldPath } from './paths';
import { compareValues, getField, isPlainObject, normalizeSetData, valuesEqual } from './values';

export interface QueryFilter {
  field: string;
  op: WhereOp;
  value: unknown;
}

export interface QueryOrder {
  field: string;
  direction: OrderDirection;
}

/** A query as plain data: what adapters pass around and what goes over the wire. */
export interface QuerySpec {
  collection: string;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit?: number;
}

const MAX_FILTERS = 30;

/** Checks a query built elsewhere (possibly received from a client) and answers a clean copy. */
export function normalizeQuerySpec(spec: unknown): QuerySpec {
  if (!isPlainObject(spec)) throw new DocumentStoreError('invalid-argument', 'A query must be a map');
  const collection = checkCollectionPath(spec.collection);
  const filtersIn = spec.filters ?? [];
  const orderIn = spec.orderBy ?? [];
  if (!Array.isArray(filtersIn) || filtersIn.length > MAX_FILTERS)
    throw new DocumentStoreError('invalid-argument', 'Invalid query filters');
  if (!Array.isArray(orderIn) || orderIn.length > MAX_FILTERS)
    throw new DocumentStoreError('invalid-argument', 'Invalid query order');
  const filters = filtersIn.map((f: unknown): QueryFilter => {
    if (!isPlainObject(f)) throw new DocumentStoreError('invalid-argument', 'Invalid query filter');
    parseFieldPath(f.field);
    if (f.op !== '==' && f.op !== '!=')
      throw new DocumentStoreError('invalid-argument', `Unsupported filter operator ${JSON.stringify(f.op)}`);
    if (f.value === undefined || f.value instanceof FieldValue)
      throw new DocumentStoreError('invalid-argument', `Invalid filter value for "${String(f.field)}"`);
    // Reuse the document value rules by wrapping the value in a map.
    const value = normalizeSetData({ v: f.value }).v;
    return { field: f.field as string, op: f.op, value };
  });
  const orderBy = orderIn.map((o: unknown): QueryOrder => {
    if (!isPlainObject(o)) throw new DocumentStoreError('invalid-argument', 'Invalid query order');
    parseFieldPath(o.field);
    const direction = o.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc')
      throw new DocumentStoreError(
        'invalid-argument',
        `Invalid order direction ${JSON.stringify(direction)}`,
      );
    return { field: o.field as string, direction };
  });
  let limit: number | undefined;
  if (spec.limit !== undefined && spec.limit !== null) {
    if (typeof spec.limit !== 'number' || !Number.isInteger(spec.limit) || spec.limit <= 0)
      throw new DocumentStoreError('invalid-argument', `Invalid query limit ${JSON.stringify(spec.limit)}`);
    limit = spec.limit;
  }
  return { collection, filters, orderBy, limit };
}

export interface QueryCandidate {
  id: string;
  data: DocumentData;
}

/**
 * Compiles a query into a matcher and a comparator. Like the cloud store: a filter on an
 * absent field never matches; "!=" also leaves out null; ordering leaves out documents lacking
 * an ordered field; unordered fields of "!=" filters are ordered ascending after the explicit
 * order; ties are broken by document id, in the direction of the last explicit order.
 */
export function compileQuery(spec: QuerySpec): {
  matches(doc: QueryCandidate): boolean;
  compare(a: QueryCandidate, b: QueryCandidate): number;
} {
  const filters = spec.filters.map((f) => ({ ...f, segments: parseFieldPath(f.field) }));
  const order = [...spec.orderBy];
  for (const f of spec.filters) {
    if (f.op === '!=' && !order.some((o) => o.field === f.field))
      order.push({ field: f.field, direction: 'asc' });
  }
  const orderSegments = order.map((o) => ({ ...o, segments: parseFieldPath(o.field) }));
  const idDirection = spec.orderBy.length ? spec.orderBy[spec.orderBy.length - 1].direction : 'asc';

  return {
    matches(doc) {
      for (const f of filters) {
        const v = getField(doc.data, f.segments);
        if (v === undefined) return false;
        if (f.op === '==' ? !valuesEqual(v, f.value) : v === null || valuesEqual(v, f.value)) return false;
      }
      return orderSegments.every((o) => getField(doc.data, o.segments) !== undefined);
    },
    compare(a, b) {
      for (const o of orderSegments) {
        const c = compareValues(getField(a.data, o.segments), getField(b.data, o.segments));
        if (c !== 0) return o.direction === 'asc' ? c : -c;
      }
      const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
      return idDirection === 'asc' ? c : -c;
    },
  };
}

/** The ordered, limited result of a query over one collection's documents. */
export function evaluateQuery<T extends QueryCandidate>(spec: QuerySpec, docs: Iterable<T>): T[] {
  const { matches, compare } = compileQuery(spec);
  const out: T[] = [];
  for (const d of docs) if (matches(d)) out.push(d);
  out.sort(compare);
  return spec.limit === undefined ? out : out.slice(0, spec.limit);
}
