import type { Question } from '@/features/quiz/models/Question';
import { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import { secureRandomInt } from '@/utils/secureRandom';

import type { BattleRoomRepository } from '../BattleRoomRepository';
import { BattleRoom } from '../models/BattleRoom';
import { RoomHolder, failureText, type OwnAnswers } from './roomHolderParts';

export class BattleRoomInitial {}
export class BattleRoomSearchInProgress {}
export class BattleRoomJoining {}
export class BattleRoomCreating {}
export class BattleRoomCreated {
  constructor(readonly battleRoom: BattleRoom) {}
}
export class BattleRoomUserFound {
  constructor(
    readonly battleRoom: BattleRoom,
    readonly opponentLeft: boolean,
    readonly roomExists: boolean,
    readonly questions: Question[],
  ) {}
}
export class BattleRoomFailure {
  constructor(readonly errorMessage: string) {}
}
export class BattleRoomDeleted {}

export type BattleRoomState =
  | BattleRoomInitial
  | BattleRoomSearchInProgress
  | BattleRoomJoining
  | BattleRoomCreating
  | BattleRoomCreated
  | BattleRoomUserFound
  | BattleRoomFailure
  | BattleRoomDeleted;

export const findOpponentRoute = '/battleRoomFindOpponent';
/** Random rooms found taken in a row before the searcher opens a room of its own. */
export const maxSearchRepeats = 5;

/** The app-wide holder of one-to-one battles: matchmaking, friend rooms, answers and deletion. */
export class BattleRoomCubit extends RoomHolder<
  BattleRoomState,
  BattleRoomUserFound,
  { roomId: string; forUser1: boolean }
> {
  constructor(
    repository: BattleRoomRepository,
    private readonly currentRoute: () => string = () => '',
    randomInt: (bound: number) => number = secureRandomInt,
  ) {
    super(
      {
        initial: new BattleRoomInitial(),
        failure: (errorMessage) => new BattleRoomFailure(errorMessage),
        joining: () => new BattleRoomJoining(),
        inPlay: BattleRoomUserFound,
      },
      repository,
      false,
      randomInt,
    );
  }

  protected override heldRoom(): BattleRoom | null {
    const s = this.state;
    return s instanceof BattleRoomCreated || s instanceof BattleRoomUserFound ? s.battleRoom : null;
  }

  protected withQuestions(s: BattleRoomUserFound, questions: Question[]): BattleRoomState {
    return new BattleRoomUserFound(s.battleRoom, s.opponentLeft, s.roomExists, questions);
  }

  protected writeAnswers(target: { roomId: string; forUser1: boolean }, own: OwnAnswers): Promise<void> {
    return this.repository.submitAnswer(target.roomId, target.forUser1, own.score, own.answers);
  }

  protected override fail(e: unknown): void {
    console.log('BattleFailureError', failureText(e));
    super.fail(e);
  }

  async searchRoom(
    categoryId: string,
    name: string,
    profileUrl: string,
    questionLanguageId: string,
    userId: string,
    repeat = 0,
  ): Promise<void> {
    this.emit(new BattleRoomSearchInProgress());
    try {
      const rooms = await this.repository.searchBattleRoom(categoryId, questionLanguageId, userId);
      if (rooms.length === 0 || repeat >= maxSearchRepeats) {
        void this.createRoom(categoryId, 5, name, profileUrl, questionLanguageId, false, userId);
        return;
      }
      const room = rooms[this.randomInt(rooms.length)];
      this.emit(new BattleRoomJoining());
      const questions = await this.repository.getQuestions(
        categoryId,
        false,
        questionLanguageId,
        room.id,
        false,
        room.id,
        '0',
      );
      const taken = await this.repository.joinBattleRoom(room.id, name, profileUrl, userId);
      if (taken) {
        void this.searchRoom(categoryId, name, profileUrl, questionLanguageId, userId, repeat + 1);
        return;
      }
      this.subscribeToBattleRoom(room.id, questions);
    } catch (e) {
      // A failed search is not logged.
      this.emit(new BattleRoomFailure(failureText(e)));
    }
  }

  async createRoom(
    categoryId: string,
    entryFee: number,
    name: string,
    profileUrl: string,
    questionLanguageId: string,
    shouldGenerateRoomCode: boolean,
    userId: string,
  ): Promise<void> {
    this.emit(new BattleRoomCreating());
    try {
      const roomCode = shouldGenerateRoomCode ? await this.freeRoomCode() : '';
      const doc = await this.repository.createBattleRoom(
        categoryId,
        entryFee,
        name,
        profileUrl,
        questionLanguageId,
        roomCode,
        userId,
      );
      this.emit(new BattleRoomCreated(BattleRoom.fromDocumentSnapshot(doc)));
      const matchId = roomCode !== '' ? roomCode : doc.id;
      const questions = await this.repository.getQuestions(
        categoryId,
        false,
        questionLanguageId,
        matchId,
        true,
        doc.id,
        '0',
      );
      this.subscribeToBattleRoom(doc.id, questions);
    } catch (e) {
      this.fail(e);
    }
  }

  subscribeToBattleRoom(roomId: string, questions: Question[]): void {
    this.followRoom(roomId, questions);
  }

  protected roomChanged(room: BattleRoom, questions: Question[]): void {
    if (room.user2.uid !== '') {
      this.emit(new BattleRoomUserFound(room, false, true, questions));
    } else {
      // A random room whose owner has left the search page is not waited in any more.
      if (this.currentRoute() !== findOpponentRoute && room.roomCode === '') this.deleteBattleRoom(false);
      this.emit(new BattleRoomCreated(room));
    }
  }

  protected roomGone(): void {
    if (this.state instanceof BattleRoomUserFound) {
      console.log('One of the user left the room');
      const s = this.state;
      this.emit(new BattleRoomUserFound(s.battleRoom, true, false, s.questions));
    }
  }

  submitAnswer(userId: string, submittedAnswer: string, isCorrectAnswer: boolean, points: number): void {
    const state = this.inPlay();
    if (!state) return;
    const room = state.battleRoom;
    const forUser1 = room.user1.uid === userId;
    const received = forUser1 ? room.user1 : room.user2;
    this.pushAnswer(
      { roomId: room.roomId, forUser1 },
      { answers: received.answers, score: received.points },
      state.questions.length,
      submittedAnswer,
      isCorrectAnswer ? points : 0,
    );
  }

  removeOpponentFromBattleRoom(): void {
    const state = this.inPlay();
    if (!state) return;
    void this.repository.removeOpponentFromBattleRoom(state.battleRoom.roomId);
  }

  deleteBattleRoom(isGroupBattle: boolean): void {
    const room = this.heldRoom();
    if (!room) return;
    void this.repository.destroyBattleRoomInDatabase(
      room.categoryId,
      room.languageId,
      room.roomCode !== '' ? room.roomCode : room.roomId,
    );
    void this.repository.deleteBattleRoom(room.roomId, isGroupBattle);
    this.stopWriting();
    this.emit(new BattleRoomDeleted());
  }

  getCurrentUserDetails(currentUserId: string): UserBattleRoomDetails {
    const room = this.inPlay()?.battleRoom;
    if (!room) return UserBattleRoomDetails.placeholder();
    return room.user1.uid === currentUserId ? room.user1 : room.user2;
  }

  getOpponentUserDetails(currentUserId: string): UserBattleRoomDetails {
    const room = this.inPlay()?.battleRoom;
    if (!room) return UserBattleRoomDetails.placeholder();
    return room.user1.uid === currentUserId ? room.user2 : room.user1;
  }

  /** The own answers as this phone knows them: ahead of the room while writes are under way. */
  getOwnAnswerCount(currentUserId: string): number {
    return this.ownAnswerCount(this.getCurrentUserDetails(currentUserId).answers.length);
  }

  opponentLeftTheGame(currentUserId: string): boolean {
    const s = this.inPlay();
    return (
      !!s && s.opponentLeft && this.getCurrentUserDetails(currentUserId).answers.length < s.questions.length
    );
  }
}
