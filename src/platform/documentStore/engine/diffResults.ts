import type { ResultChange, VersionedDocument } from './types';

/**
 * The changes that turn one query result into the next, to be applied in order: first the
 * documents that left, then every document that entered or changed, each placed right after
 * its predecessor in the new result. Documents whose version did not change are never
 * reported, even when others move around them.
 */
export function diffResults(
  prev: readonly VersionedDocument[],
  next: readonly VersionedDocument[],
): ResultChange[] {
  const changes: ResultChange[] = [];
  const nextVersions = new Map(next.map((d) => [d.id, d.version]));
  const working = prev.map((d) => d.id);
  const prevVersions = new Map(prev.map((d) => [d.id, d.version]));

  for (const d of prev) {
    if (!nextVersions.has(d.id)) {
      const oldIndex = working.indexOf(d.id);
      working.splice(oldIndex, 1);
      changes.push({ type: 'removed', doc: d, oldIndex, newIndex: -1 });
    }
  }
  for (let i = 0; i < next.length; i++) {
    const d = next[i];
    const before = prevVersions.get(d.id);
    if (before === d.version) continue;
    let oldIndex = -1;
    if (before !== undefined) {
      oldIndex = working.indexOf(d.id);
      working.splice(oldIndex, 1);
    }
    const newIndex = i === 0 ? 0 : working.indexOf(next[i - 1].id) + 1;
    working.splice(newIndex, 0, d.id);
    changes.push({ type: before === undefined ? 'added' : 'modified', doc: d, oldIndex, newIndex });
  }
  return changes;
}

/** Applies changes from `diffResults` to a copy of the previous result. */
export function applyChanges(
  prev: readonly VersionedDocument[],
  changes: readonly ResultChange[],
): VersionedDocument[] {
  const out = [...prev];
  for (const c of changes) {
    if (c.oldIndex >= 0) out.splice(c.oldIndex, 1);
    if (c.newIndex >= 0) out.splice(c.newIndex, 0, c.doc);
  }
  return out;
}
