/*
 * Checks where a tap on a home category tile leads and how many tiles the strip shows. Each case
 * builds a Category through a helper that varies just the subcategory count and the top level, the
 * two values the expected routes differ by. Guest status is passed separately and outranks both.
 */
import { Category } from '@/features/quiz/models/Category';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';

import { categoryTileAction, categoryTileCount } from '../homeCategoryStrip';

function category(noOf: string | undefined, maxLevel: string | undefined): Category {
  return new Category('7', 'History', 'https://x/7.png', noOf, '40', maxLevel, false);
}

describe('categoryTileAction', () => {
  // Each row gives a title, the category, the guest flag and the part of the action that must
  // match. Fields left out of a row, such as kind in the route rows, are not compared.
  test.each<[string, Category, boolean, unknown]>([
    ['a guest, whatever the category', category('3', '5'), true, { kind: 'guestMode' }],
    [
      'subcategories win over levels',
      category('3', '5'),
      false,
      { route: '/subcategoryAndLevel', arguments: { category_id: '7', category_name: 'History' } },
    ],
    [
      'levels only',
      category('0', '5'),
      false,
      { route: '/levels', arguments: { maxLevel: '5', categoryId: '7' } },
    ],
  ])('%s', (_name, cat, guest, expected) => {
    expect(categoryTileAction(cat, guest)).toMatchObject(expected as object);
  });

  test('neither subcategories nor levels starts a quiz-zone quiz at level "0"', () => {
    expect(categoryTileAction(category('0', '0'), false)).toEqual({
      kind: 'push',
      route: '/quiz',
      arguments: {
        numberOfPlayer: 1,
        quizType: QuizTypes.quizZone,
        categoryId: '7',
        subcategoryId: '',
        level: '0',
        subcategoryMaxLevel: '0',
        unlockedLevel: 0,
        contestId: '',
        comprehensionId: '',
        quizName: 'Quiz Zone',
      },
    });
  });
});

// The count is capped at 10, or at 8 with cateLength true: 25 gives 10 or 8, while 5 stays 5
// either way.
test.each([
  [25, false, 10],
  [25, true, 8],
  [5, false, 5],
  [5, true, 5],
  [1, false, 1],
  [0, true, 0],
])('%i categories with cateLength %s show %i tiles', (count, cateLength, shown) => {
  expect(categoryTileCount(count, cateLength)).toBe(shown);
});
