/*
 * Checks how a finished quiz is shown for review: the mark on each option, paging between answers,
 * reporting a question, and the guess-the-word and audio variants. The marking rule is tested
 * directly as a function, the rest through the rendered screen with stub providers around it and
 * an overlay host beside it for the report sheet. `renderReview` takes the behaviour of the report
 * call and hands back the repository to inspect, while `renderWith` takes the screen arguments and
 * is for reviews that send no report. Overlays and spies are global to the module, so they are
 * reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Locale } from '@/app/localization/Locale';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ReportQuestionCubit } from '@/features/reportQuestion/cubits/ReportQuestionCubit';
import type { ReportQuestionRepository } from '@/features/reportQuestion/ReportQuestionRepository';
import { CodedException } from '@/utils/CodedException';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { overlays } from '@/ui/overlay/overlayStore';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';
import { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { FakeStreamingAudioPlayer } from '@/platform/audio/FakeStreamingAudioPlayer';
import { streamingAudio } from '@/platform/audio/StreamingAudioPlayer';

import { ReviewAnswersScreen, reviewOptionMark } from '../ReviewAnswersScreen';
import { TestUserDetails, makeQuestions, resetOverlays } from '../testSupport/quizScreenHarness';

// An open sheet lives in the shared overlay store, not in the rendered tree alone, so it would
// otherwise carry over into the next test. Restoring mocks also undoes the spy on
// `streamingAudio.create`.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

// The correct option is marked right whether or not it was chosen, and a different option is
// marked wrong only if it was the one chosen. With correct 'a' and chosen 'b', a is right, b is
// wrong and c is plain. A submitted '-1' matches no option, so just the correct one stands out.
test.each([
  // option, submitted, attempted, correct → mark
  ['a', 'a', true, 'a', 'right'],
  ['b', 'a', true, 'a', 'plain'],
  ['b', 'b', true, 'a', 'wrong'],
  ['a', 'b', true, 'a', 'right'],
  ['c', 'b', true, 'a', 'plain'],
  ['a', '', false, 'a', 'right'],
  ['b', '', false, 'a', 'plain'],
  ['a', '-1', true, 'a', 'right'],
  ['b', '-1', true, 'a', 'plain'],
  // An answer that could not be decrypted: nothing is shown right, a chosen option is wrong.
  ['a', '', false, '', 'plain'],
  ['b', 'b', true, '', 'wrong'],
] as const)(
  'option %s, chosen %s (answered %s), correct %s: %s',
  (option, chosen, attempted, correct, mark) => {
    expect(reviewOptionMark(option, chosen, attempted, correct)).toBe(mark);
  },
);

/**
 * `reply` decides how the report call settles: resolved at once, held open, or rejected. The
 * double cast lets a one-method object stand as the repository while keeping its mock type for
 * assertions.
 */
function renderReview(reply: () => Promise<void>) {
  const repository = { reportQuestion: jest.fn(reply) } as unknown as ReportQuestionRepository & {
    reportQuestion: jest.Mock;
  };
  // One question of each kind: the first answered 'a', which is correct, the second answered 'b',
  // which is wrong, and the third left unanswered. The paging test reads them in this order.
  const questions = makeQuestions(3);
  const answered = [
    questions[0].updateQuestionWithAnswer('a'),
    questions[1].updateQuestionWithAnswer('b'),
    questions[2],
  ];
  const providers = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: AuthCubit, value: { signOut: jest.fn() } },
    { type: UserDetailsCubit, value: new TestUserDetails('10') },
    { type: ReportQuestionCubit, value: new ReportQuestionCubit(repository) },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={providers}>
      <ReviewAnswersScreen arguments={{ quizType: QuizTypes.quizZone, questions: answered }} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  return repository;
}

test('the review pages through the answers with their colours; the arrows stop at the ends', () => {
  renderReview(async () => undefined);
  expect(screen.getByTestId('review-counter')).toHaveTextContent('1/3');
  // A function rather than a constant, so each use looks up the page that is current at that
  // moment instead of holding on to the one left behind.
  const page = () => within(screen.getByTestId('review-page-current'));
  expect(page().getByTestId('review-option-a-right')).toBeTruthy();
  expect(page().queryByTestId('review-option-b-wrong')).toBeNull();
  // Already on the first page, so the counter has to stay at 1/3 rather than wrap round or fall to
  // zero.
  fireEvent.press(screen.getByTestId('review-previous'));
  expect(screen.getByTestId('review-counter')).toHaveTextContent('1/3');
  fireEvent.press(screen.getByTestId('review-next'));
  // The second was answered wrong: the chosen red, the correct green.
  expect(page().getByTestId('review-option-b-wrong')).toBeTruthy();
  expect(page().getByTestId('review-option-a-right')).toBeTruthy();
  // Two presses from page 2: the first reaches 3/3 and the second has nowhere to go.
  fireEvent.press(screen.getByTestId('review-next'));
  fireEvent.press(screen.getByTestId('review-next'));
  expect(screen.getByTestId('review-counter')).toHaveTextContent('3/3');
});

describe('the report sheet', () => {
  test('sends the trimmed reason of the question on show; busy, it neither sends again nor closes', async () => {
    // The promise executor stores its `resolve` here, which keeps the report pending until the
    // test calls `finish`. Everything between the send and that call therefore happens in the busy
    // state.
    let finish: () => void = () => undefined;
    const repository = renderReview(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByTestId('review-next'));
    fireEvent.press(screen.getByTestId('review-report-button'));
    fireEvent.changeText(screen.getByTestId('report-question-reason'), '  wrong answer  ');
    fireEvent.press(screen.getByTestId('report-question-send'));
    // The surrounding spaces are gone from the reason, and 'q2' shows that the id follows the page
    // reached by the arrow, not the first question.
    expect(repository.reportQuestion).toHaveBeenCalledWith('wrong answer', 'q2', 'u-7');
    expect(screen.getByTestId('report-question-send')).toHaveTextContent('Submitting...');

    // Three attempts to disturb the pending report: a second send, the close button, and a pop
    // request to the topmost overlay. The call count must stay at one and the sheet must remain.
    fireEvent.press(screen.getByTestId('report-question-send'));
    fireEvent.press(screen.getByTestId('report-question-close'));
    // The last entry in `overlays.shown` is the sheet. `void` drops the result, so that `act` gets
    // a callback that returns nothing and runs synchronously.
    act(() => void overlays.maybePop(overlays.shown[overlays.shown.length - 1].id));
    expect(repository.reportQuestion).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('report-question-sheet')).toBeTruthy();

    // The async `act` lets the code awaiting the report run on after the resolve, so the sheet has
    // closed by the time it is looked for.
    await act(async () => finish());
    expect(screen.queryByTestId('report-question-sheet')).toBeNull();
  });

  test('a failure shows its message and offers "Retry"; an empty reason is sent as it is', async () => {
    const repository = renderReview(async () => {
      throw new CodedException('126');
    });
    fireEvent.press(screen.getByTestId('review-report-button'));
    // The rejection arrives after the press has returned. Awaiting `act` around the press lets the
    // failure reach the sheet before the assertions.
    await act(async () => fireEvent.press(screen.getByTestId('report-question-send')));
    expect(repository.reportQuestion).toHaveBeenCalledWith('', 'q1', 'u-7');
    expect(screen.getByTestId('report-question-send')).toHaveTextContent('Retry');
    // Checks just that some message is there, so a change of wording does not break the test.
    expect(screen.getByTestId('report-question-error').props.children).not.toBe('');
    expect(screen.getByTestId('report-question-sheet')).toBeTruthy();
  });
});

/**
 * The repository is an empty object, so a review rendered this way must not send a report: there
 * is no method to call.
 */
function renderWith(args: Record<string, unknown>) {
  const providers = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: AuthCubit, value: { signOut: jest.fn() } },
    { type: UserDetailsCubit, value: new TestUserDetails('10') },
    { type: ReportQuestionCubit, value: new ReportQuestionCubit({} as ReportQuestionRepository) },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={providers}>
      <ReviewAnswersScreen arguments={args} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
}

test('a guess-the-word review shows the word entered, and the right word only when it differs', () => {
  // The options are the letters of the answer plus '!', and `submittedAnswer` holds one entry per
  // box, with '' for a box left blank.
  const word = (id: string, answer: string, entered: string[]) =>
    new GuessTheWordQuestion({
      id,
      languageId: '14',
      image: '',
      question: `Clue ${id}`,
      answer,
      subcategory: '0',
      category: '3',
      submittedAnswer: entered,
      options: [...answer.split(''), '!'],
      hasAnswered: true,
    });
  renderWith({
    quizType: QuizTypes.guessTheWord,
    questions: [],
    guessTheWordQuestions: [word('w1', 'CAT', ['C', 'A', 'T']), word('w2', 'DOG', ['D', '', 'G'])],
  });
  const page = () => within(screen.getByTestId('review-page-current'));
  expect(page().getByTestId('review-your-answer')).toHaveTextContent('Your answer : CAT');
  expect(page().queryByTestId('review-correct-answer')).toBeNull();
  fireEvent.press(screen.getByTestId('review-next'));
  // The entries 'D', '' and 'G' are joined without a gap or placeholder, giving DG. That differs
  // from DOG, so the correct word is shown as well; for CAT it was not.
  expect(page().getByTestId('review-your-answer')).toHaveTextContent('Your answer : DG');
  expect(page().getByTestId('review-correct-answer')).toHaveTextContent('Correct answer: DOG');
});

test('in an audio review only the page on show plays: a page change stops the one left and starts the next', async () => {
  jest.useFakeTimers();
  const players: FakeStreamingAudioPlayer[] = [];
  // Players are collected in the order in which they are created, so `players[0]` belongs to the
  // first page and `players[1]` to the second. The fakes record their calls for the checks below.
  jest.spyOn(streamingAudio, 'create').mockImplementation(() => {
    const player = new FakeStreamingAudioPlayer();
    players.push(player);
    return player;
  });
  renderWith({
    quizType: QuizTypes.audioQuestions,
    questions: makeQuestions(3, { audio: 'http://127.0.0.1/clip.wav' }),
  });
  // Runs timers that are already due, without moving the clock on, before the clips are loaded.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  // The first two pages are built; each player loads its clip.
  await act(async () => players.forEach((p) => p.load(3000)));
  // Both clips have loaded by now, so loading alone must not start playback: being the page on
  // show decides it.
  expect(players[0].calls).toContain('play');
  expect(players[1].calls).not.toContain('play');

  fireEvent.press(screen.getByTestId('review-next'));
  expect(players[0].calls).toContain('stop');
  expect(players[1].calls).toContain('play');
  jest.useRealTimers();
});
