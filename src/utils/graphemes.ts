/**
 * The letters of a word as a reader sees them: a Devanagari vowel sign, a virama or an Urdu
 * diacritic stays with the letter it marks instead of becoming a key of its own.
 */
export function graphemesOf(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (typeof Segmenter === 'function') {
    return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return graphemesWithoutSegmenter(text);
}

// Combining marks, the zero-width joiners and variation selectors join the character before them.
const joinsPrevious = /^[\p{M}\u200C\u200D\uFE00-\uFE0F]$/u;
const virama = /^[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D4D]$/u;

/** Code points grouped with their marks; a consonant after a virama or joiner stays in the cluster. */
export function graphemesWithoutSegmenter(text: string): string[] {
  const out: string[] = [];
  let glueNext = false;
  for (const codePoint of Array.from(text)) {
    const last = out.length - 1;
    if (last >= 0 && ((glueNext && /^\p{L}$/u.test(codePoint)) || joinsPrevious.test(codePoint))) {
      out[last] += codePoint;
    } else {
      out.push(codePoint);
    }
    glueNext = virama.test(codePoint) || codePoint === '\u200D';
  }
  return out;
}
