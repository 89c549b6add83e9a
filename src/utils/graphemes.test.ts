/*
 * Runs one table of words through both ways of splitting text into letters, the engine's
 * Intl.Segmenter and the hand-written fallback, so that the two must agree on each word. A last
 * test takes the segmenter away to show that graphemesOf then switches to the fallback.
 */
import { graphemesOf, graphemesWithoutSegmenter } from './graphemes';

// Words as a player reads them: one entry per letter with its marks.
const cases: [string, string, string[]][] = [
  ['Latin', 'LION', ['L', 'I', 'O', 'N']],
  ['a space is a letter of its own', 'NEW YORK', ['N', 'E', 'W', ' ', 'Y', 'O', 'R', 'K']],
  ['Hindi vowel signs stay with their consonant', 'किताब', ['कि', 'ता', 'ब']],
  ['a nasal sign and a nukta stay too', 'ज़िंदगी', ['ज़िं', 'द', 'गी']],
  ['a conjunct is one letter', 'क्षमा', ['क्ष', 'मा']],
  ['Urdu letters', 'کتاب', ['ک', 'ت', 'ا', 'ب']],
  ['an Urdu diacritic stays with its letter', 'کِتاب', ['کِ', 'ت', 'ا', 'ب']],
  ['a decomposed accent', 'CAFE\u0301', ['C', 'A', 'F', 'E\u0301']],
  ['a letter outside the basic plane is not cut in two', 'A𝐁C', ['A', '𝐁', 'C']],
];

describe.each([
  ['with Intl.Segmenter', graphemesOf],
  ['without it', graphemesWithoutSegmenter],
])('letters %s', (_name, split) => {
  test.each(cases)('%s', (_case, word, letters) => {
    expect(split(word)).toEqual(letters);
    // Splitting may not lose, add or reorder a code point: joining the pieces gives the word back.
    expect(split(word).join('')).toBe(word);
  });
});

test('the fallback is used where the engine has no segmenter', () => {
  const original = Intl.Segmenter;
  try {
    // graphemesOf looks the segmenter up on each call, so clearing the property here takes effect
    // at once.
    (Intl as { Segmenter?: unknown }).Segmenter = undefined;
    expect(graphemesOf('किताब')).toEqual(['कि', 'ता', 'ब']);
  } finally {
    // Put back even when the expectation fails, since Intl is shared with the other tests in this
    // file.
    (Intl as { Segmenter?: unknown }).Segmenter = original;
  }
});
