/*
 * Plays the bookmark page against three real cubits that share one stubbed repository. The cubits
 * are loaded before the page is rendered, so each test starts from a filled list. A removal runs
 * from the tapped tile through the cubit to updateBookmark, whose outcome the test picks: success,
 * a refusal or no connection. Checks are made on the screen and, for the two failures, also on the
 * cubit's own questions, since the two must agree.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { pushNamed } from '@/app/navigation';
import { BookmarkException } from '@/features/bookmark/BookmarkException';
import { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { AudioQuestionBookmarkCubit } from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { questionJson } from '@/features/quiz/testSupport/testCrypto';
import type { BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { BookmarkScreen } from '@/ui/screens/BookmarkScreen';
import {
  advance,
  renderSelectionPage,
  testUserId,
  withFakeClock,
  type TestConfigValues,
} from '@/ui/screens/quiz/testSupport/selectionHarness';

jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
}));

withFakeClock();

/**
 * The id is written under question_id after the spread, so it wins over a question_id that
 * questionJson may have set.
 */
const bookmarked = (id: string, answer: string) =>
  Question.fromBookmarkJson({ ...questionJson(id, answer), question_id: id });

/**
 * Loads the cubits, renders the page and hands back the repository and the cubits for later
 * checks. By default each removal succeeds and the configuration has no overrides; a test passes
 * its own updateBookmark to make a removal fail or wait.
 */
async function openPage({
  config = {},
  updateBookmark = jest.fn(async () => undefined),
}: { config?: TestConfigValues; updateBookmark?: jest.Mock } = {}) {
  const quizZone = [bookmarked('q1', 'c'), bookmarked('q2', 'a')];
  const word = GuessTheWordQuestion.fromBookmarkJson({
    question_id: 'w1',
    language_id: '1',
    image: '',
    question: 'A red fruit?',
    answer: 'red apple',
    subcategory: '0',
    category: '2',
  });
  // Only types '1' and '3' have bookmarks, two questions and one word; another type gets an empty
  // list, which is what the audio tab is later seen to show.
  const repository = {
    getBookmark: jest.fn(async (_user: string, type: string) =>
      type === '1' ? quizZone : type === '3' ? [word] : [],
    ),
    // The player answered "Bravo" for q1 and never answered q2.
    getSubmittedAnswerOfBookmarkedQuestions: jest.fn(async () => [{ q1: 'b' }, { q2: '' }]),
    getSubmittedAnswerOfGuessTheWordBookmarkedQuestions: jest.fn(async () => [{ w1: 'REDAPLE' }]),
    getSubmittedAnswerOfAudioBookmarkedQuestions: jest.fn(async () => []),
    removeBookmarkedAnswer: jest.fn(),
    removeGuessTheWordBookmarkedAnswer: jest.fn(),
    removeAudioBookmarkedAnswer: jest.fn(),
    updateBookmark,
  } as unknown as BookmarkRepository & Record<string, jest.Mock>;
  // Code that asks the class for its shared repository gets the same object the cubits were built
  // with, so there is one set of recorded calls.
  jest.spyOn(BookmarkRepository, 'instance').mockReturnValue(repository);
  const holders = {
    quizZone: new BookmarkCubit(repository),
    word: new GuessTheWordBookmarkCubit(repository),
    audio: new AudioQuestionBookmarkCubit(repository),
  };
  // All three loads finish before the render below, so the page finds loaded cubits and no test
  // has to wait out a loader.
  await Promise.all(Object.values(holders).map((h) => h.getBookmark(testUserId)));
  renderSelectionPage(<BookmarkScreen />, {
    config,
    holders: [
      { type: BookmarkCubit, value: holders.quizZone },
      { type: GuessTheWordBookmarkCubit, value: holders.word },
      { type: AudioQuestionBookmarkCubit, value: holders.audio },
    ] as BlocProviderSpec[],
  });
  await advance();
  return { repository, holders };
}

/**
 * Every item carries the same test id on its close button, so the search is limited to the one
 * item; a search of the whole screen would find several and throw.
 */
const removeButtonOf = (id: string) =>
  within(screen.getByTestId(`bookmark-item-${id}`)).getByTestId('custom-list-tile-close');

test('a removal the server refuses keeps the item and says so; one under way ignores a second tap', async () => {
  // Takes the reject function when updateBookmark is called. Until the test uses it the removal
  // stays under way, which is the state the second tap has to meet.
  let fail: (e: unknown) => void = () => undefined;
  const updateBookmark = jest.fn(() => new Promise((_resolve, reject) => (fail = reject)));
  const { holders } = await openPage({ updateBookmark });

  fireEvent.press(removeButtonOf('q1'));
  // No await between the taps: the first removal is still pending here, so the second must not
  // reach the repository.
  fireEvent.press(removeButtonOf('q1'));
  expect(updateBookmark).toHaveBeenCalledTimes(1);
  expect(updateBookmark).toHaveBeenCalledWith(testUserId, 'q1', '0', '1');

  fail(new BookmarkException('102'));
  await advance();
  expect(screen.getByText('Could not update the bookmark')).toBeTruthy();
  expect(screen.getByTestId('bookmark-item-q1')).toBeTruthy();
  // The cubit must keep the question too; an item left only on the screen would be gone at the
  // next render from the cubit's state.
  expect(holders.quizZone.questions.map((q) => q.id)).toEqual(['q1', 'q2']);
});

test('a removal without a connection is kept on the phone: the item goes and the player is told', async () => {
  // Same exception class as in the refusal test, but with code '126' in place of '102'. The code
  // alone decides whether the item stays or goes.
  const updateBookmark = jest.fn(() => Promise.reject(new BookmarkException('126')));
  const { holders } = await openPage({ updateBookmark });
  fireEvent.press(removeButtonOf('q1'));
  await advance();
  expect(screen.getByText(/Your bookmark change is saved on this phone/)).toBeTruthy();
  expect(screen.queryByTestId('bookmark-item-q1')).toBeNull();
  expect(holders.quizZone.questions.map((q) => q.id)).toEqual(['q2']);
});

test('removing every bookmark of a tab leaves the empty text and no play button', async () => {
  const { repository } = await openPage();
  expect(screen.getByTestId('bookmark-play')).toBeTruthy();
  fireEvent.press(removeButtonOf('q1'));
  await advance();
  expect(screen.queryByTestId('bookmark-item-q1')).toBeNull();
  // The stored answer goes with the bookmark; its key is the user id, a hyphen and the question
  // id.
  expect(repository.removeBookmarkedAnswer).toHaveBeenCalledWith(`${testUserId}-q1`);
  fireEvent.press(removeButtonOf('q2'));
  await advance();
  expect(screen.getByText('No bookmarked questions yet')).toBeTruthy();
  expect(screen.queryByTestId('bookmark-play')).toBeNull();
});

test('the answers in the list and in the sheet', async () => {
  await openPage();
  // The stored letter is turned into the option's text: 'b' for q1 reads "Bravo", while q2 has no
  // answer stored and reads "Un-attempted".
  expect(within(screen.getByTestId('bookmark-item-q1')).getByText('Your answer: Bravo')).toBeTruthy();
  expect(within(screen.getByTestId('bookmark-item-q2')).getByText('Your answer: Un-attempted')).toBeTruthy();

  fireEvent.press(within(screen.getByTestId('bookmark-item-q2')).getByTestId('custom-list-tile-open'));
  // The list shows the same "Un-attempted" line for q2, so the following queries look inside the
  // sheet only.
  const sheet = screen.getByTestId('bookmark-answer-sheet');
  expect(within(sheet).getByText('Your answer: Un-attempted')).toBeTruthy();
  expect(within(sheet).getByText('Correct answer: Alpha')).toBeTruthy();
});

test('the tabs follow the configuration and the play button replays the chosen kind', async () => {
  await openPage();
  expect(screen.getByTestId('bookmark-tab-1')).toBeTruthy();
  expect(screen.queryByTestId('bookmark-tab-2')).toBeNull();
  expect(screen.queryByTestId('bookmark-tab-3')).toBeNull();
  fireEvent.press(screen.getByTestId('bookmark-play'));
  expect(pushNamed).toHaveBeenLastCalledWith('/bookmarkQuiz', QuizTypes.quizZone);

  // A second page is rendered in the same test; screen follows the latest render, so the queries
  // from here on read this one.
  await openPage({ config: { guessTheWord: true, audio: true } });
  fireEvent.press(screen.getByTestId('bookmark-tab-2'));
  expect(within(screen.getByTestId('bookmark-item-w1')).getByText('Your answer: REDAPLE')).toBeTruthy();
  fireEvent.press(within(screen.getByTestId('bookmark-item-w1')).getByTestId('custom-list-tile-open'));
  // The correct answer is shown in capitals without its space, 'red apple' as 'REDAPPLE', in the
  // same form as the submitted 'REDAPLE' it is compared with by eye.
  expect(
    within(screen.getByTestId('bookmark-answer-sheet')).getByText('Correct answer: REDAPPLE'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('bookmark-play'));
  expect(pushNamed).toHaveBeenLastCalledWith('/bookmarkQuiz', QuizTypes.guessTheWord);

  fireEvent.press(screen.getByTestId('bookmark-tab-3'));
  expect(screen.getByText('No bookmarked questions yet')).toBeTruthy();
  expect(screen.queryByTestId('bookmark-play')).toBeNull();
});
