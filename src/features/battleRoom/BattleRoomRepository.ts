import {
  serverTimestamp,
  type DocumentSnapshot,
  type SnapshotObserver,
  type Unsubscribe,
} from '@/platform/documentStore';
import { Question } from '@/features/quiz/models/Question';
import { isJsonMap } from '@/features/quiz/models/jsonReaders';

import { BattleRoomException, battleCodes } from './BattleRoomException';
import { BattleRoomRemoteDataSource, type NewRoom, type RoomMove } from './BattleRoomRemoteDataSource';
import { BattleRoom } from './models/BattleRoom';
import { Message } from './models/Message';
import { ServerClock, isOwnerAlive, matchmakingTimes, type MatchmakingTimes } from './roomLiveness';

function asBattleException(e: unknown): BattleRoomException {
  if (e instanceof BattleRoomException) return e;
  return new BattleRoomException(e instanceof Error ? e.message : String(e));
}

async function rethrown<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw asBattleException(e);
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits between the tries of a room write that must not be lost (a short network cut). */
export const writeRetryDelaysMs = [250, 500, 1000, 2000, 4000];

/** Runs a write, trying again after each failure with growing pauses; the last failure is thrown. */
export async function withRetries<T>(
  run: () => Promise<T>,
  delays: readonly number[] = writeRetryDelaysMs,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      if (attempt >= delays.length) throw asBattleException(e);
      await pause(delays[attempt]);
    }
  }
}

function questionsOf(data: unknown): Question[] {
  if (!Array.isArray(data)) throw new BattleRoomException(battleCodes.defaultError);
  return data.map((item) => {
    if (!isJsonMap(item)) throw new BattleRoomException(battleCodes.defaultError);
    return Question.fromJson({ ...item });
  });
}

/** Joining a room by its code: the player's coins, name, picture, the code and the user id. */
type JoinByCode = [currentCoin: number, name: string, profileUrl: string, roomCode: string, userId: string];

/** The one shared way from the battle state holders to the document store and the quiz server. */
export class BattleRoomRepository {
  private static shared: BattleRoomRepository | null = null;
  private battleRoomRemoteDataSource!: BattleRoomRemoteDataSource;
  /** Pauses of the retried writes; tests shorten them. */
  retryDelaysMs: readonly number[] = writeRetryDelaysMs;
  /** The store's clock as this phone sees it, for the owners' signs of life in open rooms. */
  readonly serverClock = new ServerClock();
  /** The times of random matchmaking; tests shorten them. */
  matchmakingTimes: Readonly<MatchmakingTimes> = matchmakingTimes;

  private constructor() {}

  /** The process-wide instance, given a fresh data source on the app's store at every call. */
  static instance(dataSource?: BattleRoomRemoteDataSource): BattleRoomRepository {
    const repository = (BattleRoomRepository.shared ??= new BattleRoomRepository());
    repository.battleRoomRemoteDataSource = dataSource ?? new BattleRoomRemoteDataSource();
    return repository;
  }

  /**
   * A repository of its own over the data source given, not the shared one: several players in
   * one process (tests, benchmarks).
   */
  static detached(dataSource: BattleRoomRemoteDataSource): BattleRoomRepository {
    const repository = new BattleRoomRepository();
    repository.battleRoomRemoteDataSource = dataSource;
    return repository;
  }

  private get source(): BattleRoomRemoteDataSource {
    return this.battleRoomRemoteDataSource;
  }

  /**
   * Open random rooms of the fee whose owner is still there; a room this player left behind is
   * deleted and left out.
   */
  searchBattleRoom(
    categoryId: string,
    languageId: string,
    userId: string,
    entryFee: number,
  ): Promise<DocumentSnapshot[]> {
    return rethrown(async () => {
      const docs = await this.source.searchBattleRoom(categoryId, languageId, entryFee);
      const own = docs.findIndex((d) => d.get('createdBy') === userId);
      if (own >= 0) {
        this.source.deleteBattleRoom(docs[own].id, false).catch(() => undefined);
        docs.splice(own, 1);
      }
      return docs.filter((d) => d.get('createdBy') !== userId && this.isJoinable(d));
    });
  }

  /** The open random rooms of others that the owner of an open room could move into. */
  otherOpenRooms(
    categoryId: string,
    languageId: string,
    userId: string,
    entryFee: number,
  ): Promise<DocumentSnapshot[]> {
    return rethrown(async () => {
      const docs = await this.source.searchBattleRoom(categoryId, languageId, entryFee);
      return docs.filter((d) => d.get('createdBy') !== userId && this.isJoinable(d));
    });
  }

  /** Whether the room's owner gave a sign of life within the stated time (store time). */
  isJoinable(room: DocumentSnapshot): boolean {
    return isOwnerAlive(room, this.serverClock.now(), this.matchmakingTimes.goneAfterMs);
  }

  createBattleRoom(...room: NewRoom): Promise<DocumentSnapshot> {
    return rethrown(async () => {
      const sentAt = Date.now();
      const doc = await this.source.createBattleRoom(...room);
      this.serverClock.learnFrom(doc, sentAt, Date.now());
      return doc;
    });
  }

  /** The owner's sign of life in its open random room; a lost one is only missed. */
  async stampOwnerSeenAt(roomId: string): Promise<boolean> {
    try {
      await this.source.stampOwnerSeenAt(roomId);
      return true;
    } catch {
      return false;
    }
  }

  /** Takes `user2` of an open random room whose owner is still there; true when it was taken. */
  joinBattleRoom(roomId: string, name: string, profileUrl: string, userId: string): Promise<boolean> {
    return rethrown(() =>
      this.source.joinBattleRoom(roomId, name, profileUrl, userId, (d) => this.isJoinable(d)),
    );
  }

  /** The owner of an open random room moves into another open room, deleting its own. */
  moveToRoom(
    ownRoomId: string,
    targetRoomId: string,
    name: string,
    profileUrl: string,
    userId: string,
  ): Promise<RoomMove> {
    return rethrown(() =>
      this.source.moveToRoom(ownRoomId, targetRoomId, name, profileUrl, userId, (d) => this.isJoinable(d)),
    );
  }

  /** Whether an open room of the collection already has this code. */
  isRoomCodeTaken(roomCode: string, group: boolean): Promise<boolean> {
    return rethrown(
      async () => !(await this.source.getMultiUserBattleRoom(roomCode, group ? '' : 'battle')).empty,
    );
  }

  async getQuestions(
    categoryId: string,
    group: boolean,
    languageId: string,
    matchId: string,
    creator: boolean,
    roomDocumentId: string,
    destroyBattleRoom = '1',
  ): Promise<Question[]> {
    try {
      const data = group
        ? await this.source.getMultiUserBattleQuestions(matchId)
        : await this.source.getQuestions(categoryId, destroyBattleRoom, languageId, matchId);
      return questionsOf(data);
    } catch (e) {
      if (creator) {
        this.source
          .deleteBattleRoom(roomDocumentId, group, group ? matchId : undefined)
          .catch(() => undefined);
      }
      throw asBattleException(e);
    }
  }

  /** Ends a one-to-one match on the quiz server; the reply is not needed. */
  async destroyBattleRoomInDatabase(categoryId: string, languageId: string, matchId: string): Promise<void> {
    try {
      await this.source.getQuestions(categoryId, '1', languageId, matchId);
    } catch (e) {
      console.log('destroyBattleRoomInDatabase failed:', String(e));
    }
  }

  /** Joins a friend room by its code: the room's own question language asks for the questions. */
  joinBattleRoomFrd(...joining: JoinByCode): Promise<{ roomId: string; questions: Question[] }> {
    return this.joinByCode(false, ...joining);
  }

  joinMultiUserBattleRoom(...joining: JoinByCode): Promise<{ roomId: string; questions: Question[] }> {
    return this.joinByCode(true, ...joining);
  }

  private joinByCode(
    group: boolean,
    ...[currentCoin, name, profileUrl, roomCode, userId]: JoinByCode
  ): Promise<{ roomId: string; questions: Question[] }> {
    return rethrown(async () => {
      const found = await this.source.getMultiUserBattleRoom(roomCode, group ? '' : 'battle');
      const doc = found.docs[0];
      if (!doc) throw new BattleRoomException(battleCodes.roomCodeInvalid);
      const room = BattleRoom.fromDocumentSnapshot(doc);
      if (room.readyToPlay) throw new BattleRoomException(battleCodes.gameStarted);
      if (room.entryFee > currentCoin) throw new BattleRoomException(battleCodes.notEnoughCoins);
      console.log('Joining room', doc.id);
      const questions = await this.getQuestions('', group, room.languageId, roomCode, false, doc.id, '0');
      const { slot } = await this.source.joinRoom(doc.id, group, name, profileUrl, userId);
      if (!slot) throw new BattleRoomException(battleCodes.roomIsFull);
      return { roomId: doc.id, questions };
    });
  }

  createMultiUserBattleRoom(...room: NewRoom): Promise<DocumentSnapshot> {
    return rethrown(() => this.source.createMutliUserBattleRoom(...room));
  }

  subscribeToBattleRoom(
    roomId: string,
    group: boolean,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe {
    return this.source.subscribeToBattleRoom(roomId, group, observer);
  }

  /** A one-to-one answer; retried through a short cut, then thrown. */
  submitAnswer(roomId: string, forUser1: boolean, points: number, answers: readonly string[]): Promise<void> {
    const slot = forUser1 ? 'user1' : 'user2';
    return withRetries(async () => {
      try {
        await this.source.submitAnswer(roomId, false, {
          [`${slot}.answers`]: [...answers],
          [`${slot}.points`]: points,
          // The store's own time of the answer, which the quiz server settles by.
          [`${slot}.answerTimes.${answers.length - 1}`]: serverTimestamp(),
        });
      } catch (e) {
        // A resend of an answer that already landed is refused (stamps are written once): done.
        const stored = await this.source.storedAnswers(roomId, slot).catch(() => null);
        if (stored && stored.length === answers.length && stored.every((a, i) => a === answers[i])) return;
        throw e;
      }
    }, this.retryDelaysMs);
  }

  /**
   * A group answer for the slot holding the user id now; `build` gets that slot's stored
   * answers and count and answers the new ones (null: nothing to write). Retried, then thrown.
   */
  submitAnswerForMultiUserBattleRoom(
    roomId: string,
    userId: string,
    build: Parameters<BattleRoomRemoteDataSource['submitGroupAnswer']>[2],
  ): Promise<boolean> {
    return withRetries(() => this.source.submitGroupAnswer(roomId, userId, build), this.retryDelaysMs);
  }

  /** Sets `readyToPlay`; retried, then thrown, so the owner learns the start did not happen. */
  startMultiUserQuiz(roomId: string, kind: string): Promise<void> {
    return withRetries(
      () => this.source.updateMultiUserRoom(roomId, { readyToPlay: true }, kind),
      this.retryDelaysMs,
    );
  }

  async removeOpponentFromBattleRoom(roomId: string): Promise<void> {
    try {
      await this.source.removeOpponentFromBattleRoom(roomId);
    } catch {
      // The room went meanwhile, or the write was lost: nothing to undo.
    }
  }

  /** The player leaves a group room; the later players move down one slot. */
  async deleteUserFromRoom(roomId: string, userId: string): Promise<void> {
    try {
      await withRetries(() => this.source.leaveGroupRoom(roomId, userId), this.retryDelaysMs);
    } catch {
      // Dropped: the others see the player's answers stop.
    }
  }

  async deleteBattleRoom(roomId: string, group: boolean, roomCode?: string): Promise<void> {
    try {
      await this.source.deleteBattleRoom(roomId, group, roomCode);
    } catch {
      // Dropped: the start-up clean-up deletes what is left behind.
    }
  }

  addMessage(message: Message): Promise<string> {
    return rethrown(() => this.source.addMessage(message.toJson()));
  }

  subscribeToMessages(
    roomId: string,
    observer: { next(messages: Message[]): void; error?(error: unknown): void },
  ): Unsubscribe {
    return this.source.subscribeToMessages(roomId, {
      next: (snapshot) => {
        if (snapshot.empty) {
          observer.next([]);
          return;
        }
        console.log('Messages length is : ', snapshot.size);
        observer.next(snapshot.docs.map((d) => Message.fromDocumentSnapshot(d)));
      },
      error: (e) => observer.error?.(e),
      cutOff: () => undefined,
    });
  }

  async deleteMessagesByUserId(roomId: string, userId: string): Promise<void> {
    const docs = await rethrown(() => this.source.getMessagesByUserId(roomId, userId));
    for (const doc of docs) this.source.deleteMessage(doc.id);
  }

  /**
   * Start-up clean-up of this player's rooms that are not running: rooms whose start flag is
   * set stay (a started friend or group room, a tournament battle in play).
   */
  async deleteUnusedBattleRoom(userId: string): Promise<void> {
    try {
      const rooms = await this.source.getRoomCreatedByUser(userId);
      for (const doc of rooms.groupBattle) {
        const room = BattleRoom.fromDocumentSnapshot(doc);
        if (room.readyToPlay) continue;
        console.log(`${room.roomId} deleted`);
        this.source.deleteBattleRoom(room.roomId, true, room.roomCode).catch(() => undefined);
      }
      for (const doc of rooms.battle) {
        if (doc.get('readyToPlay') === true) continue;
        console.log(`${doc.id} deleted`);
        this.source.deleteBattleRoom(doc.id, false).catch(() => undefined);
      }
    } catch {
      // Dropped: the next start tries again.
    }
  }
}
