/** What one room snapshot means for the battle page. */
export type BattleStep =
  /** The room is gone before this player finished: the you-won notice. */
  | 'opponentLeft'
  /** One player is still answering the question on show (or this phone's answer is on its way). */
  | 'wait'
  /** Both answered the question on show: the next one comes. */
  | 'nextQuestion'
  /** Both answered every question. */
  | 'finished';

export interface BattleSnapshot {
  opponentLeft: boolean;
  user1Answers: number;
  user2Answers: number;
  questionCount: number;
  /** The index of the question on show. */
  currentIndex: number;
  /** Whether this phone has marked the question at an index answered. */
  answeredHere: (index: number) => boolean;
}

/**
 * The advance rule of a one-to-one battle: the question changes only when both players' answer
 * counts in the room are equal, and only once per question (to the question after the one on
 * show), never for this phone's own answer before the room holds it.
 */
export function battleStep(s: BattleSnapshot): BattleStep {
  if (s.opponentLeft) return 'opponentLeft';
  if (s.user1Answers !== s.user2Answers) return 'wait';
  const answered = s.user1Answers;
  if (answered >= s.questionCount) return 'finished';
  if (answered !== s.currentIndex + 1 || s.answeredHere(answered)) return 'wait';
  return 'nextQuestion';
}
