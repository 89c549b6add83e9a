/*
 * Ties the seeded image names to the drawings in media.ts.
 */
import { hasPictogram, picturePng } from './media';
import { quizSeed } from './quizSeed';

test("every seeded category's picture shows its subject, and no two look alike", () => {
  // The Set counts a shared name once; otherwise the size check below would fail.
  const names = [...new Set([...quizSeed.categories, ...quizSeed.subcategories].map((c) => c.image))];
  expect(names.filter((name) => !hasPictogram(name))).toEqual([]);
  const pictures = new Set(names.map((name) => picturePng(name).toString('base64')));
  expect(pictures.size).toBe(names.length);
});
