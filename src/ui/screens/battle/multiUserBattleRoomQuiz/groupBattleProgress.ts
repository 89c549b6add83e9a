import {
  MultiUserBattleRoomSuccess,
  type MultiUserBattleRoomState,
} from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';

/**
 * Whether a room state ends the battle: every player still in the room has answered every
 * question, or the room document is gone (nobody is left to finish it). A room with one player
 * left ends through the you-won notice instead.
 */
export function battleIsOver(
  state: MultiUserBattleRoomState,
  users: readonly UserBattleRoomDetails[],
): boolean {
  if (!(state instanceof MultiUserBattleRoomSuccess) || users.length <= 1) return false;
  if (!state.roomExists) return true;
  return users.every((u) => u.uid === '' || u.answers.length === state.questions.length);
}
