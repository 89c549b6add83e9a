import { Cubit } from '@/platform/bloc/Cubit';
import type { Question } from '@/features/quiz/models/Question';
import { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import { secureRandomInt } from '@/utils/secureRandom';

import { battleCodes } from '../BattleRoomException';
import type { BattleRoomRepository } from '../BattleRoomRepository';
import { BattleRoom } from '../models/BattleRoom';
import { LatestValueWriter } from './latestValueWriter';
import { coinCount, drawFreeRoomCode, drawRoomCode, failureText } from './roomHolderParts';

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

interface OwnSlot {
  answers: string[];
  points: number;
}

/** The app-wide holder of one-to-one battles: matchmaking, friend rooms, answers and deletion. */
export class BattleRoomCubit extends Cubit<BattleRoomState> {
  private subscription: (() => void) | null = null;
  private writer: LatestValueWriter<{ roomId: string; forUser1: boolean } & OwnSlot> | null = null;
  /** The player's own slot as last written, ahead of the snapshots while writes are under way. */
  private ownSlot: OwnSlot | null = null;

  constructor(
    private readonly repository: BattleRoomRepository,
    private readonly currentRoute: () => string = () => '',
    private readonly randomInt: (bound: number) => number = secureRandomInt,
  ) {
    super(new BattleRoomInitial());
  }

  updateState(state: BattleRoomState): void {
    this.emit(state);
  }

  generateRoomCode(): string {
    return drawRoomCode(this.randomInt);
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
      const roomCode = shouldGenerateRoomCode
        ? await drawFreeRoomCode(
            () => this.generateRoomCode(),
            (code) => this.repository.isRoomCodeTaken(code, false),
          )
        : '';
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
      console.log('BattleFailureError', failureText(e));
      this.emit(new BattleRoomFailure(failureText(e)));
    }
  }

  async joinRoom(
    currentCoin: string,
    name: string,
    profileUrl: string,
    roomCode: string,
    userId: string,
  ): Promise<void> {
    this.emit(new BattleRoomJoining());
    try {
      const coins = coinCount(currentCoin);
      const joined = await this.repository.joinBattleRoomFrd(coins, name, profileUrl, roomCode, userId);
      this.subscribeToBattleRoom(joined.roomId, joined.questions);
    } catch (e) {
      console.log('BattleFailureError', failureText(e));
      this.emit(new BattleRoomFailure(failureText(e)));
    }
  }

  subscribeToBattleRoom(roomId: string, questions: Question[]): void {
    this.cancelSubscription();
    this.ownSlot = null;
    this.writer = new LatestValueWriter(
      (v) => this.repository.submitAnswer(v.roomId, v.forUser1, v.points, v.answers),
      () => this.emit(new BattleRoomFailure(battleCodes.unableToSubmitAnswer)),
    );
    let ended = false;
    const unsubscribe = this.repository.subscribeToBattleRoom(roomId, false, {
      next: (snapshot) => {
        if (ended) return;
        if (snapshot.exists) {
          const room = BattleRoom.fromDocumentSnapshot(snapshot);
          if (room.user2.uid !== '') {
            this.emit(new BattleRoomUserFound(room, false, true, questions));
          } else {
            // A random room whose owner has left the search page is not waited in any more.
            if (this.currentRoute() !== findOpponentRoute && room.roomCode === '')
              this.deleteBattleRoom(false);
            this.emit(new BattleRoomCreated(room));
          }
        } else if (this.state instanceof BattleRoomUserFound) {
          console.log('One of the user left the room');
          const s = this.state;
          this.emit(new BattleRoomUserFound(s.battleRoom, true, false, s.questions));
        }
      },
      error: () => {
        ended = true;
        this.emit(new BattleRoomFailure(battleCodes.defaultError));
      },
      // A short cut is waited out: the stream delivers the room again once it is back.
      cutOff: () => undefined,
    });
    this.subscription = () => {
      ended = true;
      unsubscribe();
    };
  }

  /** Starts a friend room; waits for the write (retried) and throws when it did not happen. */
  async startGame(): Promise<void> {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return;
    await this.repository.startMultiUserQuiz(state.battleRoom.roomId, 'battle');
  }

  submitAnswer(userId: string, submittedAnswer: string, isCorrectAnswer: boolean, points: number): void {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound) || !this.writer) return;
    const room = state.battleRoom;
    const forUser1 = room.user1.uid === userId;
    const received = forUser1 ? room.user1 : room.user2;
    const base =
      this.ownSlot && this.ownSlot.answers.length >= received.answers.length
        ? this.ownSlot
        : { answers: [...received.answers], points: received.points };
    if (base.answers.length >= state.questions.length) return;
    const next: OwnSlot = {
      answers: [...base.answers, submittedAnswer],
      points: isCorrectAnswer ? base.points + points : base.points,
    };
    this.ownSlot = next;
    this.writer.push({ roomId: room.roomId, forUser1, ...next });
  }

  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return;
    const list = state.questions;
    const index = list.findIndex((q) => q.id === questionId);
    if (index >= 0) list[index] = list[index].updateQuestionWithAnswer(submittedAnswerId);
    this.emit(new BattleRoomUserFound(state.battleRoom, state.opponentLeft, state.roomExists, list));
  }

  removeOpponentFromBattleRoom(): void {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return;
    void this.repository.removeOpponentFromBattleRoom(state.battleRoom.roomId);
  }

  deleteBattleRoom(isGroupBattle: boolean): void {
    const state = this.state;
    if (!(state instanceof BattleRoomCreated) && !(state instanceof BattleRoomUserFound)) return;
    const room = state.battleRoom;
    void this.repository.destroyBattleRoomInDatabase(
      room.categoryId,
      room.languageId,
      room.roomCode !== '' ? room.roomCode : room.roomId,
    );
    void this.repository.deleteBattleRoom(room.roomId, isGroupBattle);
    this.writer?.stop();
    this.emit(new BattleRoomDeleted());
  }

  getRoomId(): string {
    const s = this.state;
    return s instanceof BattleRoomCreated || s instanceof BattleRoomUserFound ? s.battleRoom.roomId : '';
  }

  getRoomCode(): string {
    const s = this.state;
    return s instanceof BattleRoomCreated || s instanceof BattleRoomUserFound ? s.battleRoom.roomCode : '';
  }

  getEntryFee(): number {
    const s = this.state;
    return s instanceof BattleRoomCreated || s instanceof BattleRoomUserFound ? s.battleRoom.entryFee : 0;
  }

  getQuestions(): Question[] {
    const s = this.state;
    return s instanceof BattleRoomUserFound ? s.questions : [];
  }

  getCurrentUserDetails(currentUserId: string): UserBattleRoomDetails {
    const s = this.state;
    if (!(s instanceof BattleRoomUserFound)) return UserBattleRoomDetails.placeholder();
    return s.battleRoom.user1.uid === currentUserId ? s.battleRoom.user1 : s.battleRoom.user2;
  }

  getOpponentUserDetails(currentUserId: string): UserBattleRoomDetails {
    const s = this.state;
    if (!(s instanceof BattleRoomUserFound)) return UserBattleRoomDetails.placeholder();
    return s.battleRoom.user1.uid === currentUserId ? s.battleRoom.user2 : s.battleRoom.user1;
  }

  /** The own answers as this phone knows them: ahead of the room while writes are under way. */
  getOwnAnswerCount(currentUserId: string): number {
    const stored = this.getCurrentUserDetails(currentUserId).answers.length;
    return Math.max(stored, this.ownSlot?.answers.length ?? 0);
  }

  opponentLeftTheGame(currentUserId: string): boolean {
    const s = this.state;
    return (
      s instanceof BattleRoomUserFound &&
      s.opponentLeft &&
      this.getCurrentUserDetails(currentUserId).answers.length < s.questions.length
    );
  }

  private cancelSubscription(): void {
    this.subscription?.();
    this.subscription = null;
    this.writer?.stop();
    this.writer = null;
  }

  override async close(): Promise<void> {
    this.cancelSubscription();
    await super.close();
  }
}
