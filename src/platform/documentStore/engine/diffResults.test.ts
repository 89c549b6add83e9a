/*
 * Replays generated diffs: for 500 pairs of results, applying the changes from `diffResults` to
 * the old list must reproduce the new one in ids, versions and order. Each reported change must
 * also carry the right type and never concern a document kept at its version. All rounds draw from
 * one seeded sequence, so an added draw alters everything after it.
 */
import { applyChanges, diffResults } from './diffResults';
import type { VersionedDocument } from './types';

const doc = (id: string, version: number): VersionedDocument => ({
  id,
  path: `c/${id}`,
  exists: true,
  data: {},
  version,
});

// A small deterministic generator, so a failure can be replayed.
function random(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

test('applying the changes in order turns the old result into the new one', () => {
  const rnd = random(42);
  for (let round = 0; round < 500; round++) {
    const ids = 'abcdefgh'.split('');
    const prev = ids.filter(() => rnd() < 0.6).map((id) => doc(id, 1));
    // Unchanged documents keep their relative order; changed ones may move anywhere.
    const kept = prev.filter(() => rnd() < 0.6);
    // A document left out of `kept` may return here at version 2: "modified" if `prev` had it,
    // otherwise "added".
    const changed = ids.filter((id) => !kept.some((d) => d.id === id) && rnd() < 0.5).map((id) => doc(id, 2));
    const next = [...kept];
    for (const d of changed) next.splice(Math.floor(rnd() * (next.length + 1)), 0, d);

    const changes = diffResults(prev, next);
    expect(applyChanges(prev, changes).map((d) => `${d.id}${d.version}`)).toEqual(
      next.map((d) => `${d.id}${d.version}`),
    );
    for (const c of changes) {
      expect(kept.some((d) => d.id === c.doc.id)).toBe(false);
      expect(c.type).toBe(
        c.newIndex < 0 ? 'removed' : prev.some((d) => d.id === c.doc.id) ? 'modified' : 'added',
      );
    }
  }
});
