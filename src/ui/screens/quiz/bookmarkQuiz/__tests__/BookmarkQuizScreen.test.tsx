/*
 * Runs the bookmark replay from the first card to the closing notice and checks that it leaves no
 * trace in the bookmarks. A real BookmarkCubit is filled from a mocked repository, while the quiz
 * cubits are real ones over a repository that should stay untouched. The screen is driven by
 * presses and by moving fake time on, in the order the screen itself works: pause, card change,
 * countdown, pause. The final checks compare the bookmark state and the mock calls with what stood
 * before.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { AudioQuestionBookmarkCubit } from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { GuessTheWordQuizCubit } from '@/features/quiz/cubits/GuessTheWordQuizCubit';
import { QuestionsCubit } from '@/features/quiz/cubits/QuestionsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { QuizRepository } from '@/features/quiz/QuizRepository';
import type { BlocProviderSpec } from '@/platform/bloc/BlocProvider';

import {
  advance,
  makeQuestions,
  renderSoloPlayPage,
  resetOverlays,
} from '../../testSupport/quizScreenHarness';
import { BookmarkQuizScreen } from '../BookmarkQuizScreen';

// Jest hoists these mocks above the imports, so the screen already loads with them. Only the two
// calls that would change the route are replaced; the rest of the module stays real.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushReplacementNamed: jest.fn(async () => undefined),
  pop: jest.fn(() => true),
}));
// Switches this one flag off and keeps the real curves.
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

beforeEach(() => {
  // Must come before the render, so that the screen's pauses and countdown are created on the fake
  // clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Overlays are cleared while the fake clock is still installed; the real timers return after
  // that.
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('bookmark replay', () => {
  test('plays the bookmarked questions from memory and leaves the lists and stored answers unchanged', async () => {
    const bookmarked = makeQuestions(2);
    const bookmarkRepository = {
      getBookmark: jest.fn(async () => bookmarked),
      getSubmittedAnswerOfBookmarkedQuestions: jest.fn(async () => [{ q1: 'b' }]),
      setAnswerForBookmarkedQuestion: jest.fn(),
      removeBookmarkedAnswer: jest.fn(),
      updateBookmark: jest.fn(),
    } as unknown as BookmarkRepository & Record<string, jest.Mock>;
    const bookmarks = new BookmarkCubit(bookmarkRepository);
    await bookmarks.getBookmark('u-7');
    // The reference itself is kept, as the later check with toBe asks for the very same state
    // object, not an equal one.
    const before = bookmarks.state;
    const quizRepository = { getQuestions: jest.fn() } as unknown as QuizRepository;
    // These take the place of the route's own providers, which would build their cubits on the
    // shared repository instances.
    const page = [
      { type: QuestionsCubit, value: new QuestionsCubit(quizRepository) },
      { type: GuessTheWordQuizCubit, value: new GuessTheWordQuizCubit(quizRepository) },
      { type: UpdateBookmarkCubit, value: { state: {} } },
    ] as unknown as BlocProviderSpec[];
    // The screen reads its list from one of these three. Only the first has content, which fits
    // the quizZone type used below.
    const extra = [
      { type: BookmarkCubit, value: bookmarks },
      { type: AudioQuestionBookmarkCubit, value: { questions: [] } },
      { type: GuessTheWordBookmarkCubit, value: { questions: [] } },
    ] as unknown as BlocProviderSpec[];
    await renderSoloPlayPage(<BookmarkQuizScreen arguments={QuizTypes.quizZone} />, page, extra);
    fireEvent.press(screen.getByTestId('option-a'));
    // A second tap on the answered question counts for nothing.
    fireEvent.press(screen.getByTestId('option-b'));
    // Lets the 1000 ms answer pause pass; the 600 ms after it give the card change time to finish
    // and bring the counter to 2 of 2.
    await advance(1000);
    await advance(600);
    expect(screen.getByTestId('question-counter')).toHaveTextContent('2 | 2');
    // Left to time out: "-1", then the end.
    await advance(10_000);
    await advance(1000);
    expect(screen.getByTestId('bookmark-quiz-completed')).toBeTruthy();

    expect(bookmarks.state).toBe(before);
    // Catches a replay that marks the bookmarked question objects themselves, which the identity
    // check on the state would miss.
    expect(bookmarks.questions.every((q) => !q.attempted)).toBe(true);
    expect(bookmarkRepository.setAnswerForBookmarkedQuestion).not.toHaveBeenCalled();
    expect(bookmarkRepository.updateBookmark).not.toHaveBeenCalled();
    expect(quizRepository.getQuestions).not.toHaveBeenCalled();
  });
});
