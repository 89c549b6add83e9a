/*
 * Tests the set-up page of a self challenge, where a category, perhaps a subcategory, a question
 * count and a number of minutes are chosen before the start. The two functions that build the
 * offered values are checked on their own first. `openPage` then renders the page over fake
 * fetches and waits for the lists, and `choose` presses chips and the start button. A start either
 * pushes the questions route with the choices or shows a message that values are missing. Further
 * cases cover slow subcategories, a time limit too small to offer anything, and a failed category
 * fetch.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pushNamed } from '@/app/navigation';
import { Category } from '@/features/quiz/models/Category';
import { Subcategory } from '@/features/quiz/models/Subcategory';
import { QuizException } from '@/features/quiz/QuizException';

import { SelfChallengeScreen, minuteOptions, questionCountOptions } from '../SelfChallengeScreen';
import { advance, renderSelectionPage, testUserId, withFakeClock } from '../testSupport/selectionHarness';

// Only `pushNamed` is replaced, so a start is recorded instead of leading to another page; the
// module's other exports stay real.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
}));

withFakeClock();

// Multiples of three up to and including the maximum: 11 stops at 9 because 12 would exceed it,
// while 12 itself is offered. Below three the list is empty.
test.each([
  [10, [3, 6, 9]],
  [11, [3, 6, 9]],
  [12, [3, 6, 9, 12]],
  [2, []],
  [0, []],
])('a configured maximum of %i minutes offers %j', (max, expected) => {
  expect(minuteOptions(max)).toEqual(expected);
});

// Multiples of five up to the number available, with that number itself added when it falls
// between steps: 12 gives 5, 10, 12 and 3 gives just 3. The list ends at 50 even for 80, and a
// missing or unreadable count gives the full list, unlike '0', which gives none.
test.each([
  ['12', [5, 10, 12]],
  ['30', [5, 10, 15, 20, 25, 30]],
  ['3', [3]],
  ['0', []],
  ['80', [5, 10, 15, 20, 25, 30, 35, 40, 45, 50]],
  [undefined, [5, 10, 15, 20, 25, 30, 35, 40, 45, 50]],
  ['many', [5, 10, 15, 20, 25, 30, 35, 40, 45, 50]],
])('a choice of %s questions offers %j', (available, expected) => {
  expect(questionCountOptions(available)).toEqual(expected);
});

/**
 * The fourth argument is the subcategory count as text: '0' for History and '2' for Science, in
 * step with what the fake subcategory fetch answers.
 */
const categories = [
  new Category('c1', 'History', '', '0', '40', '0', false),
  new Category('c2', 'Science', '', '2', '40', '0', false),
];
/**
 * The question counts 12 and 30 differ on purpose for the tests: 12 adds a chip that is not a
 * multiple of five, and 30 does not have it.
 */
const scienceSubcategories = [
  new Subcategory('s1', 'Physics', '12', '0', false),
  new Subcategory('s2', 'Biology', '30', '0', false),
];

/** History has no subcategories ("102"); Science has two. */
async function openPage(maxMinutes = 10, getSubCategory?: jest.Mock) {
  // A test that needs to control the timing or outcome passes its own mock. Otherwise the fetch
  // answers by category id, and ids other than 'c2' are rejected with "102".
  const subcategoryFetch =
    getSubCategory ??
    jest.fn(async (categoryId: string) => {
      if (categoryId === 'c2') return scienceSubcategories;
      throw new QuizException('102');
    });
  const getCategory = jest.fn(async () => categories);
  renderSelectionPage(<SelfChallengeScreen />, {
    quizRepository: { getCategory, getSubCategory: subcategoryFetch },
    config: { selfChallengeTime: maxMinutes },
  });
  await advance();
  // Both mocks are handed back, so a test can check the requests made while the page was opening.
  return { getCategory, getSubCategory: subcategoryFetch };
}

/**
 * A value left out keeps the choice already on the page, since no chip is pressed for it. The
 * start button is pressed in either case.
 */
function choose(questions?: number, minutes?: number) {
  if (questions !== undefined) fireEvent.press(screen.getByTestId(`self-challenge-questions-${questions}`));
  if (minutes !== undefined) fireEvent.press(screen.getByTestId(`self-challenge-minutes-${minutes}`));
  fireEvent.press(screen.getByTestId('self-challenge-start'));
}

test('a category without subcategories starts from the category', async () => {
  const { getCategory, getSubCategory } = await openPage();
  expect(getCategory).toHaveBeenCalledWith('bn', '1', testUserId);
  // The first category is chosen at once and its subcategories asked for.
  expect(getSubCategory).toHaveBeenCalledWith('c1', testUserId);
  expect(screen.getByText('History')).toBeTruthy();
  expect(screen.queryByTestId('self-challenge-subcategory-dropdown')).toBeNull();
  // The maximum of 10 minutes offers 3, 6 and 9, so there must be no chip for 12.
  expect(screen.queryByTestId('self-challenge-minutes-12')).toBeNull();

  // The question count goes out as text, '10', but the minutes as a number, 6. With no
  // subcategory, its id is an empty string.
  choose(10, 6);
  expect(pushNamed).toHaveBeenCalledWith('/selfChallengeQuestions', {
    numberOfQuestions: '10',
    categoryId: 'c1',
    minutes: 6,
    subcategoryId: '',
  });
});

test('a category with subcategories starts from the chosen subcategory', async () => {
  await openPage();
  fireEvent.press(screen.getByTestId('self-challenge-category-dropdown'));
  fireEvent.press(screen.getByTestId('self-challenge-category-dropdown-option-c2'));
  await advance();
  // The first subcategory comes chosen, with no more questions offered than its 12.
  expect(screen.getByText('Physics')).toBeTruthy();
  expect(screen.getByTestId('self-challenge-questions-12')).toBeTruthy();
  expect(screen.queryByTestId('self-challenge-questions-15')).toBeNull();
  // A chosen chip stands out from the box it lies in: ringed, bold.
  fireEvent.press(screen.getByTestId('self-challenge-questions-12'));
  expect(screen.getByTestId('self-challenge-questions-12')).toHaveStyle({ borderWidth: 2.5 });
  expect(screen.getByTestId('self-challenge-questions-10')).not.toHaveStyle({ borderWidth: 2.5 });
  // The player picks the second, larger one: 12 is no longer on offer, so it is chosen again.
  fireEvent.press(screen.getByTestId('self-challenge-subcategory-dropdown'));
  fireEvent.press(screen.getByTestId('self-challenge-subcategory-dropdown-option-s2'));
  expect(screen.queryByTestId('self-challenge-questions-12')).toBeNull();
  expect(screen.queryByTestId('self-challenge-questions-35')).toBeNull();

  // Both values are chosen from what Biology's 30 questions and the 10 minutes allow. Once a
  // subcategory is chosen, its id goes out and `categoryId` is empty, the reverse of the case
  // without subcategories.
  choose(25, 9);
  expect(pushNamed).toHaveBeenCalledWith('/selfChallengeQuestions', {
    numberOfQuestions: '25',
    categoryId: '',
    minutes: 9,
    subcategoryId: 's2',
  });
});

test('missing choices or subcategories still loading: "select all values"', async () => {
  // Receives the `resolve` of the second subcategory fetch, so the test decides when that list
  // arrives. The first fetch, for History, is rejected at once.
  let answerSubcategories: (list: Subcategory[]) => void = () => undefined;
  const getSubCategory = jest
    .fn()
    .mockRejectedValueOnce(new QuizException('102'))
    .mockImplementationOnce(() => new Promise((resolve) => (answerSubcategories = resolve)));
  await openPage(10, getSubCategory);

  // Questions are chosen but minutes are not, so the start is refused.
  choose(10);
  expect(screen.getByText('Please select all values')).toBeTruthy();

  // A new category: the subcategory goes back to its placeholder until its list arrives.
  fireEvent.press(screen.getByTestId('self-challenge-category-dropdown'));
  fireEvent.press(screen.getByTestId('self-challenge-category-dropdown-option-c2'));
  // Count and minutes are now both set; what still holds the start back is the pending subcategory
  // list.
  choose(undefined, 3);
  expect(pushNamed).not.toHaveBeenCalled();
  expect(screen.getByText('Please select all values')).toBeTruthy();
  answerSubcategories(scienceSubcategories);
  await advance();
  // No chip is pressed again: the earlier choices are kept, and the arrival of the list selects
  // 's1' by itself, which is enough to start.
  fireEvent.press(screen.getByTestId('self-challenge-start'));
  expect(pushNamed).toHaveBeenCalledTimes(1);
  expect(pushNamed).toHaveBeenCalledWith(
    '/selfChallengeQuestions',
    expect.objectContaining({ subcategoryId: 's1' }),
  );
});

test('with a maximum under three minutes nothing can start', async () => {
  await openPage(2);
  expect(screen.queryByTestId('self-challenge-minutes-3')).toBeNull();
  // A question count can still be chosen, but with a maximum of 2 there is no minutes chip to
  // press, so the choice can never be completed.
  choose(5);
  expect(screen.getByText('Please select all values')).toBeTruthy();
  expect(pushNamed).not.toHaveBeenCalled();
});

test('a failed category fetch offers a retry that stays until used', async () => {
  const getCategory = jest
    .fn()
    .mockRejectedValueOnce(new QuizException('126'))
    .mockResolvedValueOnce(categories);
  renderSelectionPage(<SelfChallengeScreen />, {
    quizRepository: { getCategory, getSubCategory: jest.fn(async () => scienceSubcategories) },
    config: { selfChallengeTime: 10 },
  });
  await advance();
  expect(screen.getByText('No internet connection')).toBeTruthy();
  // An hour on the fake clock: a message that timed out would be gone, and the press on its action
  // would fail.
  await advance(60 * 60 * 1000);
  fireEvent.press(screen.getByTestId('snackbar-action'));
  await advance();
  // One failed fetch and one from the retry. The waiting time must not have caused a fetch of its
  // own.
  expect(getCategory).toHaveBeenCalledTimes(2);
  expect(screen.getByText('History')).toBeTruthy();
  expect(screen.queryByText('No internet connection')).toBeNull();
});
