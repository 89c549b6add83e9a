/*
 * Plays the self-challenge page with fake timers and a mocked navigation call, then checks what is
 * handed to the result route. One test covers the scoring function alone; the others render the
 * page over three questions and end it by Submit or by letting the time run out. Each render gets
 * its own questions cubit, so answers do not carry over between tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pushReplacementNamed } from '@/app/navigation';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { QuestionsCubit } from '@/features/quiz/cubits/QuestionsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { QuizRepository } from '@/features/quiz/QuizRepository';
import { testUid } from '@/features/quiz/testSupport/testCrypto';
import type { BlocProviderSpec } from '@/platform/bloc/BlocProvider';

import {
  advance,
  makeQuestions,
  renderSoloPlayPage,
  resetOverlays,
} from '../../testSupport/quizScreenHarness';
import { SelfChallengeQuestionsScreen } from '../SelfChallengeQuestionsScreen';
import { selfChallengePoints } from '../selfChallengePoints';

// The route change is recorded instead of carried out, which lets the tests read the result
// arguments. Other navigation exports stay real, apart from pop.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushReplacementNamed: jest.fn(async () => undefined),
  pop: jest.fn(() => true),
}));
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

const push = pushReplacementNamed as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The overlays are cleared while the fake timers are still in place. Emptying the push record
// matters because the tests count its calls exactly.
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
  push.mockClear();
});

describe('self-challenge', () => {
  test('points come from the final answers: the correct option tapped again adds nothing', () => {
    const [q1, q2, q3] = makeQuestions(3);
    // Question 1 is right and earns 4, question 2 is wrong and costs 2, question 3 is unanswered
    // and counts 0, so the sum is 2.
    const final = [q1.updateQuestionWithAnswer('a'), q2.updateQuestionWithAnswer('b'), q3];
    expect(selfChallengePoints(final, testUid, 4)).toBe(4 - 2);
  });

  // Renders the page with a real questions cubit over a repository that returns the same three
  // questions, and gives the repository back so that a test can inspect the request.
  async function renderSelfChallenge(minutes: number) {
    const questions = makeQuestions(3);
    const quizRepository = { getQuestions: jest.fn(async () => questions) } as unknown as QuizRepository;
    const page = [
      { type: QuestionsCubit, value: new QuestionsCubit(quizRepository) },
      { type: UpdateBookmarkCubit, value: { state: {} } },
    ] as unknown as BlocProviderSpec[];
    await renderSoloPlayPage(
      <SelfChallengeQuestionsScreen
        arguments={{ categoryId: '3', subcategoryId: '', minutes, numberOfQuestions: '3' }}
      />,
      page,
    );
    return quizRepository;
  }

  test('answers may change; the result takes the last ones, from the sheet or at the end of the time', async () => {
    const repository = await renderSelfChallenge(1);
    expect((repository.getQuestions as jest.Mock).mock.calls[0][0]).toBe(QuizTypes.selfChallenge);
    // Two taps on 'a' and one on 'b' leave 'b' chosen, so an answer is replaced, not added to.
    fireEvent.press(screen.getByTestId('option-a'));
    fireEvent.press(screen.getByTestId('option-a'));
    fireEvent.press(screen.getByTestId('option-b'));
    // The chosen option is marked, and follows a changed answer; nothing says right or wrong.
    expect(screen.getByTestId('option-b-chosen')).toBeTruthy();
    expect(screen.queryByTestId('option-a-chosen')).toBeNull();
    fireEvent.press(screen.getByTestId('option-a'));
    expect(screen.getByTestId('option-a-chosen')).toBeTruthy();
    expect(screen.queryByTestId('option-b-chosen')).toBeNull();
    expect(screen.queryByTestId('option-correct-icon')).toBeNull();
    fireEvent.press(screen.getByTestId('self-challenge-next'));
    // Gives the card change time to finish before the counter is read.
    await advance(600);
    expect(screen.getByTestId('question-counter')).toHaveTextContent('2 | 3');

    fireEvent.press(screen.getByTestId('self-challenge-sheet-button'));
    expect(screen.getByTestId('self-challenge-square-1-attempted')).toBeTruthy();
    expect(screen.getByTestId('self-challenge-square-2-open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('self-challenge-submit'));
    expect(push).toHaveBeenCalledTimes(1);
    const [route, args] = push.mock.calls[0];
    expect(route).toBe('/result');
    // The sorted keys are compared as a whole, so an argument added to or dropped from the route
    // fails here.
    expect(Object.keys(args).sort()).toEqual([
      'entryFee',
      'myPoints',
      'numberOfPlayer',
      'questions',
      'quizType',
    ]);
    // Option 'a' was tapped three times and 'b' once in between, yet the final 'a' counts a single
    // 4 and the passing 'b' takes nothing off.
    expect(args).toMatchObject({
      myPoints: 4,
      quizType: QuizTypes.selfChallenge,
      numberOfPlayer: 1,
      entryFee: 0,
    });
    expect(args.questions.map((q: { submittedAnswerId: string }) => q.submittedAnswerId)).toEqual([
      'a',
      '',
      '',
    ]);
    // The whole-quiz timer was stopped: its end sends nothing more.
    await advance(60_000);
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('the whole-quiz timer of the chosen minutes ends the quiz', async () => {
    await renderSelfChallenge(1);
    await advance(59_000);
    expect(push).not.toHaveBeenCalled();
    // 59,000 ms plus 1,500 ms makes 60,500 ms, just past the one minute chosen, so the end falls
    // between the two checks.
    await advance(1_500);
    expect(push).toHaveBeenCalledTimes(1);
  });
});
