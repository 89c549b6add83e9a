import { wrongAnswerPenalty } from '@/features/quiz/cubits/QuestionsCubit';
import type { Question } from '@/features/quiz/models/Question';
import { AnswerEncryption } from '@/utils/answerEncryption';

/**
 * The points of a self-challenge from its final answers: each answered question counts once,
 * the play score when right and the wrong-answer penalty off when not, however often the player
 * changed its answer.
 */
export function selfChallengePoints(
  questions: readonly Question[],
  firebaseId: string,
  playScore: number,
): number {
  let points = 0;
  for (const question of questions) {
    if (!question.attempted) continue;
    const correct = AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, firebaseId);
    points += question.submittedAnswerId === correct && correct !== '' ? playScore : -wrongAnswerPenalty;
  }
  return points;
}
