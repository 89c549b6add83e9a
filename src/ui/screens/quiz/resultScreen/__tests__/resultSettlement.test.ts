/*
 * Settles finished games against plain fakes, without drawing anything, and checks what is posted,
 * in which order and with which numbers. The local settle helper reads the argument map, starts a
 * ResultSettlement and works through its task queue by hand, so timers play no part. Replies
 * arrive only after that helper has returned, which the payout case for battles relies on. The
 * last group checks the pure functions that decide which tiles, buttons and review price follow
 * from the same arguments.
 */
import { Badges, badgeLocked } from '@/features/badges/models/Badges';
import type { BadgesRepository } from '@/features/badges/BadgesRepository';
import { BadgesCubit, BadgesFetchSuccess } from '@/features/badges/cubits/BadgesCubit';
import { Comprehension } from '@/features/quiz/models/Comprehension';
import { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { questionJson, testUid } from '@/features/quiz/testSupport/testCrypto';
import { UiUtils } from '@/utils/uiUtils';

import {
  playOnButton,
  readResultScreenArguments,
  reviewCostsCoins,
  showCoinsAndScore,
  type ResultScreenArguments,
} from '../resultScreenArguments';
import { ResultSettlement, type ResultSettlementHolders } from '../resultSettlement';

/** `count` questions of the given level whose correct option is "a"; the first `right` answered "a". */
function answered(count: number, right: number, extra: Record<string, unknown> = {}): Question[] {
  // `extra` goes into each question's raw data, for example { level: '5' } for the last level or {
  // subcategory: '0' } for a question without a subcategory.
  return Array.from({ length: count }, (_, i) =>
    Question.fromJson(questionJson(`q${i + 1}`, 'a', extra)).updateQuestionWithAnswer(i < right ? 'a' : 'b'),
  );
}

/**
 * Words answered right spell CAT and the others DOG, so words(5, 1) is 20 percent. The subcategory
 * is "0" by default, which the settlement treats as none and posts as empty text.
 */
function words(count: number, right: number, extra: Partial<GuessTheWordQuestion> = {}) {
  return Array.from(
    { length: count },
    (_, i) =>
      new GuessTheWordQuestion({
        id: `w${i}`,
        languageId: '',
        image: '',
        question: 'Word?',
        answer: 'CAT',
        category: '4',
        subcategory: '0',
        submittedAnswer: i < right ? ['C', 'A', 'T'] : ['D', 'O', 'G'],
        options: [],
        hasAnswered: true,
        ...extra,
      }),
  );
}

function fakeHolders(config: { coins?: number; percentage?: number } = {}) {
  const badgesRepository = { setBadge: jest.fn(async () => undefined) };
  const badges = new BadgesCubit(badgesRepository as unknown as BadgesRepository);
  const holders = {
    userDetails: {
      getUserId: () => 'u-7',
      getUserFirebaseId: () => testUid,
      updateScore: jest.fn(),
      updateCoins: jest.fn(),
    },
    systemConfig: {
      getMaxPercentageWinning: config.percentage ?? 80,
      getMaxWinningCoins: config.coins ?? 10,
      isAdsEnable: false,
    },
    interstitialAd: { showAd: jest.fn() },
    badges,
    updateScoreAndCoins: {
      updateCoinsAndScore: jest.fn(() => Promise.resolve(true)),
      updateScore: jest.fn(() => Promise.resolve(true)),
    },
    updateLevel: { updateLevel: jest.fn(async () => undefined) },
    setCategoryPlayed: { setCategoryPlayed: jest.fn(async () => undefined) },
    updateStatistic: { updateStatistic: jest.fn(async () => undefined), updateBattleStatistic: jest.fn() },
    setContestLeaderboard: { setContestLeaderboard: jest.fn(async () => undefined) },
  };
  return { holders, badgesRepository, badges };
}

type Fakes = ReturnType<typeof fakeHolders>;

/** Settles at once, running the queued tasks in order (tasks queued by tasks run after them). */
function settle(map: Record<string, unknown>, fakes: Fakes = fakeHolders()) {
  // The settlement puts its work into this list instead of a timer, so the cases can run it
  // synchronously and in a known order.
  const tasks: (() => void)[] = [];
  const order: string[] = [];
  const settlement = new ResultSettlement(
    readResultScreenArguments(map),
    fakes.holders as unknown as ResultSettlementHolders,
    () => order.push('rebuild'),
    (task) => tasks.push(task),
  );
  // Starting twice makes each case here also check that a second start does nothing. Without that
  // guard the coins would be posted twice and the checks for exactly one call would fail.
  settlement.start();
  settlement.start();
  while (tasks.length > 0) tasks.shift()!();
  // At this point the queued tasks have run, but no promise callback has. A case that depends on a
  // reply has to wait for it itself.
  return { settlement, ...fakes.holders, badgesRepository: fakes.badgesRepository, order };
}

/**
 * Four points per right answer, so 7 right give 28. The unlocked level equals the level of the
 * questions, which makes the next level due, and the last level is 5 unless overridden.
 */
const quizZone = (right: number, extra: Record<string, unknown> = {}) => ({
  numberOfPlayer: 1,
  quizType: QuizTypes.quizZone,
  myPoints: right * 4,
  questions: answered(10, right),
  unlockedLevel: 1,
  subcategoryMaxLevel: '5',
  hasUsedAnyLifeline: false,
  timeTakenToCompleteQuiz: 40,
  ...extra,
});

describe('UiUtils.coinsBasedOnWinPercentage', () => {
  // The quiz-zone rows fit one coin less for each started ten points below the configured
  // percentage: 79 against 80 loses one of 10, and 75 against 90 loses two. The result does not go
  // below 0, as 0 against 100 with 4 coins shows. Guess-the-word pays 6 at the bar and 5 one step
  // below, even with 50 configured. NaN, the percentage of a game without questions, earns 0.
  test.each([
    // percentage, type, configured percentage, configured coins, coins
    [70, QuizTypes.quizZone, 80, 10, 9],
    [79, QuizTypes.quizZone, 80, 10, 9],
    [80, QuizTypes.quizZone, 80, 10, 10],
    [100, QuizTypes.quizZone, 80, 10, 10],
    [75, QuizTypes.quizZone, 90, 10, 8],
    [70, QuizTypes.guessTheWord, 80, 10, 5],
    [100, QuizTypes.guessTheWord, 80, 50, 6],
    [0, QuizTypes.quizZone, 100, 4, 0],
    [70, QuizTypes.quizZone, 0, 0, 0],
    [Number.NaN, QuizTypes.quizZone, 80, 10, 0],
  ])('%p %% of %s (configured %p %%, %p coins) earns %p', (percentage, type, configured, max, coins) => {
    expect(UiUtils.coinsBasedOnWinPercentage(percentage, type, configured, max)).toBe(coins);
  });
});

describe('settling a quiz-zone result', () => {
  // 70 percent is the lowest winning result in these cases, and it lies ten points under the
  // configured 80, so 9 of the 10 coins are paid. Score and coins travel in one call so that they
  // cannot be half booked.
  test('7 of 10 is exactly 70 % and wins; the coins and points go to the server together', () => {
    const r = settle(quizZone(7));
    expect(r.settlement.winPercentage).toBe(70);
    expect(r.settlement.isWinner).toBe(true);
    expect(r.settlement.earnedCoins).toBe(9);
    expect(r.updateScoreAndCoins.updateCoinsAndScore).toHaveBeenCalledTimes(1);
    expect(r.updateScoreAndCoins.updateCoinsAndScore).toHaveBeenCalledWith('u-7', 28, 9, 'wonQuizZone');
    // The balance and score on the phone follow the server's reply, not a sum made here.
    expect(r.userDetails.updateScore).not.toHaveBeenCalled();
    expect(r.userDetails.updateCoins).not.toHaveBeenCalled();
    expect([r.settlement.creditedScore, r.settlement.creditedCoins]).toEqual([28, 9]);
    // When the server refuses the payout, both credited values fall to 0, so the page no longer
    // shows coins or points that were not booked.
    r.settlement.markRefused();
    expect([r.settlement.creditedScore, r.settlement.creditedCoins]).toEqual([0, 0]);
  });

  test('6 of 10 loses: no coins and no points anywhere, the next level still opens', () => {
    const r = settle(quizZone(6));
    expect(r.settlement.isWinner).toBe(false);
    expect(r.settlement.earnedCoins).toBe(0);
    expect(r.userDetails.updateScore).not.toHaveBeenCalled();
    expect(r.updateScoreAndCoins.updateCoinsAndScore).not.toHaveBeenCalled();
    expect(r.userDetails.updateCoins).not.toHaveBeenCalled();
    expect(r.settlement.creditedScore).toBe(0);
    // Opening the next level depends on having played the highest open one, not on winning it: 60
    // percent is a loss and level 2 is still requested.
    expect(r.updateLevel.updateLevel).toHaveBeenCalledWith('u-7', '3', '12', '2');
  });

  // The questions are of level 1 and level 3 is already open, so there is no new level to ask for.
  // The payout does not look at the level: 10 right give 40 points and the full 10 coins.
  test('a win at a lower level is paid but unlocks nothing', () => {
    const r = settle(quizZone(10, { unlockedLevel: 3 }));
    expect(r.updateLevel.updateLevel).not.toHaveBeenCalled();
    expect(r.updateScoreAndCoins.updateCoinsAndScore).toHaveBeenCalledWith('u-7', 40, 10, 'wonQuizZone');
  });

  // The level sent is simply the played one plus one, so 5 becomes 6 although 5 is the last. The
  // highest level matters for the next-level button, not for this post.
  test('the last level still asks for the level after it', () => {
    const r = settle(quizZone(8, { questions: answered(10, 8, { level: '5' }), unlockedLevel: 5 }));
    expect(r.updateLevel.updateLevel).toHaveBeenCalledWith('u-7', '3', '12', '6');
  });

  test('order: the advertisement, then badges, level, coins, statistics', () => {
    // Each fake writes its name into one shared list, which shows the order across holders; call
    // counts on the single fakes could not. The void keeps the async fakes returning undefined.
    const calls: string[] = [];
    const fakes = fakeHolders();
    const h = fakes.holders;
    h.interstitialAd.showAd.mockImplementation(() => calls.push('ad'));
    fakes.badgesRepository.setBadge.mockImplementation(async () => void calls.push('badge'));
    h.userDetails.updateScore.mockImplementation(() => calls.push('score'));
    h.updateLevel.updateLevel.mockImplementation(async () => void calls.push('level'));
    h.updateScoreAndCoins.updateCoinsAndScore.mockImplementation(() => {
      calls.push('coins');
      return Promise.resolve(true);
    });
    h.updateStatistic.updateStatistic.mockImplementation(async () => void calls.push('statistics'));
    settle(quizZone(10), fakes);
    // "badge" appears twice because a flawless game without a lifeline asks for two badges.
    // "score" is missing because the settlement does not raise the score on the phone itself.
    expect(calls).toEqual(['ad', 'badge', 'badge', 'level', 'coins', 'statistics']);
    expect(h.updateStatistic.updateStatistic).toHaveBeenCalledWith(10, '3', 10, 'u-7', 100);
  });

  // The complete list of calls is compared, so an extra badge or a changed order would fail too.
  // Using a lifeline costs the player only "brainiac".
  test('flawless without lifelines unlocks "dashing_debut" and "brainiac"; a lifeline only the first', () => {
    expect(settle(quizZone(10)).badgesRepository.setBadge.mock.calls).toEqual([
      ['dashing_debut', 'u-7'],
      ['brainiac', 'u-7'],
    ]);
    expect(settle(quizZone(10, { hasUsedAnyLifeline: true })).badgesRepository.setBadge.mock.calls).toEqual([
      ['dashing_debut', 'u-7'],
    ]);
  });

  test('an unlocked badge is not asked for again', () => {
    const fakes = fakeHolders();
    const badge = (type: string, status: string) =>
      new Badges({
        id: type,
        type,
        badgeLabel: '',
        badgeNote: '',
        badgeReward: '5',
        badgeIcon: '',
        badgeCounter: '0',
        status,
      });
    // The badges are put into the cubit before settling. In the case above none were loaded and
    // both were requested; here "dashing_debut" is no longer locked, so only "brainiac" is left to
    // ask for.
    fakes.badges.updateState(
      new BadgesFetchSuccess([badge('dashing_debut', '1'), badge('brainiac', badgeLocked)]),
    );
    expect(settle(quizZone(10), fakes).badgesRepository.setBadge.mock.calls).toEqual([['brainiac', 'u-7']]);
  });
});

describe('first play of a category', () => {
  // 1 of 5 is a loss, yet the category is used up by its first play. The empty text after
  // subcategory "9" is the place for a passage id, which only fun-and-learn fills.
  test('guess-the-word played first and lost: marked played, nothing credited', () => {
    const r = settle({
      numberOfPlayer: 1,
      quizType: QuizTypes.guessTheWord,
      myPoints: 6,
      isPlayed: false,
      guessTheWordQuestions: words(5, 1, { subcategory: '9' }),
      timeTakenToCompleteQuiz: 20,
    });
    expect(r.settlement.isWinner).toBe(false);
    expect(r.updateScoreAndCoins.updateCoinsAndScore).not.toHaveBeenCalled();
    expect(r.setCategoryPlayed.setCategoryPlayed).toHaveBeenCalledWith(
      '4',
      QuizTypes.guessTheWord,
      '9',
      '',
      'u-7',
    );
  });

  test('guess-the-word won first: 6 coins at most, then marked played', () => {
    const r = settle({
      numberOfPlayer: 1,
      quizType: QuizTypes.guessTheWord,
      myPoints: 30,
      isPlayed: false,
      guessTheWordQuestions: words(5, 5),
      timeTakenToCompleteQuiz: 20,
    });
    // All five words are right and 10 coins are configured, but this quiz type has its own ceiling
    // of 6. The 30 points are passed on as they are.
    expect(r.updateScoreAndCoins.updateCoinsAndScore).toHaveBeenCalledWith('u-7', 30, 6, 'wonGuessTheWord');
    expect(r.setCategoryPlayed.setCategoryPlayed).toHaveBeenCalledWith(
      '4',
      QuizTypes.guessTheWord,
      '',
      '',
      'u-7',
    );
  });

  // The map has no isPlayed, which reads as already played. Full marks still make the player a
  // winner, but a category pays only on its first play, so repeating it earns nothing.
  test('a replay (isPlayed absent counts as played) credits and marks nothing', () => {
    const r = settle({
      numberOfPlayer: 1,
      quizType: QuizTypes.mathMania,
      myPoints: 40,
      questions: answered(10, 10),
    });
    expect(r.settlement.isWinner).toBe(true);
    expect(r.updateScoreAndCoins.updateCoinsAndScore).not.toHaveBeenCalled();
    expect(r.setCategoryPlayed.setCategoryPlayed).not.toHaveBeenCalled();
    expect(r.userDetails.updateScore).not.toHaveBeenCalled();
  });

  // The map leaves isPlayed out, so the first play is recognised by the passage, whose is_play is
  // "0". Subcategory "0" is posted as empty text, which leaves category "3" and passage "31" to
  // name what was played.
  test('fun-and-learn marks its passage played, by category when there is no subcategory', () => {
    const r = settle({
      numberOfPlayer: 1,
      quizType: QuizTypes.funAndLearn,
      myPoints: 20,
      questions: answered(5, 5, { subcategory: '0' }),
      comprehension: Comprehension.fromJson({ id: '31', is_play: '0' }),
      timeTakenToCompleteQuiz: 12,
    });
    expect(r.updateScoreAndCoins.updateCoinsAndScore).toHaveBeenCalledWith('u-7', 20, 10, 'wonFunNLearn');
    expect(r.setCategoryPlayed.setCategoryPlayed).toHaveBeenCalledWith(
      '3',
      QuizTypes.funAndLearn,
      '',
      '31',
      'u-7',
    );
  });
});

describe('the other quiz types', () => {
  test('a lost daily quiz still asks for "thirsty"; a won one credits "wonDailyQuiz"', () => {
    const lost = settle({
      numberOfPlayer: 1,
      quizType: QuizTypes.dailyQuiz,
      myPoints: 0,
      questions: answered(10, 2),
    });
    // The badge is tied to taking part: 2 of 10 is a loss without credit, and "thirsty" is still
    // requested.
    expect(lost.badgesRepository.setBadge).toHaveBeenCalledWith('thirsty', 'u-7');
    expect(lost.updateScoreAndCoins.updateCoinsAndScore).not.toHaveBeenCalled();
    const won = settle({
      numberOfPlayer: 1,
      quizType: QuizTypes.trueAndFalse,
      myPoints: 36,
      questions: answered(10, 9),
    });
    // A true-and-false game books under its own key. 9 of 10 is above the configured 80 percent,
    // so the full 10 coins are paid with the 36 points.
    expect(won.updateScoreAndCoins.updateCoinsAndScore).toHaveBeenCalledWith('u-7', 36, 10, 'wonTrueFalse');
  });

  test('a contest posts its score first and never credits coins', () => {
    const calls: string[] = [];
    const fakes = fakeHolders();
    fakes.holders.setContestLeaderboard.setContestLeaderboard.mockImplementation(
      async () => void calls.push('contest'),
    );
    fakes.holders.userDetails.updateScore.mockImplementation(() => calls.push('score'));
    const r = settle(
      {
        numberOfPlayer: 1,
        quizType: QuizTypes.contest,
        myPoints: 32,
        questions: answered(10, 8),
        contestId: 'c-2',
      },
      fakes,
    );
    // The post carries 8 right answers, 10 questions and 32 points, in that order.
    expect(r.setContestLeaderboard.setContestLeaderboard).toHaveBeenCalledWith('c-2', 8, 10, 32, 'u-7');
    // The contest's points reach the score through the server alone (read again after the post).
    expect(calls).toEqual(['contest']);
    expect(r.updateScoreAndCoins.updateCoinsAndScore).not.toHaveBeenCalled();
  });

  // Full marks are used so that a missing credit cannot be put down to a loss; the quiz type alone
  // rules it out.
  test('a self-challenge posts no statistics and credits nothing', () => {
    const r = settle({
      numberOfPlayer: 1,
      quizType: QuizTypes.selfChallenge,
      myPoints: 40,
      questions: answered(10, 10),
    });
    expect(r.updateStatistic.updateStatistic).not.toHaveBeenCalled();
    expect(r.updateScoreAndCoins.updateCoinsAndScore).not.toHaveBeenCalled();
  });

  test('without questions nothing is won and nothing breaks', () => {
    const r = settle({ numberOfPlayer: 1, quizType: QuizTypes.dailyQuiz, questions: [] });
    // No right answers out of no questions is 0 divided by 0, which is NaN. Each comparison with
    // NaN is false, so the game cannot count as won.
    expect(r.settlement.winPercentage).toBeNaN();
    expect(r.settlement.isWinner).toBe(false);
    // With no question to take a category from, "-" is sent in its place. Jest treats NaN as equal
    // to NaN here, so the percentage can be checked directly.
    expect(r.updateStatistic.updateStatistic).toHaveBeenCalledWith(0, '-', 0, 'u-7', Number.NaN);
  });
});

describe('battles', () => {
  const slot = (uid: string, points: number) => ({ uid, name: uid, profileUrl: '', points });
  // The player is always user1 here, with an entry fee of 5. All ten questions are right in each
  // battle, so the points alone decide the outcome. The room has no category, which the statistics
  // post turns into "0".
  const battle = (p1: number, p2: number) => ({
    numberOfPlayer: 2,
    quizType: QuizTypes.battle,
    entryFee: 5,
    questions: answered(10, 10),
    battleRoom: { categoryId: '', user1: slot('u-7', p1), user2: slot('u-9', p2) },
  });

  test('60:40, the winner is paid two fees after the page has been drawn once without a winner', () => {
    const r = settle(battle(60, 40));
    // The winner is worked out in a queued task and not during the start, so the page is first
    // drawn without one and then redrawn once.
    expect(r.order).toEqual(['rebuild']);
    expect(r.settlement.winnerId).toBe('u-7');
    // Both players paid 5, so the winner takes 2 times 5, which is 10 coins, along with the 60
    // points.
    expect(r.updateScoreAndCoins.updateCoinsAndScore).toHaveBeenCalledWith('u-7', 60, 10, 'wonBattle');
    expect(r.updateStatistic.updateBattleStatistic).toHaveBeenCalledWith('u-7', 'u-9', 'u-7');
    expect(r.badgesRepository.setBadge).toHaveBeenCalledWith('ultimate_player', 'u-7');
    // The last value is the percentage, which stays 0 for a battle even with ten right answers.
    expect(r.updateStatistic.updateStatistic).toHaveBeenCalledWith(10, '0', 10, 'u-7', 0);
  });

  test('40:60, the loser posts its points alone', () => {
    const r = settle(battle(40, 60));
    expect(r.settlement.isWinner).toBe(false);
    // The loser's points still count, so they go through the score-only call. The payout call
    // would book coins as well.
    expect(r.updateScoreAndCoins.updateScore).toHaveBeenCalledWith('u-7', 40);
    expect(r.updateScoreAndCoins.updateCoinsAndScore).not.toHaveBeenCalled();
    expect(r.badgesRepository.setBadge).not.toHaveBeenCalled();
  });

  test.each([
    [true, 10, false],
    [false, 0, true],
  ])(
    'the phone adds the payout only once the server took it (taken: %p)',
    async (taken, added, refusedShown) => {
      const fakes = fakeHolders();
      fakes.holders.updateScoreAndCoins.updateCoinsAndScore.mockImplementation(() => Promise.resolve(taken));
      const r = settle(battle(60, 40), fakes);
      // The post has been sent but its reply is still pending. Adding the coins now would leave
      // the player with 10 too many if the server then refused.
      expect(r.userDetails.updateCoins).not.toHaveBeenCalled();
      // Each await gives the waiting promise callbacks one turn, enough for the reply and the step
      // chained to it to run.
      await Promise.resolve();
      await Promise.resolve();
      if (added) expect(r.userDetails.updateCoins).toHaveBeenCalledWith(true, added);
      else expect(r.userDetails.updateCoins).not.toHaveBeenCalled();
      // The flag is set only by a refusal, so the page can tell the player that the payout was not
      // booked.
      expect(r.settlement.payoutRefused).toBe(refusedShown);
    },
  );

  test('40:40 is a draw: the fee back and a draw statistic', () => {
    const r = settle(battle(40, 40));
    // Empty text as winner id stands for a draw and is passed on to the battle statistic in the
    // same form. Each player gets one fee of 5 back, booked under the same key as a win.
    expect(r.settlement.winnerId).toBe('');
    expect(r.updateScoreAndCoins.updateCoinsAndScore).toHaveBeenCalledWith('u-7', 40, 5, 'wonBattle');
    expect(r.updateStatistic.updateBattleStatistic).toHaveBeenCalledWith('u-7', 'u-9', '');
  });
});

describe('what the card and buttons show', () => {
  const args = (map: Record<string, unknown>): ResultScreenArguments => readResultScreenArguments(map);

  // Each row gives the arguments, whether the player won, and whether the tiles appear. For the
  // quiz zone the level decides, so a loss at the highest open level still shows them. A daily
  // quiz needs a win, and audio and fun-and-learn need a first play too. A missing passage counts
  // as played.
  test.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['quiz zone at the highest open level, won', quizZone(8), true, true],
    ['quiz zone at the highest open level, lost (0 coins shown)', quizZone(2), false, true],
    ['quiz zone at a lower level', quizZone(8, { unlockedLevel: 2 }), true, false],
    ['daily quiz won', { quizType: QuizTypes.dailyQuiz }, true, true],
    ['daily quiz lost', { quizType: QuizTypes.dailyQuiz }, false, false],
    ['contest won', { quizType: QuizTypes.contest }, true, false],
    ['self-challenge won', { quizType: QuizTypes.selfChallenge }, true, false],
    ['audio, first play, won', { quizType: QuizTypes.audioQuestions, isPlayed: false }, true, true],
    ['audio, replay, won', { quizType: QuizTypes.audioQuestions, isPlayed: true }, true, false],
    [
      'fun-and-learn, new passage, won',
      { quizType: QuizTypes.funAndLearn, comprehension: Comprehension.fromJson({ id: '1', is_play: '0' }) },
      true,
      true,
    ],
    ['fun-and-learn without a passage, won', { quizType: QuizTypes.funAndLearn }, true, false],
  ])('showCoinsAndScore: %s', (_name, map, winner, shown) => {
    expect(showCoinsAndScore(args(map), winner)).toBe(shown);
  });

  // A win leads on only in the quiz zone, and only while the level is below the last; with a last
  // level of 1 there is no button. A loss offers another try in the quiz zone, audio and
  // guess-the-word, but not in the daily or maths quiz.
  test.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['quiz zone lost', quizZone(2), false, 'playAgainBtn'],
    ['quiz zone won below the last level', quizZone(8), true, 'nextLevelBtn'],
    ['quiz zone won at the last level', quizZone(8, { subcategoryMaxLevel: '1' }), true, null],
    ['audio lost', { quizType: QuizTypes.audioQuestions }, false, 'playAgainBtn'],
    ['audio won', { quizType: QuizTypes.audioQuestions }, true, null],
    ['guess-the-word lost', { quizType: QuizTypes.guessTheWord }, false, 'playAgainBtn'],
    ['daily quiz lost', { quizType: QuizTypes.dailyQuiz }, false, null],
    ['maths lost', { quizType: QuizTypes.mathMania }, false, null],
  ])('play on: %s', (_name, map, winner, button) => {
    expect(playOnButton(args(map), winner)).toBe(button);
  });

  // Two conditions must both hold: payments are on and the type is a paid one. The quiz zone is
  // therefore free with payments off, and daily quizzes, battles and contests are free even with
  // them on.
  test.each<[QuizTypes, boolean, boolean]>([
    [QuizTypes.quizZone, true, true],
    [QuizTypes.guessTheWord, true, true],
    [QuizTypes.mathMania, true, true],
    [QuizTypes.quizZone, false, false],
    [QuizTypes.dailyQuiz, true, false],
    [QuizTypes.battle, true, false],
    [QuizTypes.contest, true, false],
  ])('the review after %s with payments %p costs coins: %p', (type, payment, paid) => {
    expect(reviewCostsCoins(type, payment)).toBe(paid);
  });

  // Values are read leniently but not guessed: the number texts "3" and "12.5" are converted,
  // while "many" becomes undefined and not NaN. In the question list the plain object is dropped
  // and the real question stays, so one of two is left.
  test('arguments of the wrong kind count as absent; isPlayed defaults to true', () => {
    const read = readResultScreenArguments({
      quizType: 'chess',
      myPoints: 'many',
      questions: [{ id: 'x' }, answered(1, 1)[0]],
      unlockedLevel: '3',
      timeTakenToCompleteQuiz: '12.5',
    });
    expect(read.quizType).toBeUndefined();
    expect(read.myPoints).toBeUndefined();
    expect(read.questions).toHaveLength(1);
    expect(read.unlockedLevel).toBe(3);
    expect(read.timeTakenToCompleteQuiz).toBe(12.5);
    expect(read.isPlayed).toBe(true);
    // A passage object exists even when none was passed, and it counts as played, so missing data
    // cannot lead to a first-play payout.
    expect(read.comprehension.isPlayed).toBe(true);
    expect(readResultScreenArguments(undefined).isPlayed).toBe(true);
  });
});
