/*
 * Checks which badges a finished game leads the app to request, and that those requests reach the
 * server. The table cases and the two tests after them call the selection function with a stub for
 * its two badge queries, so they need neither cubit nor server. The last test runs a real cubit
 * and repository against a fake quiz server and reads the calls it recorded. Lists are compared in
 * order, so reordering the requests breaks a test.
 */
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { installQuizFakeServer, valueOf } from '@/features/quiz/testSupport/fakeQuizServer';

import { BadgesRepository } from '../BadgesRepository';
import { BadgesCubit } from '../cubits/BadgesCubit';
import { badgesEarnedByResult, requestResultBadges, type ResultForBadges } from '../resultBadges';

/** Badges all locked, with the counters the server gave. */
const lockedWithCounters = (counters: Record<string, number> = { super_sonic: 10, flashback: 8 }) => ({
  // The -1 for a missing counter mirrors what the cubit answers for a badge it does not have.
  isBadgeLocked: () => true,
  getBadgeCounterByType: (type: string) => counters[type] ?? -1,
});

/**
 * Five questions is the smallest count that passes the "more than four" rule. `extra` is spread
 * last, so even an explicit `undefined` replaces a default; the case without a time relies on
 * that.
 */
const quiz = (quizType: QuizTypes, extra: Partial<ResultForBadges> = {}): ResultForBadges => ({
  quizType,
  totalQuestions: 5,
  correctAnswers: 5,
  hasUsedAnyLifeline: false,
  timeTakenToCompleteQuiz: 30,
  ...extra,
});

describe('badgesEarnedByResult', () => {
  // Time limits are counter × questions, inclusive: 10 × 5 = 50 s for "super_sonic", so 50 passes
  // and 50.5 fails, and 8 × 5 = 40 s for "flashback". A battle needs exactly 6 × 10 = 60 points.
  test.each<[string, ResultForBadges, string[]]>([
    ['quiz zone, flawless without lifelines', quiz(QuizTypes.quizZone), ['dashing_debut', 'brainiac']],
    ['quiz zone with a lifeline', quiz(QuizTypes.quizZone, { hasUsedAnyLifeline: true }), ['dashing_debut']],
    [
      'quiz zone of four questions',
      quiz(QuizTypes.quizZone, { totalQuestions: 4, correctAnswers: 4 }),
      ['dashing_debut'],
    ],
    ['quiz zone, lost', quiz(QuizTypes.quizZone, { correctAnswers: 1 }), ['dashing_debut']],
    ['daily quiz, lost', quiz(QuizTypes.dailyQuiz, { correctAnswers: 0 }), ['thirsty']],
    [
      'guess the word at exactly counter × questions seconds',
      quiz(QuizTypes.guessTheWord, { timeTakenToCompleteQuiz: 50 }),
      ['super_sonic'],
    ],
    ['guess the word a second too slow', quiz(QuizTypes.guessTheWord, { timeTakenToCompleteQuiz: 50.5 }), []],
    ['guess the word with one wrong', quiz(QuizTypes.guessTheWord, { correctAnswers: 4 }), []],
    [
      'guess the word without its time',
      quiz(QuizTypes.guessTheWord, { timeTakenToCompleteQuiz: undefined }),
      [],
    ],
    [
      'fun and learn within 8 s a question',
      quiz(QuizTypes.funAndLearn, { timeTakenToCompleteQuiz: 40 }),
      ['flashback'],
    ],
    ['fun and learn at 9 s a question', quiz(QuizTypes.funAndLearn, { timeTakenToCompleteQuiz: 45 }), []],
    [
      'battle with 6 points a question',
      { quizType: QuizTypes.battle, totalQuestions: 10, correctAnswers: 10, myBattlePoints: 60 },
      ['ultimate_player'],
    ],
    [
      'battle one point short',
      { quizType: QuizTypes.battle, totalQuestions: 10, correctAnswers: 10, myBattlePoints: 59 },
      [],
    ],
    ['true or false', quiz(QuizTypes.trueAndFalse), []],
    ['contest', quiz(QuizTypes.contest), []],
    ['self-challenge', quiz(QuizTypes.selfChallenge), []],
    ['exam', quiz(QuizTypes.exam), []],
  ])('%s', (_case, result, expected) => {
    expect(badgesEarnedByResult(result, lockedWithCounters())).toEqual(expected);
  });

  // The empty map yields -1, which is refused before the time is compared, however fast the game
  // was.
  test('a speed badge whose counter is unknown (badges not loaded) is never asked for', () => {
    expect(
      badgesEarnedByResult(
        quiz(QuizTypes.guessTheWord, { timeTakenToCompleteQuiz: 0 }),
        lockedWithCounters({}),
      ),
    ).toEqual([]);
  });

  test('an unlocked badge is not asked for again', () => {
    const badges = { ...lockedWithCounters(), isBadgeLocked: (type: string) => type !== 'dashing_debut' };
    expect(badgesEarnedByResult(quiz(QuizTypes.quizZone), badges)).toEqual(['brainiac']);
  });
});

test('before the badges are loaded a quiz-zone result posts both of its badges for the player', async () => {
  const calls = installQuizFakeServer({ set_badges: { error: false } });
  const cubit = new BadgesCubit(BadgesRepository.instance());
  // The cubit is still in its initial state, where every badge counts as locked, and neither badge
  // needs a counter.
  expect(requestResultBadges(cubit, quiz(QuizTypes.quizZone), '12')).toEqual(['dashing_debut', 'brainiac']);
  // `setBadge` hands back no promise to await, so a zero timer lets the pending work run before
  // the calls are read.
  await new Promise((r) => setTimeout(r, 0));
  expect(calls.map((c) => [valueOf(c, 'type'), valueOf(c, 'user_id')])).toEqual([
    ['dashing_debut', '12'],
    ['brainiac', '12'],
  ]);
});
