/*
 * Runs the exam page and the key sheet against a real ExamCubit whose repository is a fake, so the
 * tests follow an exam from its start to the post of its result. Fake timers drive the exam time
 * and the countdown after leaving, while captured listeners let a test play app state changes and
 * screenshots. The fake repository records each post and answers from a queue that tests may fill
 * beforehand. Navigation is stubbed, and the tests read the route and arguments it was given. The
 * key sheet is rendered by itself, with the cubit's start replaced and its states set by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { Locale } from '@/app/localization/Locale';
import { pushReplacementNamed } from '@/app/navigation';
import { ExamCubit, ExamFetchFailure, ExamFetchInProgress } from '@/features/exam/cubits/ExamCubit';
import type { ExamResultPost } from '@/features/exam/ExamRemoteDataSource';
import type { ExamPostOutcome, ExamRepository } from '@/features/exam/ExamRepository';
import { Exam } from '@/features/exam/models/Exam';
import { ExamSubmission } from '@/features/exam/models/ExamSubmission';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { Question } from '@/features/quiz/models/Question';
import { questionJson } from '@/features/quiz/testSupport/testCrypto';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import {
  TestUserDetails,
  advance,
  fakeSettingsRepository,
  resetOverlays,
} from '@/ui/screens/quiz/testSupport/quizScreenHarness';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';

import { ExamScreen } from '../ExamScreen';
import { ExamKeyBottomSheetContainer, examRuleTexts } from '../widgets/ExamKeyBottomSheetContainer';

// Keeps the rest of the module real and stubs only the two calls that would leave the page, so a
// test can check where the exam page wanted to go while it stays mounted.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushReplacementNamed: jest.fn(async () => undefined),
  pop: jest.fn(() => true),
}));
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));
jest.mock('@/platform/keepAwake/keepAwake', () => ({
  keepAwake: { activate: jest.fn(), deactivate: jest.fn() },
}));
// The array is created inside the factory because Jest hoists jest.mock above the imports, where
// outer variables are not yet set. It is returned next to screenCapture so that tests can reach
// the registered listeners.
jest.mock('@/platform/screenCapture/screenCapture', () => {
  const screenshots: (() => void)[] = [];
  return {
    screenshots,
    screenCapture: {
      preventScreenCapture: jest.fn(async () => undefined),
      allowScreenCapture: jest.fn(async () => undefined),
      addScreenshotListener: jest.fn((listener: () => void) => {
        screenshots.push(listener);
        // Unsubscribing takes the listener out of the shared array, so an unmounted page no longer
        // gets screenshots from a later test.
        return () => screenshots.splice(screenshots.indexOf(listener), 1);
      }),
      addRecordingListener: jest.fn(() => () => undefined),
    },
  };
});

/**
 * The very array the mock pushes to, not a copy, so it reflects the listeners registered at the
 * moment it is read.
 */
const screenshots = (
  jest.requireMock('@/platform/screenCapture/screenCapture') as { screenshots: (() => void)[] }
).screenshots;

/**
 * Every value is a string, as the model's fromJson receives it here. The defaults describe a
 * 2-minute exam with answer_again off; a test overrides single fields through extra.
 */
const examJson = (extra: Record<string, string> = {}) => ({
  id: '7',
  language_id: '14',
  title: 'Science exam',
  date: '2026-12-26',
  exam_key: '1234',
  duration: '2',
  status: '1',
  no_of_que: '3',
  exam_status: '1',
  total_marks: '4',
  answer_again: '0',
  ...extra,
});

/** The server's marking every post gets, unless a test answers otherwise. */
const marked: ExamPostOutcome = {
  kind: 'marked',
  submission: new ExamSubmission(3, '4', 2, 1, 2, 71, []),
};

/**
 * Builds a repository with one question per entry in marks, named q1, q2 and so on in the order
 * given, so an id still tells the original position after the cubit has rearranged them.
 */
function fakeRepository(marks: string[]) {
  const posts: ExamResultPost[] = [];
  const outcomes: ExamPostOutcome[] = [];
  const repository = {
    getExamMouduleQuestions: jest.fn(async () =>
      marks.map((mark, i) => Question.fromJson(questionJson(`q${i + 1}`, 'a', { marks: mark }))),
    ),
    updateExamStatusToInExam: jest.fn(async () => undefined),
    keepResult: jest.fn(async () => undefined),
    submitExamResult: jest.fn(async (post: ExamResultPost) => {
      // Recorded before the outcome is chosen, so refused and kept results count in posts too.
      posts.push(post);
      // Queued outcomes are used up in order, one per post, and an empty queue answers with the
      // default marking. A test that queues one failure therefore gets a success on the retry.
      return outcomes.shift() ?? marked;
    }),
    completePendingExams: jest.fn(),
  };
  return { repository, posts, outcomes };
}

function rootProviders(examCubit: ExamCubit) {
  return [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    {
      type: SettingsCubit,
      value: new SettingsCubit(fakeSettingsRepository({ sound: false, vibration: false }).repository),
    },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: new TestUserDetails('10') },
    { type: ExamCubit, value: examCubit },
  ] as unknown as BlocProviderSpec[];
}

/**
 * The listener registered last through AppState, or null once its subscription has been removed.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;

// Fake timers are installed before anything renders, so the timers and clock readings of the page
// under test all come from the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  (pushReplacementNamed as jest.Mock).mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});

// Overlays are cleared while the fake timers are still in place; only then does the real clock
// return and the AppState spy come off.
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts the exam on the cubit before rendering, so the page finds its questions already loaded.
 * The defaults give three questions worth 2, 1 and 1 marks and two minutes of time. The returned
 * posts and outcomes are the live arrays of the fake, so a test can queue an answer after
 * rendering.
 */
async function renderExam(marks = ['2', '1', '1'], exam: Record<string, string> = {}) {
  const { repository, posts, outcomes } = fakeRepository(marks);
  const examCubit = new ExamCubit(repository as unknown as ExamRepository);
  await examCubit.startExam(Exam.fromJson(examJson(exam)), 'u-7', '1234');
  render(
    <MultiBlocProvider providers={rootProviders(examCubit)}>
      <ExamScreen />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  // Lets the work queued by the first render finish before a test looks at the page.
  await advance(0);
  return { examCubit, posts, outcomes };
}

/**
 * Plays an app state change inside act, so the updates it causes are applied before the test goes
 * on. It does nothing when no listener is registered.
 */
const lifecycle = async (state: AppStateStatus) => {
  await act(async () => appStateListener?.(state));
};

describe('ExamScreen', () => {
  // The marks go in as 2, 1, 1 and come out as 1, 1, 2. The timer already reads 01:59 at the
  // start, because the second that is running is not counted as left.
  test('questions arranged by marks, the timer text, and one answer only without "answer_again"', async () => {
    const { examCubit } = await renderExam();
    expect(screen.getByTestId('exam-timer')).toHaveTextContent('01:59');
    await advance(1000);
    expect(screen.getByTestId('exam-timer')).toHaveTextContent('01:58');
    expect(examCubit.getQuestions().map((q) => q.marks)).toEqual(['1', '1', '2']);

    expect(screen.queryByTestId('option-a-chosen')).toBeNull();
    // Index 0 picks the tile of the first question. The second press, on option b, must change
    // nothing because this exam has answer_again set to "0".
    fireEvent.press(screen.getAllByTestId('option-a')[0]);
    fireEvent.press(screen.getAllByTestId('option-b')[0]);
    expect(examCubit.getQuestions()[0].submittedAnswerId).toBe('a');
    // The chosen tile is marked as chosen, never as right or wrong.
    expect(screen.getAllByTestId('option-a-chosen')).toHaveLength(1);
    expect(screen.queryByTestId('option-b-chosen')).toBeNull();
    expect(screen.queryByTestId('option-correct-icon')).toBeNull();
    expect(screen.queryByTestId('option-wrong-icon')).toBeNull();
  });

  test('with "answer_again" the new option replaces the old', async () => {
    const { examCubit } = await renderExam(['1'], { answer_again: '1' });
    fireEvent.press(screen.getAllByTestId('option-a')[0]);
    fireEvent.press(screen.getAllByTestId('option-c')[0]);
    expect(examCubit.getQuestions()[0]).toMatchObject({ submittedAnswerId: 'c', attempted: true });
    expect(screen.queryByTestId('option-a-chosen')).toBeNull();
    expect(screen.getByTestId('option-c-chosen')).toBeTruthy();
  });

  // Covers both sides of the limit for leaving. The 10 seconds after the return would expose a
  // countdown that kept running once the app was active again.
  test('away for three seconds: the exam goes on; away for six: it is posted once and the player is out', async () => {
    const { posts } = await renderExam();
    await lifecycle('background');
    await advance(3000);
    await lifecycle('active');
    await advance(10_000);
    expect(posts).toHaveLength(0);

    // A second pause starts the countdown afresh: five more seconds are still within it.
    await lifecycle('background');
    await advance(5000);
    expect(posts).toHaveLength(0);
    // 5000 + 1000 ms makes six seconds away, the point at which the leave countdown is over.
    await advance(1000);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ rulesViolated: false, capturedQuestionIds: [] });
    expect(screen.getByTestId('exam-left-overlay')).toBeTruthy();

    // Put out: later pauses and the running exam time post nothing more.
    await lifecycle('active');
    await lifecycle('background');
    // 200 seconds is longer than the whole 2-minute exam, so the time-up path gets its chance to
    // post a second time.
    await advance(200_000);
    expect(posts).toHaveLength(1);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
  });

  test('timers held back while away: the clock still ends the exam on return', async () => {
    const { posts } = await renderExam();
    await lifecycle('background');
    // Moves the clock by a minute without firing a timer, as when the system suspends the app. One
    // minute is past the leave limit but short of the exam's two, so the post on return comes from
    // being away and not from time running out.
    act(() => jest.setSystemTime(Date.now() + 60_000));
    await lifecycle('active');
    expect(posts).toHaveLength(1);
    expect(screen.getByTestId('exam-left-overlay')).toBeTruthy();
  });

  // iOS reports screenshots; Android blocks them with the secure window flag instead.
  const onIos = Platform.OS === 'ios' ? test : test.skip;
  const onAndroid = Platform.OS === 'android' ? test : test.skip;

  onAndroid('Android: the secure window flag is set while the page is open and cleared after', async () => {
    const { screenCapture } = jest.requireMock('@/platform/screenCapture/screenCapture') as {
      screenCapture: Record<string, jest.Mock>;
    };
    // The mock functions are shared by all tests of the file, and earlier pages have already
    // called them, so the counts are reset before this page opens.
    screenCapture.preventScreenCapture.mockClear();
    screenCapture.allowScreenCapture.mockClear();
    await renderExam();
    expect(screenCapture.preventScreenCapture).toHaveBeenCalledTimes(1);
    expect(screenCapture.addScreenshotListener).not.toHaveBeenCalled();
    screen.unmount();
    expect(screenCapture.allowScreenCapture).toHaveBeenCalledTimes(1);
  });

  onIos('screenshots on iOS are reported per question; time-up posts once and opens the result', async () => {
    const { posts } = await renderExam(['1', '1', '2']);
    fireEvent.press(screen.getAllByTestId('option-a')[0]);
    act(() => {
      // The array is spread twice, so the page's single listener runs twice and q1 is listed twice
      // among the captured questions. Spreading also copies it, so the loop is unaffected if a
      // listener unsubscribes.
      for (const listener of [...screenshots, ...screenshots]) listener();
    });
    // 120 seconds is the full length of the exam, so this reaches time-up without the player
    // submitting.
    await advance(120_000);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      rulesViolated: true,
      capturedQuestionIds: ['q1', 'q1'],
      totalDuration: '2',
      answers: { q1: 'a' },
    });
    // The fake clock ran 120 seconds, yet 71 / 60 minutes is expected: the time comes from the
    // marking, as do the 3 marks, 2 right and 1 wrong answers, although only one question was
    // answered here.
    const [route, args] = (pushReplacementNamed as jest.Mock).mock.calls[0];
    expect(route).toBe('/result');
    // The result page shows the server's marking, and the time as used.
    expect(args).toMatchObject({
      exam: { title: 'Science exam', totalMarks: '4' },
      obtainedMarks: 3,
      correctExamAnswers: 2,
      incorrectExamAnswers: 1,
      examCompletedInMinutes: 71 / 60,
    });
  });

  test('a result the server did not get stays on the phone: the page says so and Retry sends it', async () => {
    const { posts, outcomes } = await renderExam(['1']);
    // Only the first post is answered with "kept". The retry finds the queue empty and gets the
    // default marking, which opens the result page.
    outcomes.push({ kind: 'kept', code: '126' });
    fireEvent.press(screen.getByTestId('exam-question-status-button'));
    fireEvent.press(screen.getByTestId('exam-submit-button'));
    await advance(0);
    expect(screen.getByTestId('exam-submission-message')).toHaveTextContent(/kept on this phone/);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('exam-submission-retry'));
    await advance(0);
    // Retry posts the result again through the same repository call, hence two posts for a single
    // navigation.
    expect(posts).toHaveLength(2);
    expect(pushReplacementNamed).toHaveBeenCalledTimes(1);
  });

  // Unlike a kept result, a refused one offers no Retry, so the player sees the message alone.
  test('a result refused as late tells so; no result page opens', async () => {
    const { outcomes } = await renderExam(['1']);
    outcomes.push({ kind: 'refused', code: '161' });
    fireEvent.press(screen.getByTestId('exam-question-status-button'));
    fireEvent.press(screen.getByTestId('exam-submit-button'));
    await advance(0);
    expect(screen.getByTestId('exam-submission-message')).toHaveTextContent(/time was over/);
    expect(screen.queryByTestId('exam-submission-retry')).toBeNull();
    expect(pushReplacementNamed).not.toHaveBeenCalled();
  });

  test('the question-status sheet groups the questions by marks and submits', async () => {
    // The 10 is here to check numeric order. Sorted as numbers, the marks run 1, 1, 2, 10 and the
    // 10-mark question is number 4; sorted as text it would come before the 2 and be number 3.
    const { posts } = await renderExam(['2', '1', '1', '10']);
    fireEvent.press(screen.getAllByTestId('option-a')[0]);
    fireEvent.press(screen.getByTestId('exam-question-status-button'));
    // The matched text runs together the heading "1 Marks (2)", meaning two questions, and the
    // squares 1 and 2.
    expect(screen.getByTestId('exam-mark-block-1')).toHaveTextContent('1 Marks (2)12');
    expect(screen.getByTestId('exam-mark-block-10')).toHaveTextContent('10 Marks (1)4');
    expect(screen.getByTestId('exam-question-square-1')).toHaveProp('accessibilityLabel', '1, Attempted');
    expect(screen.getByTestId('exam-question-square-2')).toHaveProp('accessibilityLabel', '2, Not attempted');
    fireEvent.press(screen.getByTestId('exam-submit-button'));
    expect(screen.queryByTestId('exam-question-status-sheet')).toBeNull();
    // The post is made within the press itself, before any time passes. Navigation needs the
    // answer, so it is checked only after the pending work has run.
    expect(posts).toHaveLength(1);
    await advance(0);
    expect(pushReplacementNamed).toHaveBeenCalledTimes(1);
  });
});

describe('ExamKeyBottomSheetContainer', () => {
  // Replaces startExam with a mock, so pressing start changes no cubit state and the tests set the
  // states they need through updateState.
  async function renderSheet(start = jest.fn(async () => undefined)) {
    const { repository } = fakeRepository(['1']);
    const examCubit = new ExamCubit(repository as unknown as ExamRepository);
    examCubit.startExam = start;
    const navigate = jest.fn();
    render(
      <MultiBlocProvider providers={rootProviders(examCubit)}>
        <ExamKeyBottomSheetContainer exam={Exam.fromJson(examJson())} navigateToExamScreen={navigate} />
      </MultiBlocProvider>,
    );
    return { examCubit, start, navigate };
  }
  // Looked up anew on each call, because the message appears and changes during a test; null means
  // none is shown.
  const message = () => screen.queryByTestId('exam-key-message');

  // Walks through the checks in their order: rules not accepted, then a key of blanks only, then a
  // valid entry. The exam's own key is "1234" while "12345" is typed, and start is still called,
  // which shows that the sheet does not compare keys itself.
  test('the rules are checked before the key; the typed key goes to the server, blanks trimmed', async () => {
    const { start } = await renderSheet();
    fireEvent.changeText(screen.getByTestId('exam-key-field'), '1234');
    fireEvent.press(screen.getByTestId('exam-key-start'));
    expect(message()).toHaveTextContent('Please accept the exam rules');
    fireEvent.press(screen.getByTestId('exam-accept-rules'));
    fireEvent.changeText(screen.getByTestId('exam-key-field'), '   ');
    fireEvent.press(screen.getByTestId('exam-key-start'));
    expect(message()).toHaveTextContent('Please enter a valid exam key');
    expect(start).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('exam-key-field'), ' 12345 ');
    fireEvent.press(screen.getByTestId('exam-key-start'));
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ id: '7' }), 'u-7', '12345');
  });

  // The refusal is set directly as a cubit state, and it must lead to the same text as a blank key
  // does.
  test('a key the server refuses ("125") shows the invalid key message', async () => {
    const { examCubit } = await renderSheet();
    act(() => examCubit.updateState(new ExamFetchFailure('125')));
    expect(message()).toHaveTextContent('Please enter a valid exam key');
  });

  // The third rule is the probe for the shortened list: it is absent at first and appears only
  // after the press.
  test('"viewAllRules" shows all six rules and goes away', async () => {
    await renderSheet();
    expect(screen.queryByText(examRuleTexts[2])).toBeNull();
    fireEvent.press(screen.getByTestId('exam-view-all-rules'));
    for (const rule of examRuleTexts) expect(screen.getByText(rule)).toBeTruthy();
    expect(screen.queryByTestId('exam-view-all-rules')).toBeNull();
  });

  // Goes from in progress to failure on the same sheet, so it also shows that the sheet follows
  // the cubit's state changes after it has been rendered.
  test('while starting the button reads "submittingButton"; a start refused with "152" shows its text', async () => {
    const { examCubit } = await renderSheet();
    act(() => examCubit.updateState(new ExamFetchInProgress()));
    expect(screen.getByTestId('exam-key-start')).toHaveTextContent('Submitting...');
    act(() => examCubit.updateState(new ExamFetchFailure('152')));
    expect(message()).toHaveTextContent(/already/i);
  });
});
