/*
 * Opens the category page with a single category in its list, taps it, and checks which route is
 * pushed and with which arguments. The table pairs a quiz type and category fields with the
 * expected next step, and its rows run through `openAndTap`, which renders the page over a fake
 * fetch and lets the reply arrive before the press. The remaining tests cover the type code sent
 * with the fetch, a tap that leads nowhere, and recovery from a failed fetch. The navigation mock
 * is shared by these tests, so call counts hold only when it starts out cleared.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pushNamed } from '@/app/navigation';
import { Category } from '@/features/quiz/models/Category';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizException } from '@/features/quiz/QuizException';

import { CategoryScreen } from '../CategoryScreen';
import { advance, renderSelectionPage, testUserId, withFakeClock } from '../testSupport/selectionHarness';

// Jest hoists this call above the imports, so the screen gets the mocked functions too. Spreading
// the real module keeps its other exports working.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
  pushReplacementNamed: jest.fn(async () => undefined),
}));

withFakeClock();

/**
 * A `noOf` or `maxLevel` left out reaches the model as undefined, not as '0'; the "count missing"
 * row depends on that difference. `isPlayed` alone has a default, false.
 */
function category(fields: { noOf?: string; maxLevel?: string; isPlayed?: boolean }): Category {
  return new Category(
    '7',
    'Science',
    'https://example.test/science.png',
    fields.noOf,
    '42',
    fields.maxLevel,
    fields.isPlayed ?? false,
  );
}

/**
 * The row does not exist until the fetch has resolved, so the clock must be advanced before the
 * press. The test id ends in the id that `category` gives, '7'.
 */
async function openAndTap(quizType: QuizTypes, tapped: Category) {
  const getCategory = jest.fn(async () => [tapped]);
  const harness = renderSelectionPage(<CategoryScreen arguments={{ quizType }} />, {
    quizRepository: { getCategory },
  });
  await advance();
  fireEvent.press(screen.getByTestId('category-item-7'));
  return { ...harness, getCategory };
}

/**
 * Full argument set for a quiz started straight from a category. Call matching compares
 * recursively, so a missing key or an extra one with a defined value fails the row.
 */
const quizZoneWhole = {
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
};

test.each([
  [
    'quiz zone, no subcategories, no levels',
    QuizTypes.quizZone,
    { noOf: '0', maxLevel: '0' },
    '/quiz',
    quizZoneWhole,
  ],
  [
    'quiz zone, levels only',
    QuizTypes.quizZone,
    { noOf: '0', maxLevel: '5' },
    '/levels',
    { maxLevel: '5', categoryId: '7' },
  ],
  [
    'quiz zone, subcategories',
    QuizTypes.quizZone,
    { noOf: '3', maxLevel: '0' },
    '/subcategoryAndLevel',
    { category_id: '7', category_name: 'Science' },
  ],
  [
    'quiz zone, count missing: taken for subcategories',
    QuizTypes.quizZone,
    { maxLevel: '0' },
    '/subcategoryAndLevel',
    { category_id: '7', category_name: 'Science' },
  ],
  [
    'audio, no subcategories',
    QuizTypes.audioQuestions,
    { noOf: '0', isPlayed: true },
    '/quiz',
    { numberOfPlayer: 1, quizType: QuizTypes.audioQuestions, categoryId: '7', isPlayed: true },
  ],
  [
    'maths, no subcategories',
    QuizTypes.mathMania,
    { noOf: '0' },
    '/quiz',
    { numberOfPlayer: 1, quizType: QuizTypes.mathMania, categoryId: '7', isPlayed: false },
  ],
  [
    'guess the word, no subcategories',
    QuizTypes.guessTheWord,
    { noOf: '0', isPlayed: true },
    '/guessTheWord',
    { type: 'category', typeId: '7', isPlayed: true },
  ],
  [
    'guess the word, subcategories',
    QuizTypes.guessTheWord,
    { noOf: '2' },
    '/subCategory',
    { categoryId: '7', quizType: QuizTypes.guessTheWord, category_name: 'Science' },
  ],
  [
    'fun and learn, no subcategories',
    QuizTypes.funAndLearn,
    { noOf: '0' },
    '/funAndLearnTitle',
    { type: 'category', typeId: '7' },
  ],
  [
    'audio, subcategories',
    QuizTypes.audioQuestions,
    { noOf: '1' },
    '/subCategory',
    { categoryId: '7', quizType: QuizTypes.audioQuestions, category_name: 'Science' },
  ],
])('%s', async (_name, quizType, fields, route, args) => {
  await openAndTap(quizType, category(fields));
  // Guards against a tap that pushes twice, which the argument check below would let through.
  expect(pushNamed).toHaveBeenCalledTimes(1);
  expect(pushNamed).toHaveBeenCalledWith(route, args);
});

test('fetches with the type code of its quiz type; a type without a next step ignores taps', async () => {
  const { getCategory, interstitial } = await openAndTap(
    QuizTypes.trueAndFalse,
    category({ noOf: '0', maxLevel: '0' }),
  );
  // The second argument is the type code: '1' here for true-and-false, '3' further down for
  // guess-the-word.
  expect(getCategory).toHaveBeenCalledWith('bn', '1', testUserId);
  expect(interstitial.showAd).toHaveBeenCalledTimes(1);
  expect(pushNamed).not.toHaveBeenCalled();
  // The question count is a quiz-zone line only.
  expect(screen.queryByText('Question: 42')).toBeNull();

  // A second render within the same test: `screen` now refers to this page, and its own
  // `getCategory` mock holds just this page's fetch.
  const wordPage = await openAndTap(QuizTypes.guessTheWord, category({ noOf: '0' }));
  expect(wordPage.getCategory).toHaveBeenCalledWith('bn', '3', testUserId);
});

test('"129" shows the error view and the signed-in-elsewhere dialog; retry fetches again', async () => {
  // One rejection, then one list: the first fetch fails and the retry is the call that gets the
  // category.
  const getCategory = jest
    .fn()
    .mockRejectedValueOnce(new QuizException('129'))
    .mockResolvedValueOnce([category({ noOf: '0', maxLevel: '0' })]);
  const { auth } = renderSelectionPage(<CategoryScreen arguments={{ quizType: QuizTypes.quizZone }} />, {
    quizRepository: { getCategory },
  });
  await advance();
  expect(screen.getByTestId('error-container')).toBeTruthy();
  expect(screen.getByTestId('already-logged-in-dialog')).toBeTruthy();
  expect(auth.signOut).toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('error-retry'));
  await advance();
  expect(getCategory).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Question: 42')).toBeTruthy();
});
