/*
 * Covers the two pages on which a quiz-zone level is picked: one for a category with levels only,
 * one with a swipeable row of subcategory cards above the levels. Both ask the repository for the
 * highest unlocked level, show the levels up to it as open, and replace themselves with the quiz
 * when an open one is tapped. `markers` turns the rendered list into open and locked words for
 * comparison. On the card page the request follows the card in view, so the tests also control the
 * order in which replies arrive.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { pushNamed, pushReplacementNamed } from '@/app/navigation';
import { Subcategory } from '@/features/quiz/models/Subcategory';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';

import { LevelsScreen } from '../LevelsScreen';
import { SubCategoryAndLevelScreen } from '../SubCategoryAndLevelScreen';
import { advance, renderSelectionPage, testUserId, withFakeClock } from '../testSupport/selectionHarness';

// Both functions are mocked because a tap on a level must use the replacing one; the plain push is
// there to be checked as unused.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
  pushReplacementNamed: jest.fn(async () => undefined),
}));

withFakeClock();

/**
 * Level numbers start at 1, hence `i + 1`. A level that is not rendered also counts as 'locked'
 * here, so tests check the length of the list separately.
 */
function markers(count: number) {
  return Array.from({ length: count }, (_, i) =>
    screen.queryByTestId(`level-item-${i + 1}-open`) ? 'open' : 'locked',
  );
}

describe('levels page', () => {
  // `maxLevel` is text, as in the route arguments, so a test can also pass something that is not a
  // number.
  async function open(unlockedLevel: number, maxLevel = '10') {
    const getUnlockedLevel = jest.fn(async () => unlockedLevel);
    renderSelectionPage(<LevelsScreen arguments={{ maxLevel, categoryId: '4' }} />, {
      quizRepository: { getUnlockedLevel },
    });
    await advance();
    return getUnlockedLevel;
  }

  test.each([
    [3, ['open', 'open', 'open', 'locked', 'locked', 'locked', 'locked', 'locked', 'locked', 'locked']],
    [0, Array(10).fill('locked')],
  ])('unlocked level %i over ten levels', async (unlocked, expected) => {
    const getUnlockedLevel = await open(unlocked);
    // This page has no subcategory and sends '0' in its place; the same '0' goes on to the quiz.
    expect(getUnlockedLevel).toHaveBeenCalledWith(testUserId, '4', '0');
    expect(markers(10)).toEqual(expected);
    // The marker list covers ten entries whatever is rendered, so this check is what proves that
    // the list ends at ten.
    expect(screen.queryByTestId('level-item-11')).toBeNull();
  });

  test('a locked level only says so; an open one replaces the page with the quiz', async () => {
    await open(3);
    // With 3 unlocked, level 4 is the first locked one, the nearest case to the boundary.
    fireEvent.press(screen.getByTestId('level-item-4'));
    expect(screen.getByText('This level is locked')).toBeTruthy();
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    expect(pushNamed).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('level-item-2'));
    // The tapped level and the maximum travel as text, '2' and '10', while `unlockedLevel` stays
    // the number that was fetched.
    expect(pushReplacementNamed).toHaveBeenCalledWith('/quiz', {
      numberOfPlayer: 1,
      quizType: QuizTypes.quizZone,
      categoryId: '4',
      subcategoryId: '0',
      level: '2',
      subcategoryMaxLevel: '10',
      unlockedLevel: 3,
      contestId: '',
      comprehensionId: '',
      quizName: 'Quiz Zone',
    });
  });

  test('a level count that is not a number shows no levels', async () => {
    await open(3, 'ten');
    expect(screen.queryByTestId('level-item-1')).toBeNull();
  });
});

describe('subcategory-and-level page', () => {
  const subcategories = [
    new Subcategory('11', 'Planets', '20', '5', false),
    new Subcategory('12', 'Stars', '30', '3', false),
  ];
  // Must be the same fraction of the window as the page uses for its cards, or a swipe would land
  // between two of them. In a window 400 wide a card takes 254, so the second card lies at offset
  // 254.
  const cardWidth = Dimensions.get('window').width * 0.635;

  // Reports the offset at which the given card is in view; the page has to work out the index from
  // that offset.
  function swipeTo(index: number) {
    fireEvent.scroll(screen.getByTestId('subcategory-pager'), {
      nativeEvent: { contentOffset: { x: cardWidth * index, y: 0 } },
    });
  }

  test('the card in view has its own levels; an open level of the second opens its quiz', async () => {
    // Unlocks 5 levels for subcategory '11' and 1 for '12', so a level left over from the other
    // card would show up in the markers.
    const getUnlockedLevel = jest.fn(async (_user: string, _category: string, sub: string) =>
      sub === '11' ? 5 : 1,
    );
    renderSelectionPage(
      <SubCategoryAndLevelScreen arguments={{ category_id: '4', category_name: 'Space' }} />,
      {
        quizRepository: { getSubCategory: jest.fn(async () => subcategories), getUnlockedLevel },
      },
    );
    await advance();
    expect(getUnlockedLevel).toHaveBeenLastCalledWith(testUserId, '4', '11');
    // Counts the rendered rows, since `markers(5)` would not notice a sixth.
    expect(within(screen.getByTestId('level-list')).getAllByText(/^Level \d+$/)).toHaveLength(5);
    expect(markers(5)).toEqual(Array(5).fill('open'));

    swipeTo(1);
    await advance();
    expect(getUnlockedLevel).toHaveBeenLastCalledWith(testUserId, '4', '12');
    expect(markers(3)).toEqual(['open', 'locked', 'locked']);
    expect(screen.queryByTestId('level-item-4')).toBeNull();

    fireEvent.press(screen.getByTestId('level-item-2'));
    expect(screen.getByText('This level is locked')).toBeTruthy();
    expect(pushReplacementNamed).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('level-item-1'));
    // Here the subcategory identifies the quiz and `categoryId` is empty. The maximum '3' and the
    // unlocked level 1 belong to the second card.
    expect(pushReplacementNamed).toHaveBeenCalledWith('/quiz', {
      numberOfPlayer: 1,
      quizType: QuizTypes.quizZone,
      categoryId: '',
      subcategoryId: '12',
      level: '1',
      subcategoryMaxLevel: '3',
      unlockedLevel: 1,
      contestId: '',
      comprehensionId: '',
      quizName: 'Quiz Zone',
    });
  });

  test('a late reply for a card swiped past does not stand for the card in view', async () => {
    // Holds the pending replies per subcategory in the order of the requests: `replies['12'][0]`
    // answers the first request for that card, `replies['12'][1]` the second.
    const replies: Record<string, ((level: number) => void)[]> = { '11': [], '12': [] };
    const getUnlockedLevel = jest.fn(
      (_user: string, _category: string, sub: string) =>
        new Promise<number>((resolve) => replies[sub].push(resolve)),
    );
    renderSelectionPage(
      <SubCategoryAndLevelScreen arguments={{ category_id: '4', category_name: 'Space' }} />,
      {
        quizRepository: { getSubCategory: jest.fn(async () => subcategories), getUnlockedLevel },
      },
    );
    await advance();
    swipeTo(1);
    await advance();
    // The replies are given in the reverse order of the requests: first the card in view, then the
    // one swiped past.
    replies['12'][0](1);
    await advance();
    replies['11'][0](5);
    await advance();
    // The first card's level arrived last: the one in view is asked again.
    expect(getUnlockedLevel).toHaveBeenCalledTimes(3);
    expect(getUnlockedLevel).toHaveBeenLastCalledWith(testUserId, '4', '12');
    // Answers the repeated request. The markers then show 1 unlocked level, not the 5 that came
    // late for the first card.
    replies['12'][1](1);
    await advance();
    expect(markers(3)).toEqual(['open', 'locked', 'locked']);
  });

  test('an empty list asks for no levels', async () => {
    const getUnlockedLevel = jest.fn(async () => 1);
    renderSelectionPage(
      <SubCategoryAndLevelScreen arguments={{ category_id: '4', category_name: 'Space' }} />,
      {
        quizRepository: { getSubCategory: jest.fn(async () => []), getUnlockedLevel },
      },
    );
    await advance();
    expect(screen.getByTestId('subcategory-pager')).toBeTruthy();
    // Without a card there is no subcategory id to ask for, so the page must render its pager and
    // send no request.
    expect(getUnlockedLevel).not.toHaveBeenCalled();
  });
});
