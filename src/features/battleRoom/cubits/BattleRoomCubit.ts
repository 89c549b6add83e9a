import type { DocumentSnapshot } from '@/platform/documentStore';
import type { Question } from '@/features/quiz/models/Question';
import { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import { secureRandomInt } from '@/utils/secureRandom';

import type { BattleRoomRepository } from '../BattleRoomRepository';
import { BattleRoom } from '../models/BattleRoom';
import { isEarlierRoom } from '../roomLiveness';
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
/** The coins each player of a random battle stakes. */
export const randomBattleEntryFee = 5;

/** Who searches: the details a joined slot is written with. */
interface Searcher {
  categoryId: string;
  name: string;
  profileUrl: string;
  languageId: string;
  userId: string;
}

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
      const rooms = await this.repository.searchBattleRoom(
        categoryId,
        questionLanguageId,
        userId,
        randomBattleEntryFee,
      );
      if (rooms.length === 0 || repeat >= maxSearchRepeats) {
        void this.createRoom(
          categoryId,
          randomBattleEntryFee,
          name,
          profileUrl,
          questionLanguageId,
          false,
          userId,
        );
        return;
      }
      const room = rooms[this.randomInt(rooms.length)];
      this.emit(new BattleRoomJoining());
      // The slot is taken before the questions are asked for: the quiz server seats only two
      // players in a match, so racing searchers must not all ask first.
      const taken = await this.repository.joinBattleRoom(room.id, name, profileUrl, userId);
      if (taken) {
        void this.searchRoom(categoryId, name, profileUrl, questionLanguageId, userId, repeat + 1);
        return;
      }
      const questions = await this.joinedRoomQuestions(room.id, categoryId, questionLanguageId);
      this.subscribeToBattleRoom(room.id, questions);
    } catch (e) {
      // A failed search is not logged.
      this.emit(new BattleRoomFailure(failureText(e)));
    }
  }

  /** The questions of a random room just joined; when they cannot be had the slot is given back. */
  private async joinedRoomQuestions(
    roomId: string,
    categoryId: string,
    languageId: string,
  ): Promise<Question[]> {
    try {
      return await this.repository.getQuestions(categoryId, false, languageId, roomId, false, roomId, '0');
    } catch (e) {
      void this.repository.removeOpponentFromBattleRoom(roomId);
      throw e;
    }
  }

  /** Whether this holder still waits in its own open random room on the search page. */
  private waitingIn(roomId: string): boolean {
    const s = this.state;
    return (
      !this.isClosed &&
      s instanceof BattleRoomCreated &&
      s.battleRoom.roomId === roomId &&
      this.currentRoute() === findOpponentRoute
    );
  }

  private lookoutTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * While the owner waits in its open random room: it keeps the room's sign of life fresh and
   * keeps looking for another open room of the same kind. Of two open rooms the later owner
   * moves into the earlier one (an owner whose own sign of life is lost moves into any), in one
   * transaction that also deletes its own room, so no room is joined twice and nobody is in two.
   */
  private keepLooking(own: DocumentSnapshot, searcher: Searcher): void {
    const times = this.repository.matchmakingTimes;
    let lastSignOfLife = Date.now();
    const next = (ms: number) => {
      this.stopLooking();
      if (!this.waitingIn(own.id)) return;
      this.lookoutTimer = setTimeout(() => {
        this.lookoutTimer = null;
        void look();
      }, ms);
    };
    const look = async () => {
      if (!this.waitingIn(own.id)) return;
      try {
        if (Date.now() - lastSignOfLife >= times.signOfLifeMs) {
          if (await this.repository.stampOwnerSeenAt(own.id)) lastSignOfLife = Date.now();
        }
        const ownLooksGone = Date.now() - lastSignOfLife > times.goneAfterMs / 2;
        const rooms = await this.repository.otherOpenRooms(
          searcher.categoryId,
          searcher.languageId,
          searcher.userId,
          randomBattleEntryFee,
        );
        const targets = rooms.filter((r) => r.id !== own.id && (ownLooksGone || isEarlierRoom(r, own)));
        if (targets.length === 0 || !this.waitingIn(own.id)) return next(this.lookPause());
        const target = targets[this.randomInt(targets.length)];
        const moved = await this.repository.moveToRoom(
          own.id,
          target.id,
          searcher.name,
          searcher.profileUrl,
          searcher.userId,
        );
        // The own room was taken meanwhile: its snapshot brings the opponent.
        if (moved === 'ownTaken') return;
        if (moved === 'targetTaken') return next(this.lookPause() / 4);
        if (!this.waitingIn(own.id)) {
          // The page gave the wait up while the move ran: the other owner waits on.
          void this.repository.removeOpponentFromBattleRoom(target.id);
          return;
        }
        void this.repository.destroyBattleRoomInDatabase(searcher.categoryId, searcher.languageId, own.id);
        let questions: Question[];
        try {
          questions = await this.joinedRoomQuestions(target.id, searcher.categoryId, searcher.languageId);
        } catch (e) {
          // The own room is gone with the move: the page shows the failure and its retry.
          if (this.waitingIn(own.id)) this.fail(e);
          return;
        }
        if (!this.waitingIn(own.id)) {
          void this.repository.removeOpponentFromBattleRoom(target.id);
          return;
        }
        this.subscribeToBattleRoom(target.id, questions);
      } catch {
        // A look that failed (a short cut, a refused query) is tried again while the wait lasts.
        next(this.lookPause());
      }
    };
    void look();
  }

  private lookPause(): number {
    const { lookAgainMs } = this.repository.matchmakingTimes;
    return lookAgainMs + this.randomInt(lookAgainMs);
  }

  private stopLooking(): void {
    if (this.lookoutTimer) clearTimeout(this.lookoutTimer);
    this.lookoutTimer = null;
  }

  override async close(): Promise<void> {
    this.stopLooking();
    await super.close();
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
      if (roomCode === '')
        this.keepLooking(doc, { categoryId, name, profileUrl, languageId: questionLanguageId, userId });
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
    this.stopLooking();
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
