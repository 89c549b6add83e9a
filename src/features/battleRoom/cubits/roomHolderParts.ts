import { Cubit } from '@/platform/bloc/Cubit';
import type { Question } from '@/features/quiz/models/Question';

import { BattleRoomException, battleCodes } from '../BattleRoomException';
import type { BattleRoomRepository } from '../BattleRoomRepository';
import { BattleRoom } from '../models/BattleRoom';
import { LatestValueWriter } from './latestValueWriter';

/** Six characters, each one of "1234567890", every digit equally likely (a code may begin with 0). */
export function drawRoomCode(randomInt: (bound: number) => number): string {
  const digits = '1234567890';
  let code = '';
  for (let i = 0; i < 6; i++) code += digits[randomInt(digits.length)];
  return code;
}

/** Codes drawn at most while the drawn one belongs to an open room. */
const maxCodeDraws = 10;

/** A code that no open room of the collection has (the last one drawn after that many tries). */
export async function drawFreeRoomCode(
  draw: () => string,
  isTaken: (code: string) => Promise<boolean>,
): Promise<string> {
  let code = draw();
  for (let n = 1; n < maxCodeDraws && (await isTaken(code)); n++) code = draw();
  return code;
}

/** What a failure state carries: the code of a battle failure, else the failure's text. */
export function failureText(e: unknown): string {
  if (e instanceof BattleRoomException) return e.errorMessageCode;
  return e instanceof Error ? e.message : String(e);
}

/** The player's coins as the pages hold them (text); a text that is not a whole number fails. */
export function coinCount(currentCoin: string): number {
  if (!/^\s*-?\d+\s*$/.test(currentCoin)) throw new Error(`Not a coin count: ${currentCoin}`);
  return Number(currentCoin);
}

/** The own answers as last written: the answer ids so far and what they scored. */
export interface OwnAnswers {
  answers: readonly string[];
  score: number;
}

/**
 * The own answers after one more, built on the newer of the stored slot and the one this phone
 * wrote last (so answers given before the next snapshot are all kept); null once every question
 * is answered.
 */
function withAnswer(
  own: OwnAnswers | null,
  stored: OwnAnswers,
  questionCount: number,
  answer: string,
  gained: number,
): OwnAnswers | null {
  const base = own && own.answers.length >= stored.answers.length ? own : stored;
  if (base.answers.length >= questionCount) return null;
  return { answers: [...base.answers, answer], score: base.score + gained };
}

/** Marks the answer on the question with that id, in place; false when no question has it. */
export function answerQuestion(questions: Question[], questionId: string, answerId: string): boolean {
  const index = questions.findIndex((q) => q.id === questionId);
  if (index < 0) return false;
  questions[index] = questions[index].updateQuestionWithAnswer(answerId);
  return true;
}

/**
 * The player's own answers and their writer: each answer builds on the newer of the stored slot
 * and the one last written, and the whole slot goes to the writer (newest value only).
 */
export class OwnAnswersWriter<T> {
  /** As last written, ahead of the snapshots while writes are under way. */
  private own: OwnAnswers | null = null;
  private readonly writer: LatestValueWriter<{ target: T; own: OwnAnswers }>;

  constructor(write: (target: T, own: OwnAnswers) => Promise<unknown>, onFailure: (error: unknown) => void) {
    this.writer = new LatestValueWriter((v) => write(v.target, v.own), onFailure);
  }

  /** Adds one answer to what is stored (or last written) for `target`, unless all are answered. */
  add(target: T, stored: OwnAnswers, questionCount: number, answer: string, gained: number): void {
    const next = withAnswer(this.own, stored, questionCount, answer, gained);
    if (!next) return;
    this.own = next;
    this.writer.push({ target, own: next });
  }

  /** The own answers as this phone knows them, given how many are stored. */
  count(stored: number): number {
    return Math.max(stored, this.own?.answers.length ?? 0);
  }

  stop(): void {
    this.writer.stop();
  }
}

/** The state a holder is in while a room is played: the room and its questions. */
export interface RoomInPlay {
  readonly battleRoom: BattleRoom;
  readonly questions: Question[];
}

/** The states a holder is built with: `inPlay` is the class of its state while a room is played. */
export interface RoomHolderStates<S, P> {
  initial: S;
  failure: (errorMessage: string) => S;
  /** The state while a room is joined by its code. */
  joining: () => S;
  inPlay: new (...args: never[]) => P;
}

/**
 * What the one-to-one and the group holders share: following the room's document, the own
 * answers written through one latest-value writer, starting, joining by code and the room's
 * figures. `S` is the holder's state, `P` its state in play, `T` where an answer is written.
 */
export abstract class RoomHolder<S, P extends S & RoomInPlay, T> extends Cubit<S> {
  private subscription: (() => void) | null = null;
  private answers: OwnAnswersWriter<T> | null = null;

  protected constructor(
    private readonly states: RoomHolderStates<S, P>,
    protected readonly repository: BattleRoomRepository,
    /** Whether the rooms are group rooms (their own collection). */
    private readonly group: boolean,
    protected readonly randomInt: (bound: number) => number,
  ) {
    super(states.initial);
  }

  /** The state while the room is played, else null. */
  protected inPlay(): P | null {
    const s = this.state;
    return s instanceof this.states.inPlay ? s : null;
  }

  /** The room the state holds (waiting for players or in play), else null. */
  protected heldRoom(): BattleRoom | null {
    return this.inPlay()?.battleRoom ?? null;
  }

  /** The state in play again, with the questions given. */
  protected abstract withQuestions(state: P, questions: Question[]): S;
  protected abstract roomChanged(room: BattleRoom, questions: Question[]): void;
  protected abstract roomGone(): void;
  protected abstract writeAnswers(target: T, own: OwnAnswers): Promise<unknown>;

  updateState(state: S): void {
    this.emit(state);
  }

  generateRoomCode(): string {
    return drawRoomCode(this.randomInt);
  }

  protected freeRoomCode(): Promise<string> {
    return drawFreeRoomCode(
      () => this.generateRoomCode(),
      (code) => this.repository.isRoomCodeTaken(code, this.group),
    );
  }

  protected fail(e: unknown): void {
    this.emit(this.states.failure(failureText(e)));
  }

  /** Joins the room with this code, given the player's coins (text), and follows it. */
  async joinRoom(
    currentCoin: string,
    name: string,
    profileUrl: string,
    roomCode: string,
    userId: string,
  ): Promise<void> {
    this.emit(this.states.joining());
    try {
      const joining = [coinCount(currentCoin), name, profileUrl, roomCode, userId] as const;
      const joined = this.group
        ? await this.repository.joinMultiUserBattleRoom(...joining)
        : await this.repository.joinBattleRoomFrd(...joining);
      this.followRoom(joined.roomId, joined.questions);
    } catch (e) {
      this.fail(e);
    }
  }

  protected followRoom(roomId: string, questions: Question[]): void {
    this.cancelSubscription();
    this.answers = new OwnAnswersWriter(
      (target, own) => this.writeAnswers(target, own),
      () => this.emit(this.states.failure(battleCodes.unableToSubmitAnswer)),
    );
    let ended = false;
    const unsubscribe = this.repository.subscribeToBattleRoom(roomId, this.group, {
      next: (snapshot) => {
        if (ended) return;
        if (snapshot.exists) this.roomChanged(BattleRoom.fromDocumentSnapshot(snapshot), questions);
        else this.roomGone();
      },
      error: () => {
        ended = true;
        this.emit(this.states.failure(battleCodes.defaultError));
      },
      // A short cut is waited out: the stream delivers the room again once it is back.
      cutOff: () => undefined,
    });
    this.subscription = () => {
      ended = true;
      unsubscribe();
    };
  }

  /** Starts the room; waits for the write (retried) and throws when it did not happen. */
  async startGame(): Promise<void> {
    const s = this.inPlay();
    if (!s) return;
    await this.repository.startMultiUserQuiz(s.battleRoom.roomId, this.group ? '' : 'battle');
  }

  /** Adds one own answer to what is stored (or last written) and writes the whole slot. */
  protected pushAnswer(
    target: T,
    stored: OwnAnswers,
    questionCount: number,
    answer: string,
    gained: number,
  ): void {
    this.answers?.add(target, stored, questionCount, answer, gained);
  }

  /** The own answers as this phone knows them: ahead of the room while writes are under way. */
  protected ownAnswerCount(stored: number): number {
    return this.answers?.count(stored) ?? stored;
  }

  protected stopWriting(): void {
    this.answers?.stop();
  }

  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const s = this.inPlay();
    if (!s) return;
    answerQuestion(s.questions, questionId, submittedAnswerId);
    this.emit(this.withQuestions(s, s.questions));
  }

  getRoomId(): string {
    return this.heldRoom()?.roomId ?? '';
  }

  getRoomCode(): string {
    return this.heldRoom()?.roomCode ?? '';
  }

  getEntryFee(): number {
    return this.heldRoom()?.entryFee ?? 0;
  }

  getQuestions(): Question[] {
    return this.inPlay()?.questions ?? [];
  }

  private cancelSubscription(): void {
    this.subscription?.();
    this.subscription = null;
    this.answers?.stop();
  }

  override async close(): Promise<void> {
    this.cancelSubscription();
    await super.close();
  }
}
