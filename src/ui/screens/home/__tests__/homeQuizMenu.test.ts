/*
 * Checks which home quiz cards survive a given configuration and what a tap on a zone card does.
 * Two fixtures, everything on and everything as before loading, feed setQuizMenu, and single
 * switches are varied on top of the first. Results are mostly read through cardsOf, which joins
 * the parallel key, icon and description lists by index, so a list that slipped out of step would
 * show as a card with the wrong icon or text.
 */
import { QuizTypes } from '@/features/quiz/models/QuizTypes';

import { cardsOf, setQuizMenu, zoneAction, type QuizMenuConfig } from '../homeQuizMenu';

/** Everything switched on, as a loaded configuration would have it. */
const allOn: QuizMenuConfig = {
  getIsContestAvailable: '1',
  getIsDailyQuizAvailable: '1',
  getIsTrueFalseAvailable: '1',
  getIsFunNLearnAvailable: '1',
  getIsGuessTheWordAvailable: true,
  getIsAudioQuestionAvailable: true,
  isMathQuizAvailable: true,
  getIsExamAvailable: '1',
  isSelfChallengeEnable: true,
  getIsBattleModeGroupAvailable: '1',
  getIsBattleModeOneAvailable: '1',
};

/** The getters before the configuration is loaded. */
const notLoaded: QuizMenuConfig = {
  getIsContestAvailable: '0',
  getIsDailyQuizAvailable: '0',
  getIsTrueFalseAvailable: '0',
  getIsFunNLearnAvailable: '0',
  getIsGuessTheWordAvailable: false,
  getIsAudioQuestionAvailable: false,
  isMathQuizAvailable: false,
  getIsExamAvailable: '0',
  isSelfChallengeEnable: false,
  getIsBattleModeGroupAvailable: '0',
  getIsBattleModeOneAvailable: '0',
};

/**
 * The order matters: the tests compare it with toEqual, so it must follow the zone keys of the
 * full menu.
 */
const zoneKeys = ['dailyQuiz', 'funAndLearn', 'guessTheWord', 'audioQuestions', 'mathMania', 'truefalse'];

describe('setQuizMenu', () => {
  test('everything on keeps every card, the three lists of a group parallel', () => {
    const menu = setQuizMenu(allOn);
    expect(menu.contestHidden).toBe(false);
    expect(cardsOf(menu, 'zone').map((c) => c.key)).toEqual(zoneKeys);
    // Whole cards are compared here, not just keys, which proves that entry i of all three lists
    // belongs to the same card.
    expect(cardsOf(menu, 'battle')).toEqual([
      { key: 'groupPlay', icon: 'group_battle_icon.svg', description: 'desGroupPlay' },
      { key: 'battleQuiz', icon: 'one_vs_one_icon.svg', description: 'desBattleQuiz' },
    ]);
    expect(cardsOf(menu, 'examSelf')).toEqual([
      { key: 'exam', icon: 'exam_icon.svg', description: 'desExam' },
      { key: 'selfChallengeLbl', icon: 'self_challenge.svg', description: 'challengeYourselfLbl' },
    ]);
  });

  // Text switches go only at "0"; flag switches stay only at "1".
  test.each<[string, Partial<QuizMenuConfig>, string, string | null]>([
    ['daily quiz "0"', { getIsDailyQuizAvailable: '0' }, 'zone', 'dailyQuiz'],
    ['daily quiz "2" stays', { getIsDailyQuizAvailable: '2' }, 'zone', null],
    ['daily quiz "" stays', { getIsDailyQuizAvailable: '' }, 'zone', null],
    ['true/false "0"', { getIsTrueFalseAvailable: '0' }, 'zone', 'truefalse'],
    ['fun and learn "0"', { getIsFunNLearnAvailable: '0' }, 'zone', 'funAndLearn'],
    ['guess the word off', { getIsGuessTheWordAvailable: false }, 'zone', 'guessTheWord'],
    ['audio off', { getIsAudioQuestionAvailable: false }, 'zone', 'audioQuestions'],
    ['maths off', { isMathQuizAvailable: false }, 'zone', 'mathMania'],
    ['exam "0"', { getIsExamAvailable: '0' }, 'examSelf', 'exam'],
    ['self-challenge off', { isSelfChallengeEnable: false }, 'examSelf', 'selfChallengeLbl'],
    ['group battle "0"', { getIsBattleModeGroupAvailable: '0' }, 'battle', 'groupPlay'],
    ['one-to-one "0"', { getIsBattleModeOneAvailable: '0' }, 'battle', 'battleQuiz'],
  ])('%s', (_name, change, group, removed) => {
    // The row's change is spread last, so it overrides one switch while the others stay on.
    const menu = setQuizMenu({ ...allOn, ...change });
    const full = cardsOf(setQuizMenu(allOn), group as 'zone');
    // A null in the row means no card may go. Otherwise the full group minus one key is expected,
    // in unchanged order, with the icons and descriptions of the remaining cards still matching.
    const expected = removed === null ? full : full.filter((c) => c.key !== removed);
    expect(cardsOf(menu, group as 'zone')).toEqual(expected);
    expect(menu.contestHidden).toBe(false);
  });

  test('contests "0" only hides the contests', () => {
    const menu = setQuizMenu({ ...allOn, getIsContestAvailable: '0' });
    expect(menu.contestHidden).toBe(true);
    // The contest switch sets a flag of its own and removes no card, so the zone group keeps all
    // six.
    expect(cardsOf(menu, 'zone')).toHaveLength(6);
  });

  test('before the configuration is loaded every group is empty and contests are hidden', () => {
    const menu = setQuizMenu(notLoaded);
    // With every switch off, each group must come out as an empty list, not as undefined.
    expect([cardsOf(menu, 'battle'), cardsOf(menu, 'examSelf'), cardsOf(menu, 'zone')]).toEqual([[], [], []]);
    expect(menu.contestHidden).toBe(true);
  });

  test('a menu worked out again from a loaded configuration gets its cards back', () => {
    // The first call strips every card. setQuizMenu must therefore cut from copies of the full
    // lists; cutting from the shared ones would leave the second call with nothing to show.
    setQuizMenu(notLoaded);
    expect(cardsOf(setQuizMenu(allOn), 'zone').map((c) => c.key)).toEqual(zoneKeys);
  });
});

describe('zoneAction', () => {
  // The columns are the key, the daily quiz switch, the true/false switch and the result. A text
  // result names the action's kind; an object gives the route and its arguments. The two quizzes
  // open only at exactly "1", so "2" yields notAvailable even though the card itself stays. The
  // category rows pass "0" for both switches to show that neither affects them.
  test.each<[string, string, string, unknown]>([
    ['dailyQuiz', '1', '1', { route: '/quiz', quizType: QuizTypes.dailyQuiz, quizName: 'Daily Quiz' }],
    ['dailyQuiz', '2', '1', 'notAvailable'],
    [
      'truefalse',
      '1',
      '1',
      { route: '/quiz', quizType: QuizTypes.trueAndFalse, quizName: 'True/False Quiz' },
    ],
    ['truefalse', '1', '2', 'notAvailable'],
    ['funAndLearn', '0', '0', { route: '/category', quizType: QuizTypes.funAndLearn }],
    ['guessTheWord', '0', '0', { route: '/category', quizType: QuizTypes.guessTheWord }],
    ['audioQuestions', '0', '0', { route: '/category', quizType: QuizTypes.audioQuestions }],
    ['mathMania', '0', '0', { route: '/category', quizType: QuizTypes.mathMania }],
    ['somethingElse', '1', '1', 'none'],
  ])('%s (daily %s, true/false %s)', (key, daily, trueFalse, expected) => {
    const action = zoneAction(key, { getIsDailyQuizAvailable: daily, getIsTrueFalseAvailable: trueFalse });
    if (typeof expected === 'string') {
      expect(action.kind).toBe(expected);
      return;
    }
    // The route sits beside the arguments in the action, so it is split off and the remaining
    // fields are matched inside arguments.
    const { route, ...args } = expected as { route: string };
    expect(action).toMatchObject({ kind: 'push', route, arguments: args });
    // The quiz page wants a whole number of players, not text.
    if (route === '/quiz')
      expect((action as unknown as { arguments: { numberOfPlayer: unknown } }).arguments.numberOfPlayer).toBe(
        1,
      );
  });
});
