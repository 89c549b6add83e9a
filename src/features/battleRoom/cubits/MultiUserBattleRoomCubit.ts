/*
 * Runs group battles on top of RoomHolder, which follows the room document and queues the answer
 * writes. Creating a room ends in the same followRoom call as joining one, and from then on each
 * snapshot becomes a success state with the room and its questions. Methods that act on a room
 * first ask inPlay() and do nothing when no success state is held, so they work only after the
 * first snapshot.
 */
import type { Question } from '@/features/quiz/models/Question';
import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import { secureRandomInt } from '@/utils/secureRandom';

import type { BattleRoomRepository } from '../BattleRoomRepository';
import { type BattleRoom, slotKeys } from '../models/BattleRoom';
import { RoomHolder, type OwnAnswers } from './roomHolderParts';

export class MultiUserBattleRoomInitial {}
export class MultiUserBattleRoomInProgress {}
export class MultiUserBattleRoomSuccess {
  constructor(
    readonly battleRoom: BattleRoom,
    readonly roomExists: boolean,
    readonly questions: Question[],
  ) {}
}
export class MultiUserBattleRoomFailure {
  constructor(readonly errorMessage: string) {}
}

export type MultiUserBattleRoomState =
  | MultiUserBattleRoomInitial
  | MultiUserBattleRoomInProgress
  | MultiUserBattleRoomSuccess
  | MultiUserBattleRoomFailure;

/** The app-wide holder of group battles (two to four players). */
export class MultiUserBattleRoomCubit extends RoomHolder<
  MultiUserBattleRoomState,
  MultiUserBattleRoomSuccess,
  { roomId: string; userId: string }
> {
  /**
   * randomInt(bound) must return a whole number from 0 to bound - 1, as the result indexes the
   * digits of a room code.
   */
  constructor(repository: BattleRoomRepository, randomInt: (bound: number) => number = secureRandomInt) {
    super(
      {
        initial: new MultiUserBattleRoomInitial(),
        failure: (errorMessage) => new MultiUserBattleRoomFailure(errorMessage),
        joining: () => new MultiUserBattleRoomInProgress(),
        inPlay: MultiUserBattleRoomSuccess,
      },
      repository,
      true,
      randomInt,
    );
  }

  /**
   * The base class passes the array it has just marked in place. Handing on that same array
   * matters: followRoom keeps it for later snapshots, so marks made on a copy would be lost at the
   * next room change.
   */
  protected withQuestions(s: MultiUserBattleRoomSuccess, questions: Question[]): MultiUserBattleRoomState {
    return new MultiUserBattleRoomSuccess(s.battleRoom, s.roomExists, questions);
  }

  /**
   * The callback decides from the stored slot, not from the held state. With 3 answers stored, an
   * own list of 3 yields null, while one of 4 replaces both answers and count. A repeated or late
   * write therefore neither shortens the list nor counts an answer twice.
   */
  protected writeAnswers(target: { roomId: string; userId: string }, own: OwnAnswers): Promise<boolean> {
    return this.repository.submitAnswerForMultiUserBattleRoom(target.roomId, target.userId, (stored) =>
      stored.answers.length >= own.answers.length
        ? null
        : { answers: [...own.answers], correctAnswers: own.score },
    );
  }

  async createRoom(
    categoryId: string,
    entryFee: number,
    name: string,
    profileUrl: string,
    questionLanguageId: string,
    userId: string,
  ): Promise<void> {
    this.emit(new MultiUserBattleRoomInProgress());
    try {
      const roomCode = await this.freeRoomCode();
      const doc = await this.repository.createMultiUserBattleRoom(
        categoryId,
        entryFee,
        name,
        profileUrl,
        questionLanguageId,
        roomCode,
        userId,
      );
      // The room is created before this call because its document id is needed here. Following
      // starts last, since the subscription takes the loaded questions along.
      const questions = await this.repository.getQuestions(
        '',
        true,
        questionLanguageId,
        roomCode,
        true,
        doc.id,
      );
      this.subscribeToMultiUserBattleRoom(doc.id, questions);
    } catch (e) {
      this.fail(e);
    }
  }

  subscribeToMultiUserBattleRoom(roomId: string, questions: Question[]): void {
    this.followRoom(roomId, questions);
  }

  protected roomChanged(room: BattleRoom, questions: Question[]): void {
    this.emit(new MultiUserBattleRoomSuccess(room, true, questions));
  }

  protected roomGone(): void {
    const s = this.inPlay();
    // The last known room and questions stay in the state, so getUsers and getQuestions still
    // answer; only roomExists changes.
    if (s) this.emit(new MultiUserBattleRoomSuccess(s.battleRoom, false, s.questions));
  }

  /**
   * Writes the player's answers and count into the slot it holds now (looked up in the current
   * document); a user id in no slot writes nothing.
   */
  submitAnswer(currentUserId: string, submittedAnswer: string, isCorrectAnswer: boolean): void {
    const s = this.inPlay();
    if (!s) return;
    const received = this.getUser(currentUserId);
    if (!received) return;
    // The longer of the stored and last written lists is the base. With 2 answers stored and 3
    // already written from here, the new one becomes the fourth; once the list is as long as the
    // questions, it is dropped.
    this.pushAnswer(
      { roomId: s.battleRoom.roomId, userId: currentUserId },
      { answers: received.answers, score: received.correctAnswers },
      s.questions.length,
      submittedAnswer,
      isCorrectAnswer ? 1 : 0,
    );
  }

  /** The player leaves: the later players move down one slot, from the current document. */
  deleteUserFromRoom(currentUserId: string): void {
    const s = this.inPlay();
    if (!s) return;
    // Answers still waiting are dropped before the slots move; a write already under way finishes.
    this.stopWriting();
    void this.repository.deleteUserFromRoom(s.battleRoom.roomId, currentUserId);
  }

  deleteMultiUserBattleRoom(): void {
    const s = this.inPlay();
    if (!s) return;
    void this.repository.deleteBattleRoom(s.battleRoom.roomId, true, s.battleRoom.roomCode);
  }

  getUsers(): UserBattleRoomDetails[] {
    const room = this.inPlay()?.battleRoom;
    if (!room) return [];
    // Slots without a user id are skipped. With only user1 and user3 filled, user3 is at index 1,
    // so an index here is no slot number.
    return slotKeys.map((k) => room.slot(k)).filter((u) => u.uid !== '');
  }

  getUser(userId: string): UserBattleRoomDetails | undefined {
    return this.getUsers().find((u) => u.uid === userId);
  }

  getOpponentUsers(userId: string): UserBattleRoomDetails[] {
    return this.getUsers().filter((u) => u.uid !== userId);
  }
}
