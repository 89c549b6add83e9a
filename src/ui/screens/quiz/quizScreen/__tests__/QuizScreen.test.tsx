/*
 * Plays whole quizzes through the rendered screen and checks what the player sees, what is
 * recorded on the questions and what the result page is given. renderQuiz builds the page and
 * returns its cubits and repositories, so a test can press a button and then read coins, points or
 * calls. Time is faked: each test moves the clock with advance, and many expectations depend on
 * the exact sums of the question time, the 1000 ms pause after an answer and the 525 ms card
 * change. Navigation is mocked, so the end of a quiz shows as one recorded replacement of the
 * route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { pop, pushReplacementNamed } from '@/app/navigation';
import { QuestionsFetchSuccess } from '@/features/quiz/cubits/QuestionsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { UiUtils } from '@/utils/uiUtils';

import { advance, makeQuestions, renderQuiz, resetOverlays } from '../../testSupport/quizScreenHarness';

// Everything else in the navigation module stays real; only the two calls that would leave the
// page are replaced, so the tests can read their arguments while the quiz stays mounted.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushReplacementNamed: jest.fn(async () => undefined),
  pop: jest.fn(() => true),
}));
// The test renderer has no native driver: the fake clock drives the JS one.
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

/**
 * The same mock under a type that exposes its recorded calls.
 */
const push = pushReplacementNamed as jest.Mock;

/** The argument map the page replaced itself with. */
function resultArguments(): Record<string, unknown> {
  // Reading the arguments also proves that the page was replaced exactly once, so a quiz that
  // ended twice would fail here. It may be called several times in one test, since it only reads
  // the record.
  expect(push).toHaveBeenCalledTimes(1);
  expect(push.mock.calls[0][0]).toBe('/result');
  return push.mock.calls[0][1] as Record<string, unknown>;
}

/**
 * Keeps the order of the questions, so a test can compare the whole run of answers at once.
 */
function submittedAnswers(questions: { submittedAnswerId: string }[]): string[] {
  return questions.map((q) => q.submittedAnswerId);
}

/** From an answer to the next question's card being up: the pause, then the card change. */
async function toNextCard() {
  // Together 1525 ms: the pause during which the answered card stays up, then the length of
  // questionChangeMs.
  await advance(1000);
  await advance(525);
}

let snackbar: jest.SpyInstance;
// The fake clock has to be in place before renderQuiz starts timers, or advance would not move
// them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Messages are caught here instead of drawn, so tests check their text on the spy.
  snackbar = jest.spyOn(UiUtils, 'setSnackbar').mockImplementation(() => undefined);
});
// push is one mock shared by the whole file. Without clearing it, the count of one in
// resultArguments would fail in the next test that ends a quiz.
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
  push.mockClear();
});

describe('scoring through the screen', () => {
  test('a right answer adds the play score, a wrong one and a time-out cost 2 each', async () => {
    // The score of 5 is what a right answer earns; quizTime 10 gives each question 10 seconds.
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, config: { score: 5, quizTime: 10 } });

    fireEvent.press(screen.getByTestId('option-a'));
    expect(quiz.questionsCubit.currentPoints).toBe(5);
    await toNextCard();
    expect(screen.getByTestId('question-counter')).toHaveTextContent('2 | 3');

    // In these questions option a is the right one, so b is a wrong answer.
    fireEvent.press(screen.getByTestId('option-b'));
    await toNextCard();

    // Nobody answers the third: the time runs out and "-1" is recorded.
    await advance(10_000);
    // 5 for the right answer, less 2 for the wrong one and 2 for the time-out: 5 - 2 - 2 = 1.
    expect(quiz.questionsCubit.currentPoints).toBe(1);
    // The third timer already ran for 525 ms during the card change, so the time-out came 9475 ms
    // into the last advance. Only 525 ms of the 1000 ms pause have passed, and the result page is
    // not due yet.
    expect(push).not.toHaveBeenCalled();
    await advance(1000);

    const args = resultArguments();
    expect(args).toMatchObject({
      numberOfPlayer: 1,
      myPoints: 1,
      quizType: QuizTypes.quizZone,
      unlockedLevel: 0,
      isPlayed: true,
      contestId: '',
      subcategoryMaxLevel: '',
      hasUsedAnyLifeline: false,
      entryFee: 0,
    });
    // A time-out leaves timeOutAnswerId in the place of an option's id.
    expect(submittedAnswers(args.questions as never)).toEqual(['a', 'b', '-1']);
    // A question's time runs from the start of its card's entry: 0 s, 0.525 s, then 10 s.
    expect(args.timeTakenToCompleteQuiz).toBeCloseTo(10.525, 5);
  });

  test('skip records "0" and leaves the points as they were', async () => {
    // One question makes the skip end the quiz as well, so the result can be read after a single
    // pause.
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, questions: makeQuestions(1), coins: '5' });
    fireEvent.press(screen.getByTestId('lifeline-skip'));
    // A skip is neither right nor wrong: it earns nothing and escapes the 2 points that a wrong
    // answer costs.
    expect(quiz.questionsCubit.currentPoints).toBe(0);
    await advance(1000);
    const args = resultArguments();
    expect(submittedAnswers(args.questions as never)).toEqual(['0']);
    expect(args.myPoints).toBe(0);
  });
});

describe('one answer per question', () => {
  // Both answer modes must give the same record: one answer for each question, the first to
  // arrive, whether it came from a tap or from the timer.
  test.each([true, false])('whatever the taps and time-outs (answer mode %s)', async (answerMode) => {
    const quiz = await renderQuiz({
      quizType: QuizTypes.trueAndFalse,
      questions: makeQuestions(2),
      config: { answerMode, score: 4, quizTime: 10 },
    });
    // The spy still calls the real method, so points and answers change as usual while the calls
    // are counted.
    const record = jest.spyOn(quiz.questionsCubit, 'updateQuestionWithAnswerAndLifeline');

    fireEvent.press(screen.getByTestId('option-b'));
    // This tap on the right answer comes second, so it must not replace the b already recorded.
    fireEvent.press(screen.getByTestId('option-a'));
    await advance(1000);
    // The card of the first question is leaving and the second question's time runs: a tap on
    // the leaving card neither answers nor stops that time.
    fireEvent.press(screen.getByTestId('option-a'));
    await advance(525);
    // Three taps so far, one record: the second came after the answer and the third hit the
    // leaving card.
    expect(record).toHaveBeenCalledTimes(1);

    // 525 ms of this question's time went by during the card change, so it runs out 9475 ms into
    // this step and the tap below falls inside the pause.
    await advance(10_000); // the second question times out
    fireEvent.press(screen.getByTestId('option-a')); // too late, during the pause
    await advance(1000);

    // The second argument of each call is the answer id.
    expect(record.mock.calls.map((c) => c[1])).toEqual(['b', '-1']);
    // A wrong answer and a time-out cost 2 each, so the total is -4; the score of 4 does not come
    // in, as no answer was right.
    expect(resultArguments().myPoints).toBe(-4);
  });

  test('without the answer mode every tap clicks and the chosen tile is marked', async () => {
    await renderQuiz({
      quizType: QuizTypes.dailyQuiz,
      questions: makeQuestions(2),
      config: { answerMode: false },
    });
    fireEvent.press(screen.getByTestId('option-c'));
    const chosen = screen.getByTestId('option-c-tile');
    const other = screen.getByTestId('option-a-tile');
    // The chosen tile changes its background and gets no overlay, so the choice is marked without
    // an overlay on it.
    expect(chosen).toHaveStyle({ backgroundColor: '#3A5311' });
    expect(screen.queryByTestId('option-c-overlay')).toBeNull();
    expect(other).toBeTruthy();
  });
});

describe('lifelines', () => {
  // Follows the balance through three lifelines at 2 coins each: 10, then 8 after fifty-fifty, and
  // 4 once the poll and the reset are taken.
  test('each is taken once per quiz, for 2 coins with its title', async () => {
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, coins: '10' });
    // The bar says what a lifeline costs before any is taken.
    expect(screen.getByTestId('lifeline-cost').props.children).toBe('Each lifeline costs 2 coins');
    expect(screen.getByTestId('lifeline-fiftyFifty')).toHaveStyle({ opacity: undefined });

    fireEvent.press(screen.getByTestId('lifeline-fiftyFifty'));
    expect(quiz.userDetails.getCoins()).toBe('8');
    // Taken: greyed at once, and still on the next question.
    expect(screen.getByTestId('lifeline-fiftyFifty')).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByTestId('lifeline-skip')).not.toHaveStyle({ opacity: 0.4 });
    // The first argument tells the direction: false takes the 2 coins away, while the reward for a
    // video passes true. The title is the one that goes into the coin history.
    expect(quiz.profileRepository.updateConins).toHaveBeenLastCalledWith(
      false,
      2,
      'used5050lifeline',
      undefined,
      'u-7',
    );
    // The pattern is anchored at both ends, so it counts the options themselves and not parts such
    // as option-a-tile.
    const tiles = screen.getAllByTestId(/^option-[a-e]$/);
    expect(tiles).toHaveLength(2);
    // Of the two options left, the right one must be among them.
    expect(screen.getByTestId('option-a')).toBeTruthy();

    // The same question, and the next one: the lifeline is gone for this quiz.
    fireEvent.press(screen.getByTestId('lifeline-fiftyFifty'));
    fireEvent.press(screen.getByTestId('option-a'));
    await toNextCard();
    expect(screen.getByTestId('lifeline-fiftyFifty')).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(screen.getByTestId('lifeline-fiftyFifty'));
    // One refusal for the second tap on the first question and one for the tap on the next
    // question; neither costs coins.
    expect(snackbar).toHaveBeenCalledTimes(2);
    expect(snackbar).toHaveBeenLastCalledWith('You have already used this lifeline', false);
    expect(quiz.userDetails.getCoins()).toBe('8');
    // The pair was for the first question only.
    expect(screen.getAllByTestId(/^option-[a-e]$/)).toHaveLength(4);

    fireEvent.press(screen.getByTestId('lifeline-audiencePoll'));
    fireEvent.press(screen.getByTestId('lifeline-resetTime'));
    // Each title appears once and in the order taken, so the two refused taps left no entry.
    expect(quiz.profileRepository.updateConins.mock.calls.map((c) => c[2])).toEqual([
      'used5050lifeline',
      'usedAudiencePolllifeline',
      'usedResetTimerlifeline',
    ]);
    expect(quiz.userDetails.getCoins()).toBe('4');
  });

  test('the audience poll shows shares summing to 100, the correct one from 45 to 64', async () => {
    await renderQuiz({ quizType: QuizTypes.quizZone });
    fireEvent.press(screen.getByTestId('lifeline-audiencePoll'));
    // parseInt reads the leading digits, so a sign after the number does not matter.
    const shares = ['a', 'b', 'c', 'd'].map((id) =>
      Number.parseInt(String(screen.getByTestId(`option-${id}-poll`).props.children), 10),
    );
    expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
    // The first share belongs to a, the right answer.
    expect(shares[0]).toBeGreaterThanOrEqual(45);
    expect(shares[0]).toBeLessThanOrEqual(64);
  });

  test('reset time gives the whole time again', async () => {
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, questions: makeQuestions(1) });
    // 7 of the 10 seconds are gone, so without the reset the time would end 3 seconds into the
    // next step.
    await advance(7000);
    fireEvent.press(screen.getByTestId('lifeline-resetTime'));
    await advance(9000);
    // 16 seconds in all have passed, but only 9 since the reset.
    expect(quiz.questionsCubit.questions[0].attempted).toBe(false);
    await advance(1000);
    expect(quiz.questionsCubit.questions[0].submittedAnswerId).toBe('-1');
  });

  test('none is taken once the question on show is answered', async () => {
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone });
    fireEvent.press(screen.getByTestId('option-a'));
    // Half of the 1000 ms pause: the answered card is still up and its lifeline buttons can be
    // pressed.
    await advance(500); // the pause before the next card
    fireEvent.press(screen.getByTestId('lifeline-skip'));
    fireEvent.press(screen.getByTestId('lifeline-fiftyFifty'));
    expect(quiz.userDetails.getCoins()).toBe('10');
    expect(quiz.profileRepository.updateConins).not.toHaveBeenCalled();
    // More than enough for the other half of the pause and the card change. The same skip that was
    // refused is then accepted, which shows that the refusal did not use it up.
    await toNextCard();
    fireEvent.press(screen.getByTestId('lifeline-skip'));
    expect(quiz.userDetails.getCoins()).toBe('8');
  });

  // There is no next card on which the use could be noted, so it has to reach the result straight
  // from the last question.
  test('a lifeline taken on the last question counts as used', async () => {
    await renderQuiz({ quizType: QuizTypes.quizZone, questions: makeQuestions(1) });
    fireEvent.press(screen.getByTestId('lifeline-fiftyFifty'));
    fireEvent.press(screen.getByTestId('option-a'));
    await advance(1000);
    expect(resultArguments().hasUsedAnyLifeline).toBe(true);
  });

  // The bar answers this tap itself with its message and does not call onTapLifeline, so no coins
  // can be taken.
  test('fifty-fifty on a question of two options is not available and costs nothing', async () => {
    const questions = makeQuestions(1, { optionc: '', optiond: '' });
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, questions });
    fireEvent.press(screen.getByTestId('lifeline-fiftyFifty'));
    expect(snackbar).toHaveBeenCalledWith('Not available', false);
    expect(quiz.userDetails.getCoins()).toBe('10');
  });

  test('other quiz types have no lifeline bar', async () => {
    await renderQuiz({ quizType: QuizTypes.contest });
    expect(screen.queryByTestId('lifeline-bar')).toBeNull();
    expect(screen.queryByTestId('question-coins')).toHaveTextContent('');
  });
  // Changing the font size makes the page render again without a new question. A draw made during
  // rendering could then swap the wrong option that stays.
  test("a lifeline's draw stays for its question when the page is built again", async () => {
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone });
    fireEvent.press(screen.getByTestId('lifeline-fiftyFifty'));
    // Returns the ids in the order shown, so a change of place would fail as well as a change of
    // option.
    const pair = () => screen.getAllByTestId(/^option-[a-e]$/).map((t) => t.props.testID);
    const first = pair();
    for (const size of [18.4, 20.6, 22.8]) {
      act(() => quiz.settingsCubit.changeFontSize(size));
      expect(pair()).toEqual(first);
    }
  });
});

describe('too few coins', () => {
  // One coin is short of the price of 2, and as makeReady is not called there is no video to
  // offer, only the message.
  test('without a video ready: the message of "141"', async () => {
    await renderQuiz({ quizType: QuizTypes.quizZone, coins: '1' });
    fireEvent.press(screen.getByTestId('lifeline-skip'));
    expect(snackbar).toHaveBeenCalledWith('You do not have enough coins', false);
  });

  test('"no" lets the time run on from where it stopped', async () => {
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, coins: '1', questions: makeQuestions(1) });
    act(() => quiz.rewardedAd.makeReady());
    // 4 of the 10 seconds are used, which leaves 6 for after the offer.
    await advance(4000);
    fireEvent.press(screen.getByTestId('lifeline-skip'));
    expect(screen.getByTestId('watch-reward-ad-dialog')).toBeTruthy();
    await advance(20_000); // stopped while the offer shows
    expect(quiz.questionsCubit.questions[0].attempted).toBe(false);
    fireEvent.press(screen.getByTestId('watch-reward-ad-no'));
    // Lets the closing of the dialog settle without spending any of the question's time.
    await advance(0);
    expect(screen.queryByTestId('watch-reward-ad-dialog')).toBeNull();
    // 4000 + 5900 = 9900 ms, just short of the limit; the 200 ms below carry it past 10 seconds.
    await advance(5900);
    expect(quiz.questionsCubit.questions[0].attempted).toBe(false);
    await advance(200);
    expect(quiz.questionsCubit.questions[0].submittedAnswerId).toBe('-1');
  });

  // The offer opens before any time has run, so the full 10 seconds remain after it closes. The
  // reset that was asked for is not taken.
  test('closing the offer beside it lets the time run on too', async () => {
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, coins: '0', questions: makeQuestions(1) });
    act(() => quiz.rewardedAd.makeReady());
    fireEvent.press(screen.getByTestId('lifeline-resetTime'));
    fireEvent.press(screen.getByTestId('watch-reward-ad-barrier'));
    await advance(0);
    expect(screen.queryByTestId('watch-reward-ad-dialog')).toBeNull();
    await advance(10_000);
    expect(quiz.questionsCubit.questions[0].submittedAnswerId).toBe('-1');
  });

  // The last value is the balance afterwards. Watching adds 2 to the 1 coin, and the 3 also show
  // that the poll is not bought by itself once the coins are there.
  test.each([
    ['watched to its end: 2 coins and the time runs on', true, '3'],
    ['closed early: no coins, and the time still runs on', false, '1'],
  ])('a video %s', async (_name, watched, coins) => {
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, coins: '1', questions: makeQuestions(1) });
    act(() => quiz.rewardedAd.makeReady());
    await advance(4000);
    fireEvent.press(screen.getByTestId('lifeline-audiencePoll'));
    fireEvent.press(screen.getByTestId('watch-reward-ad-yes'));
    await advance(30_000); // the video plays; the question's time waits
    expect(quiz.questionsCubit.questions[0].attempted).toBe(false);

    // The harness ends the video by hand: true means it was watched to its end, false that it was
    // closed early.
    act(() => quiz.rewardedAd.endVideo(watched));
    expect(quiz.userDetails.getCoins()).toBe(coins);
    if (watched) {
      expect(quiz.profileRepository.updateConins).toHaveBeenCalledWith(
        true,
        2,
        'watchedRewardAd',
        undefined,
        'u-7',
      );
    }
    // 6 seconds were left when the offer opened, so 6100 ms is enough whichever way the video
    // ended.
    await advance(6100);
    expect(quiz.questionsCubit.questions[0].submittedAnswerId).toBe('-1');
  });
});

describe('bookmarks during play', () => {
  test('a refused change is undone and reported with "139"', async () => {
    const quiz = await renderQuiz({
      quizType: QuizTypes.quizZone,
      // Throwing inside an async function gives a rejected promise, so the refusal arrives after
      // the tap has been handled.
      bookmarkReply: async () => {
        throw new Error('500');
      },
    });
    fireEvent.press(screen.getByTestId('bookmark-button-off'));
    // The bookmark is set at once, before the repository has answered; that early change is what
    // must be undone.
    expect(quiz.bookmarkCubit.hasQuestionBookmarked('q1')).toBe(true);
    await advance(0);
    expect(quiz.bookmarkCubit.hasQuestionBookmarked('q1')).toBe(false);
    expect(screen.getByTestId('bookmark-button-off')).toBeTruthy();
    expect(snackbar).toHaveBeenCalledWith('Could not update the bookmark', false);
  });

  test('a late refusal undoes the change on the question it was made for', async () => {
    // Filled in when the repository is called on the bookmark tap, so the test can choose the
    // moment of the refusal.
    let refuse!: (e: Error) => void;
    const quiz = await renderQuiz({
      quizType: QuizTypes.quizZone,
      bookmarkReply: () => new Promise((_resolve, reject) => (refuse = reject)),
    });
    fireEvent.press(screen.getByTestId('bookmark-button-off'));
    fireEvent.press(screen.getByTestId('option-a'));
    await toNextCard();
    // By now q2 is on show. The undo has to go by the question the tap was made for: taking the
    // current one would leave q1 bookmarked.
    await act(async () => refuse(new Error('500')));
    expect(quiz.bookmarkCubit.hasQuestionBookmarked('q1')).toBe(false);
    expect(quiz.bookmarkCubit.hasQuestionBookmarked('q2')).toBe(false);
  });

  test('a bookmarked question keeps the answer given', async () => {
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, bookmarked: ['q1'] });
    expect(screen.getByTestId('bookmark-button-on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('option-c'));
    await advance(1000);
    // The call names the question, the option chosen and the user, and it has been made by the end
    // of the pause.
    expect(quiz.bookmarkRepository.setAnswerForBookmarkedQuestion).toHaveBeenCalledWith('q1', 'c', 'u-7');
  });
});

describe('leaving', () => {
  test('the system back opens the exit dialog and never closes the page by itself', async () => {
    // Stands in for the platform's list of back listeners; each one leaves the list through its
    // own remove.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await renderQuiz({ quizType: QuizTypes.quizZone });
    // Asks the newest listener first and stops at the first that returns true, as React Native
    // does on Android. The list is copied because a listener may remove itself while it runs. The
    // result tells whether the press was taken or would have fallen through to the system.
    const pressBack = () => {
      let taken = false;
      act(() => {
        taken = [...handlers].reverse().some((h) => h({} as never));
      });
      return taken;
    };

    expect(pressBack()).toBe(true);
    await advance(0);
    expect(screen.getByTestId('exit-game-dialog')).toBeTruthy();
    // Back again goes to the dialog on top: it closes, the page stays.
    expect(pressBack()).toBe(true);
    await advance(0);
    expect(screen.queryByTestId('exit-game-dialog')).toBeNull();
    expect(screen.getByTestId('quiz-screen')).toBeTruthy();
  });

  test('an open exit dialog closes before the page moves on to its result', async () => {
    await renderQuiz({ quizType: QuizTypes.quizZone, questions: makeQuestions(1) });
    // The button on the page leads to the same dialog as the system back.
    fireEvent.press(screen.getByTestId('custom-back-button'));
    await advance(0);
    expect(screen.getByTestId('exit-game-dialog')).toBeTruthy();
    // 10 seconds of question time and 1 second of pause add up to exactly these 11000 ms.
    await advance(11_000); // the time runs on under the dialog, then the quiz ends
    expect(screen.queryByTestId('exit-game-dialog')).toBeNull();
    expect(resultArguments().questions).toHaveLength(1);
  });
});

// q2 is bookmarked while q1 is on show, so the button must read as not selected: it follows the
// question on show, not whether some bookmark exists.
test('lifelines are named by their texts; the bookmark says whether it is on; an answer is read once', async () => {
  await renderQuiz({ quizType: QuizTypes.quizZone, bookmarked: ['q2'] });
  for (const name of ['50:50', 'Audience poll', 'Reset time', 'Skip question']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: 'Bookmark this question' })).not.toBeSelected();
  // The copy laid out to count an answer's lines is hidden from screen readers.
  const option = screen.getByTestId('option-a');
  // The label is the answer's text; a second copy open to screen readers would make the count 2.
  expect(screen.getAllByText(option.props.accessibilityLabel as string)).toHaveLength(1);
});

describe('the question text size', () => {
  // Merges the style list from left to right, so the last font size given wins, as it does when
  // the styles are applied.
  const shownSize = () => {
    const style = screen.getByTestId('question-text').props.style as object[];
    return Object.assign({}, ...style.flat()).fontSize as number;
  };

  test('the size chosen during play carries over to the next questions', async () => {
    const quiz = await renderQuiz({ quizType: QuizTypes.quizZone, settings: { playAreaFontSize: 19 } });
    expect(shownSize()).toBe(19);
    // Changed through the cubit in the middle of a question: the card on show must follow at once,
    // and the next card must not fall back to the 19 it started with.
    act(() => quiz.settingsCubit.changeFontSize(23));
    expect(shownSize()).toBe(23);
    fireEvent.press(screen.getByTestId('option-a'));
    await toNextCard();
    expect(screen.getByTestId('question-counter')).toHaveTextContent(/2/);
    expect(shownSize()).toBe(23);
  });

  test('the font-size dialog opened from the settings goes when the quiz ends under it', async () => {
    await renderQuiz({ quizType: QuizTypes.quizZone, questions: makeQuestions(1) });
    fireEvent.press(screen.getByTestId('setting-button'));
    await advance(0);
    fireEvent.press(screen.getByTestId('setting-row-2'));
    await advance(0);
    expect(screen.getByTestId('font-size-dialog')).toBeTruthy();
    // Again the full question time plus the pause, this time with a dialog that was opened from
    // the settings on top.
    await advance(11_000);
    expect(resultArguments().questions).toHaveLength(1);
    expect(screen.queryByTestId('font-size-dialog')).toBeNull();
  });
});

describe('a quiz that cannot start', () => {
  // The code '112' is in finalFetchFailures, so the error comes without a retry. With no quiz
  // under way, back goes straight to pop.
  test('"already played today" offers no retry, and back leaves without asking', async () => {
    await renderQuiz({ quizType: QuizTypes.dailyQuiz, fetchError: '112' });
    expect(screen.getByTestId('error-message')).toBeTruthy();
    expect(screen.queryByTestId('error-retry')).toBeNull();
    fireEvent.press(screen.getByTestId('custom-back-button'));
    await advance(0);
    expect(screen.queryByTestId('exit-game-dialog')).toBeNull();
    expect(pop).toHaveBeenCalled();
  });

  // '126' is outside that set, which leaves the retry button in place.
  test('a network failure keeps its retry', async () => {
    await renderQuiz({ quizType: QuizTypes.dailyQuiz, fetchError: '126' });
    expect(screen.getByTestId('error-retry')).toBeTruthy();
  });
});

test('a map without the optional keys plays with their defaults', async () => {
  const quiz = await renderQuiz({ quizType: QuizTypes.funAndLearn, questions: makeQuestions(1) });
  // Only the quiz type was given, so the level and the other values in this call are the defaults
  // filled in for the missing keys.
  expect(quiz.quizRepository.getQuestions).toHaveBeenCalledWith(
    QuizTypes.funAndLearn,
    expect.objectContaining({ userId: 'u-7', level: '1', contestId: '', funAndLearnId: undefined }),
  );
  expect(quiz.questionsCubit.state).toBeInstanceOf(QuestionsFetchSuccess);
  fireEvent.press(screen.getByTestId('option-a'));
  await advance(1000);
  expect(resultArguments()).toMatchObject({ unlockedLevel: 0, isPlayed: true });
  // The result carries the comprehension marked as played, next to the page's own isPlayed.
  expect((resultArguments().comprehension as { isPlayed: boolean }).isPlayed).toBe(true);
});

// The fetch itself succeeds here, so this is the branch for an empty list and not the one for a
// failure. The quiz type would normally bring the lifeline bar, but without a question it stays
// away.
test('a fetch with no question says so instead of showing an empty card', async () => {
  await renderQuiz({ quizType: QuizTypes.quizZone, questions: [] });
  expect(screen.getByTestId('error-message')).toHaveTextContent('Data not found :(');
  expect(screen.queryByTestId('lifeline-bar')).toBeNull();
});

describe('maths and audio questions', () => {
  // Plays the part of the web view: it sends the message that a formula has been drawn with a
  // height of 40, which no real page does under test.
  function renderFormula(testID: string) {
    const view = screen.getByTestId(`${testID}-webview`);
    act(() => {
      view.props.webViewProps.onMessage({
        nativeEvent: { data: JSON.stringify({ type: 'rendered', height: 40 }) },
      });
    });
  }

  test("a maths question's time starts once its formula is drawn, and its options take taps", async () => {
    const questions = makeQuestions(2, { question: 'What is $\\frac{1}{2}$?', optiona: '$1$' });
    const quiz = await renderQuiz({ quizType: QuizTypes.mathMania, questions, config: { mathsTime: 10 } });
    // Twice the allowed 10 seconds, and still no time-out, because the formula has not been drawn.
    await advance(20_000);
    expect(quiz.questionsCubit.questions[0].attempted).toBe(false);

    renderFormula('question-tex');
    // 9900 ms and then 100 ms make exactly the 10 seconds of mathsTime, counted from the drawing
    // and not from the card's entry.
    await advance(9_900);
    expect(quiz.questionsCubit.questions[0].attempted).toBe(false);
    await advance(100);
    expect(quiz.questionsCubit.questions[0].submittedAnswerId).toBe('-1');

    // The next card: its time waits for its own formula again.
    await toNextCard();
    // Past the limit again with no formula drawn on this card, so the first card's message must
    // not have started its timer.
    await advance(15_000);
    expect(quiz.questionsCubit.questions[1].attempted).toBe(false);
    // Answering does not wait for the formula: the tap is recorded before the question's time has
    // begun.
    fireEvent.press(screen.getByTestId('option-a'));
    expect(quiz.questionsCubit.questions[1].submittedAnswerId).toBe('a');
  });

  test('an audio question waits for "showOptions" before its time runs', async () => {
    const quiz = await renderQuiz({ quizType: QuizTypes.audioQuestions, questions: makeQuestions(1) });
    // Well past the 10 seconds a question lasts, yet the timer has not started.
    await advance(20_000);
    expect(quiz.questionsCubit.questions[0].attempted).toBe(false);
    fireEvent.press(screen.getByTestId('show-options-button'));
    // The count begins with the press: 9900 ms leave the question open, and the next 100 ms end
    // it.
    await advance(9_900);
    expect(quiz.questionsCubit.questions[0].attempted).toBe(false);
    await advance(100);
    expect(quiz.questionsCubit.questions[0].submittedAnswerId).toBe('-1');
  });
});
