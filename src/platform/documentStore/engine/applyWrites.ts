import type { DocumentData } from '../DocumentStore';
import { FieldValue } from '../FieldValue';
import type { Timestamp } from '../Timestamp';
import { parseFieldPath } from './paths';
import { cloneValue, isPlainObject, valuesEqual } from './values';

/**
 * Turns field values into stored values. `base` is what the field held before (undefined when
 * the field is new or its parent map is being replaced).
 */
function resolve(value: unknown, base: unknown, now: Timestamp): unknown {
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return now;
      case 'increment':
        return (typeof base === 'number' ? base : 0) + (value.operand as number);
      case 'arrayUnion': {
        const out = Array.isArray(base) ? base.map(cloneValue) : [];
        for (const e of value.operand as readonly unknown[]) {
          if (!out.some((x) => valuesEqual(x, e))) out.push(cloneValue(e));
        }
        return out;
      }
      case 'delete':
        return undefined;
    }
  }
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = resolve(value[key], undefined, now);
    return out;
  }
  return value;
}

/** The stored document for a set of (already normalized) data. */
export function applySet(data: DocumentData, now: Timestamp): DocumentData {
  return resolve(data, undefined, now) as DocumentData;
}

/**
 * The document after an update of (already normalized) field paths. The old document is left
 * untouched: changed maps along each path are copied.
 */
export function applyUpdate(old: DocumentData, update: DocumentData, now: Timestamp): DocumentData {
  const root: Record<string, unknown> = { ...old };
  for (const [fieldPath, value] of Object.entries(update)) {
    const segments = parseFieldPath(fieldPath);
    let parent = root;
    let missingParent = false;
    for (const s of segments.slice(0, -1)) {
      const child = parent[s];
      if (isPlainObject(child)) {
        parent[s] = { ...child };
      } else {
        // Deleting under a missing map changes nothing; writing there creates the maps.
        if (value instanceof FieldValue && value.kind === 'delete') {
          missingParent = true;
          break;
        }
        parent[s] = {};
      }
      parent = parent[s] as Record<string, unknown>;
    }
    if (missingParent) continue;
    const last = segments[segments.length - 1];
    const resolved = resolve(value, parent[last], now);
    if (resolved === undefined) delete parent[last];
    else parent[last] = resolved;
  }
  return root;
}
