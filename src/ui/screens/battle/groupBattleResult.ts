import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';

export interface UserWithRank {
  user: UserBattleRoomDetails;
  /** From 1; equal counts share a rank and the next count takes the next one (no gaps). */
  rank: number;
}

/** Players ranked by correct answers, most first; equal ranks keep their slot order. */
export function rankUsers(users: readonly UserBattleRoomDetails[]): UserWithRank[] {
  const counts = [...new Set(users.map((u) => u.correctAnswers))].sort((a, b) => b - a);
  return users
    .map((user, order) => ({ user, rank: counts.indexOf(user.correctAnswers) + 1, order }))
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .map(({ user, rank }) => ({ user, rank }));
}

/** What each first-ranked player receives: the pot of the players at the end, split, rounded down. */
export function groupBattlePayout(entryFee: number, players: number, firstRanked: number): number {
  if (firstRanked <= 0) return 0;
  return Math.floor((entryFee * players) / firstRanked);
}
