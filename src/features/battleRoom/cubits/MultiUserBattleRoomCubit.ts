import { Cubit } from '@/platform/bloc/Cubit';
import type { Question } from '@/features/quiz/models/Question';
import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import { secureRandomInt } from '@/utils/secureRandom';

import { battleCodes } from '../BattleRoomException';
import type { BattleRoomRepository } from '../BattleRoomRepository';
import { BattleRoom, slotKeys } from '../models/BattleRoom';
import { LatestValueWriter } from './latestValueWriter';
import { coinCount, drawFreeRoomCode, drawRoomCode, failureText } from './roomHolderParts';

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

interface OwnAnswers {
  answers: string[];
  correctAnswers: number;
}

/** The app-wide holder of group battles (two to four players). */
export class MultiUserBattleRoomCubit extends Cubit<MultiUserBattleRoomState> {
  private subscription: (() => void) | null = null;
  private writer: LatestValueWriter<{ roomId: string; userId: string } & OwnAnswers> | null = null;
  private own: OwnAnswers | null = null;

  constructor(
    private readonly repository: BattleRoomRepository,
    private readonly randomInt: (bound: number) => number = secureRandomInt,
  ) {
    super(new MultiUserBattleRoomInitial());
  }

  updateState(state: MultiUserBattleRoomState): void {
    this.emit(state);
  }

  generateRoomCode(): string {
    return drawRoomCode(this.randomInt);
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
      const roomCode = await drawFreeRoomCode(
        () => this.generateRoomCode(),
        (code) => this.repository.isRoomCodeTaken(code, true),
      );
      const doc = await this.repository.createMultiUserBattleRoom(
        categoryId,
        entryFee,
        name,
        profileUrl,
        questionLanguageId,
        roomCode,
        userId,
      );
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
      this.emit(new MultiUserBattleRoomFailure(failureText(e)));
    }
  }

  async joinRoom(
    currentCoin: string,
    name: string,
    profileUrl: string,
    roomCode: string,
    userId: string,
  ): Promise<void> {
    this.emit(new MultiUserBattleRoomInProgress());
    try {
      const coins = coinCount(currentCoin);
      const joined = await this.repository.joinMultiUserBattleRoom(coins, name, profileUrl, roomCode, userId);
      this.subscribeToMultiUserBattleRoom(joined.roomId, joined.questions);
    } catch (e) {
      this.emit(new MultiUserBattleRoomFailure(failureText(e)));
    }
  }

  subscribeToMultiUserBattleRoom(roomId: string, questions: Question[]): void {
    this.cancelSubscription();
    this.own = null;
    this.writer = new LatestValueWriter(
      (v) =>
        this.repository.submitAnswerForMultiUserBattleRoom(v.roomId, v.userId, (stored) =>
          stored.answers.length >= v.answers.length
            ? null
            : { answers: v.answers, correctAnswers: v.correctAnswers },
        ),
      () => this.emit(new MultiUserBattleRoomFailure(battleCodes.unableToSubmitAnswer)),
    );
    let ended = false;
    const unsubscribe = this.repository.subscribeToBattleRoom(roomId, true, {
      next: (snapshot) => {
        if (ended) return;
        if (snapshot.exists) {
          this.emit(
            new MultiUserBattleRoomSuccess(BattleRoom.fromDocumentSnapshot(snapshot), true, questions),
          );
        } else if (this.state instanceof MultiUserBattleRoomSuccess) {
          const s = this.state;
          this.emit(new MultiUserBattleRoomSuccess(s.battleRoom, false, s.questions));
        }
      },
      error: () => {
        ended = true;
        this.emit(new MultiUserBattleRoomFailure(battleCodes.defaultError));
      },
      cutOff: () => undefined,
    });
    this.subscription = () => {
      ended = true;
      unsubscribe();
    };
  }

  /** Starts the room; waits for the write (retried) and throws when it did not happen. */
  async startGame(): Promise<void> {
    const s = this.state;
    if (!(s instanceof MultiUserBattleRoomSuccess)) return;
    await this.repository.startMultiUserQuiz(s.battleRoom.roomId, '');
  }

  /**
   * Writes the player's answers and count into the slot it holds now (looked up in the current
   * document); a user id in no slot writes nothing.
   */
  submitAnswer(currentUserId: string, submittedAnswer: string, isCorrectAnswer: boolean): void {
    const s = this.state;
    if (!(s instanceof MultiUserBattleRoomSuccess) || !this.writer) return;
    const received = this.getUser(currentUserId);
    if (!received) return;
    const base =
      this.own && this.own.answers.length >= received.answers.length
        ? this.own
        : { answers: [...received.answers], correctAnswers: received.correctAnswers };
    if (base.answers.length >= s.questions.length) return;
    const next: OwnAnswers = {
      answers: [...base.answers, submittedAnswer],
      correctAnswers: base.correctAnswers + (isCorrectAnswer ? 1 : 0),
    };
    this.own = next;
    this.writer.push({ roomId: s.battleRoom.roomId, userId: currentUserId, ...next });
  }

  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const s = this.state;
    if (!(s instanceof MultiUserBattleRoomSuccess)) return;
    const list = s.questions;
    const index = list.findIndex((q) => q.id === questionId);
    if (index >= 0) list[index] = list[index].updateQuestionWithAnswer(submittedAnswerId);
    this.emit(new MultiUserBattleRoomSuccess(s.battleRoom, s.roomExists, list));
  }

  /** The player leaves: the later players move down one slot, from the current document. */
  deleteUserFromRoom(currentUserId: string): void {
    const s = this.state;
    if (!(s instanceof MultiUserBattleRoomSuccess)) return;
    this.writer?.stop();
    void this.repository.deleteUserFromRoom(s.battleRoom.roomId, currentUserId);
  }

  deleteMultiUserBattleRoom(): void {
    const s = this.state;
    if (!(s instanceof MultiUserBattleRoomSuccess)) return;
    void this.repository.deleteBattleRoom(s.battleRoom.roomId, true, s.battleRoom.roomCode);
  }

  getRoomId(): string {
    const s = this.state;
    return s instanceof MultiUserBattleRoomSuccess ? s.battleRoom.roomId : '';
  }

  getRoomCode(): string {
    const s = this.state;
    return s instanceof MultiUserBattleRoomSuccess ? s.battleRoom.roomCode : '';
  }

  getEntryFee(): number {
    const s = this.state;
    return s instanceof MultiUserBattleRoomSuccess ? s.battleRoom.entryFee : 0;
  }

  getQuestions(): Question[] {
    const s = this.state;
    return s instanceof MultiUserBattleRoomSuccess ? s.questions : [];
  }

  getUsers(): UserBattleRoomDetails[] {
    const s = this.state;
    if (!(s instanceof MultiUserBattleRoomSuccess)) return [];
    return slotKeys.map((k) => s.battleRoom.slot(k)).filter((u) => u.uid !== '');
  }

  getUser(userId: string): UserBattleRoomDetails | undefined {
    return this.getUsers().find((u) => u.uid === userId);
  }

  getOpponentUsers(userId: string): UserBattleRoomDetails[] {
    return this.getUsers().filter((u) => u.uid !== userId);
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
