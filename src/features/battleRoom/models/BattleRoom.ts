/*
 * Turns a room document into a value with four fixed player slots. Plain fields that are missing
 * or of the wrong type become defaults instead of failing the read, so a default does not prove
 * that the field was stored.
 */
import type { DocumentSnapshot } from '@/platform/documentStore';
import { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';

export type SlotKey = 'user1' | 'user2' | 'user3' | 'user4';
export const slotKeys: readonly SlotKey[] = ['user1', 'user2', 'user3', 'user4'];

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/** One room read from a document of either room collection (tournament battles included). */
export class BattleRoom {
  constructor(
    readonly roomId: string,
    readonly categoryId: string,
    readonly languageId: string,
    readonly user1: UserBattleRoomDetails,
    readonly user2: UserBattleRoomDetails,
    readonly user3: UserBattleRoomDetails,
    readonly user4: UserBattleRoomDetails,
    readonly entryFee: number,
    readonly roomCode: string,
    readonly readyToPlay: boolean,
  ) {}

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): BattleRoom {
    return BattleRoom.fromData(snapshot.id, snapshot.data() ?? {});
  }

  /**
   * user3 and user4 may be absent and are then read from an empty map; user1 and user2 are passed
   * on as found.
   */
  static fromData(roomId: string, data: Record<string, unknown>): BattleRoom {
    // A fee of 12.9 becomes 12; the text "12", NaN or a missing fee becomes 0.
    const fee = data.entryFee;
    return new BattleRoom(
      roomId,
      text(data, 'categoryId'),
      text(data, 'languageId'),
      UserBattleRoomDetails.fromJson(data.user1),
      UserBattleRoomDetails.fromJson(data.user2),
      UserBattleRoomDetails.fromJson(data.user3 ?? {}),
      UserBattleRoomDetails.fromJson(data.user4 ?? {}),
      typeof fee === 'number' && Number.isFinite(fee) ? Math.trunc(fee) : 0,
      text(data, 'roomCode'),
      data.readyToPlay === true,
    );
  }

  /**
   * Works because each SlotKey is also the name of a field; the two must be renamed together.
   */
  slot(key: SlotKey): UserBattleRoomDetails {
    return this[key];
  }
}
