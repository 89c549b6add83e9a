import { QuizTypes } from '@/features/quiz/models/QuizTypes';

import type { BadgesCubit } from './cubits/BadgesCubit';
import type { BadgeType } from './models/Badges';

/** Points of a one-to-one battle question answered right at once. */
export const fullPointsPerBattleQuestion = 6;

/** What a finished game tells about itself for its badges. */
export interface ResultForBadges {
  quizType: QuizTypes;
  totalQuestions: number;
  correctAnswers: number;
  hasUsedAnyLifeline?: boolean;
  /** Seconds the whole quiz took. */
  timeTakenToCompleteQuiz?: number;
  /** A battle: the points of the player's own slot. */
  myBattlePoints?: number;
}

type BadgeQueries = Pick<BadgesCubit, 'isBadgeLocked' | 'getBadgeCounterByType'>;

/** More than four questions, all right, within the badge's seconds per question. */
function fastAndFlawless(result: ResultForBadges, counter: number): boolean {
  const time = result.timeTakenToCompleteQuiz;
  return (
    result.totalQuestions > 4 &&
    counter !== -1 &&
    result.correctAnswers === result.totalQuestions &&
    time !== undefined &&
    time <= counter * result.totalQuestions
  );
}

/**
 * The badges a result page asks the server to unlock, in the order it asks. Only badges still
 * locked here are asked for (before the badges are loaded, every badge counts as locked).
 */
export function badgesEarnedByResult(result: ResultForBadges, badges: BadgeQueries): BadgeType[] {
  const earned: BadgeType[] = [];
  const ask = (type: BadgeType, condition: boolean) => {
    if (condition && badges.isBadgeLocked(type)) earned.push(type);
  };
  switch (result.quizType) {
    case QuizTypes.battle:
      ask('ultimate_player', result.myBattlePoints === fullPointsPerBattleQuestion * result.totalQuestions);
      break;
    case QuizTypes.quizZone:
      ask('dashing_debut', true);
      ask(
        'brainiac',
        result.totalQuestions > 4 &&
          result.correctAnswers === result.totalQuestions &&
          result.hasUsedAnyLifeline === false,
      );
      break;
    case QuizTypes.guessTheWord:
      ask('super_sonic', fastAndFlawless(result, badges.getBadgeCounterByType('super_sonic')));
      break;
    case QuizTypes.funAndLearn:
      ask('flashback', fastAndFlawless(result, badges.getBadgeCounterByType('flashback')));
      break;
    case QuizTypes.dailyQuiz:
      ask('thirsty', true);
      break;
    default:
      break;
  }
  return earned;
}

/** Asks the server for each badge the result earned; fire-and-forget like every unlock request. */
export function requestResultBadges(
  cubit: BadgesCubit,
  result: ResultForBadges,
  userId: string,
): BadgeType[] {
  const earned = badgesEarnedByResult(result, cubit);
  for (const type of earned) cubit.setBadge(type, userId);
  return earned;
}
