import {
  currentDocumentStoreAccount,
  getDocumentStore,
  isConnectionFailure,
  isDocumentStoreError,
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type SnapshotObserver,
  type Transaction,
  type Unsubscribe,
} from '@/platform/documentStore';
import { postForm, type FormFields } from '@/utils/apiUtils';
import {
  createMultiUserBattleRoom,
  deleteMultiUserBattleRoom,
  getQuestionForMultiUserBattle,
  getQuestionForOneToOneBattle,
} from '@/utils/constants';
import { InternetConnectivity } from '@/utils/internetConnectivity';

import { BattleRoomException, battleCodes } from './BattleRoomException';
import type { SlotKey } from './models/BattleRoom';
import { ownerSeenAtField } from './roomLiveness';

export const oneToOneCollection = 'battleRoom';
export const groupCollection = 'multiUserBattleRoom';
export const messagesCollection = 'messages';

const makeError = (code: string) => new BattleRoomException(code);

/** The failure of a battle operation as its code: socket, store refusal, inner code, anything else. */
function codedFailure(e: unknown, refusalCode: string): BattleRoomException {
  if (e instanceof BattleRoomException) return e;
  if (isConnectionFailure(e)) return new BattleRoomException(battleCodes.noInternet);
  if (isDocumentStoreError(e)) return new BattleRoomException(refusalCode);
  return new BattleRoomException(battleCodes.defaultError);
}

async function guarded<T>(refusalCode: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw codedFailure(e, refusalCode);
  }
}

function freeSlot(room: DocumentSnapshot, group: boolean): SlotKey | null {
  const candidates: SlotKey[] = group ? ['user2', 'user3', 'user4'] : ['user2'];
  return candidates.find((s) => (room.get(`${s}.uid`) ?? '') === '') ?? null;
}

function joinWrites(slot: SlotKey, name: string, profileUrl: string, userId: string, account: string) {
  return {
    [`${slot}.name`]: name,
    [`${slot}.uid`]: userId,
    [`${slot}.profileUrl`]: profileUrl,
    [`accounts.${slot}`]: account,
  };
}

/** A transaction the store gave up after its tries, others having changed the room meanwhile. */
function isGivenUp(e: unknown): boolean {
  return isDocumentStoreError(e) && e.code === 'aborted';
}

function unlessEmpty(value: string): string | undefined {
  return value === '' ? undefined : value;
}

/**
 * The last snapshot seen of each followed one-to-one room, kept across data source instances
 * (the repository makes a new one at every call); a few rooms at most.
 */
const lastSeenRooms = new Map<string, DocumentSnapshot>();
/** The account each account lookup answered last (one per phone; tests run several). */
const knownAccounts = new WeakMap<() => Promise<string>, string>();

function rememberRoom(roomId: string, snapshot: DocumentSnapshot): void {
  lastSeenRooms.delete(roomId);
  lastSeenRooms.set(roomId, snapshot);
  if (lastSeenRooms.size > 8) lastSeenRooms.delete(lastSeenRooms.keys().next().value!);
}

export function emptyOneToOneSlot(): DocumentData {
  return { name: '', points: 0, answers: [], uid: '', profileUrl: '' };
}

export function emptyGroupSlot(): DocumentData {
  return { name: '', correctAnswers: 0, answers: [], uid: '', profileUrl: '' };
}

/** Who holds which slot, by signed-in account; the access rules read it, the pages do not. */
function accountsOf(owner: string, slots: readonly SlotKey[]): DocumentData {
  const accounts: DocumentData = { owner };
  for (const slot of slots) accounts[slot] = slot === 'user1' ? owner : '';
  return accounts;
}

/** What a new room of either collection is made of; `roomCode` '' is a random one-to-one room. */
export type NewRoom = [
  categoryId: string,
  entryFee: number,
  name: string,
  profileUrl: string,
  languageId: string,
  roomCode: string,
  userId: string,
];

/** How a move from the own open room into another one ended. */
export type RoomMove = 'moved' | 'targetTaken' | 'ownTaken';

export interface JoinedSlot {
  /** The slot now held, or null when none was free. */
  slot: SlotKey | null;
}

/**
 * Every document store operation and every quiz-server post of battles. Failures leave as a
 * `BattleRoomException` with the battle code of the operation.
 */
export class BattleRoomRemoteDataSource {
  constructor(
    private readonly store: DocumentStore = getDocumentStore(),
    private readonly account: () => Promise<string> = currentDocumentStoreAccount,
  ) {}

  private collectionOf(group: boolean): string {
    return group ? groupCollection : oneToOneCollection;
  }

  /** Open random rooms of the category, language and fee. */
  searchBattleRoom(categoryId: string, languageId: string, entryFee: number): Promise<DocumentSnapshot[]> {
    return guarded(battleCodes.unableToFindRoom, async () => {
      if (await InternetConnectivity.isUserOffline()) throw new BattleRoomException(battleCodes.noInternet);
      const result = await this.store
        .collection(oneToOneCollection)
        .where('languageId', '==', languageId)
        .where('categoryId', '==', categoryId)
        .where('roomCode', '==', '')
        .where('user2.uid', '==', '')
        .where('entryFee', '==', entryFee)
        .get();
      return [...result.docs];
    });
  }

  createBattleRoom(
    ...[categoryId, entryFee, name, profileUrl, languageId, roomCode, userId]: NewRoom
  ): Promise<DocumentSnapshot> {
    return guarded(battleCodes.unableToCreateRoom, async () => {
      const ref = await this.store.collection(oneToOneCollection).add({
        createdBy: userId,
        categoryId,
        languageId,
        roomCode,
        entryFee,
        readyToPlay: false,
        user1: { name, points: 0, answers: [], uid: userId, profileUrl },
        user2: emptyOneToOneSlot(),
        createdAt: Timestamp.now(),
        // A random room carries its owner's sign of life, which searches check.
        ...(roomCode === '' ? { [ownerSeenAtField]: serverTimestamp() } : {}),
        accounts: accountsOf(await this.account(), ['user1', 'user2']),
      });
      return ref.get();
    });
  }

  /** The owner's sign of life in its open random room: the store's time. */
  stampOwnerSeenAt(roomId: string): Promise<void> {
    return guarded(battleCodes.defaultError, () =>
      this.store
        .collection(oneToOneCollection)
        .doc(roomId)
        .update({ [ownerSeenAtField]: serverTimestamp() }),
    );
  }

  /** Takes `user2` (one-to-one) or the first free of `user2`-`user4` (group) in one transaction. */
  joinRoom(
    roomId: string,
    group: boolean,
    name: string,
    profileUrl: string,
    userId: string,
    refusalCode: string = battleCodes.unableToJoinRoom,
    random?: { joinable: (room: DocumentSnapshot) => boolean },
  ): Promise<JoinedSlot> {
    return guarded(refusalCode, async () => {
      const ref = this.store.collection(this.collectionOf(group)).doc(roomId);
      const account = await this.account();
      try {
        return await this.store.runTransaction(async (tx: Transaction) => {
          let snapshot: DocumentSnapshot;
          try {
            snapshot = await tx.get(ref);
          } catch (e) {
            // A room another player took meanwhile is closed to everyone else: taken.
            if (isDocumentStoreError(e) && e.code === 'permission-denied') return { slot: null };
            throw e;
          }
          const joinable = snapshot.exists && (random?.joinable(snapshot) ?? true);
          const slot = joinable ? freeSlot(snapshot, group) : null;
          if (!slot) return { slot: null };
          tx.update(ref, joinWrites(slot, name, profileUrl, userId, account));
          return { slot };
        });
      } catch (e) {
        // A random search just looks again when others kept changing the room.
        if (random && isGivenUp(e)) return { slot: null };
        throw e;
      }
    });
  }

  /**
   * True when the random room was already taken, or is no longer `joinable` as the
   * transaction reads it (a transaction given up under contention counts as taken).
   */
  async joinBattleRoom(
    roomId: string,
    name: string,
    profileUrl: string,
    userId: string,
    joinable: (room: DocumentSnapshot) => boolean = () => true,
  ): Promise<boolean> {
    const { slot } = await this.joinRoom(roomId, false, name, profileUrl, userId, undefined, { joinable });
    return slot === null;
  }

  /**
   * The owner of an open random room takes `user2` of another open room and deletes its own,
   * in one transaction, so that nobody joins the own room meanwhile and nobody is in two rooms.
   */
  moveToRoom(
    ownRoomId: string,
    targetRoomId: string,
    name: string,
    profileUrl: string,
    userId: string,
    joinable: (room: DocumentSnapshot) => boolean,
  ): Promise<RoomMove> {
    return guarded(battleCodes.unableToJoinRoom, async () => {
      const rooms = this.store.collection(oneToOneCollection);
      const ownRef = rooms.doc(ownRoomId);
      const targetRef = rooms.doc(targetRoomId);
      const account = await this.account();
      try {
        return await this.store.runTransaction<RoomMove>(async (tx) => {
          const own = await tx.get(ownRef);
          const target = await tx.get(targetRef);
          if (!own.exists || freeSlot(own, false) === null) return 'ownTaken';
          if (!target.exists || !joinable(target) || freeSlot(target, false) === null) return 'targetTaken';
          tx.update(targetRef, joinWrites('user2', name, profileUrl, userId, account));
          tx.delete(ownRef);
          return 'moved';
        });
      } catch (e) {
        if (isGivenUp(e)) return 'targetTaken';
        throw e;
      }
    });
  }

  getQuestions(
    categoryId: string,
    destroyMatch: string,
    languageId: string,
    matchId: string,
  ): Promise<unknown> {
    return this.post(getQuestionForOneToOneBattle, {
      language_id: unlessEmpty(languageId),
      match_id: matchId,
      category: unlessEmpty(categoryId),
      destroy_match: destroyMatch,
    });
  }

  getMultiUserBattleQuestions(roomCode: string): Promise<unknown> {
    return this.post(getQuestionForMultiUserBattle, { room_id: roomCode });
  }

  createMutliUserBattleRoom(
    ...[categoryId, entryFee, name, profileUrl, languageId, roomCode, userId]: NewRoom
  ): Promise<DocumentSnapshot> {
    return guarded(battleCodes.unableToCreateRoom, async () => {
      await this.post(createMultiUserBattleRoom, {
        user_id: userId,
        room_id: roomCode,
        room_type: 'public',
        category: unlessEmpty(categoryId),
        no_of_que: '10',
        language_id: unlessEmpty(languageId),
      });
      const ref = await this.store.collection(groupCollection).add({
        createdBy: userId,
        categoryId,
        roomCode,
        entryFee,
        readyToPlay: false,
        user1: { name, correctAnswers: 0, answers: [], uid: userId, profileUrl },
        user2: emptyGroupSlot(),
        user3: emptyGroupSlot(),
        user4: emptyGroupSlot(),
        createdAt: Timestamp.now(),
        accounts: accountsOf(await this.account(), ['user1', 'user2', 'user3', 'user4']),
      });
      return ref.get();
    });
  }

  /** The rooms with this code; `kind` "battle" is the one-to-one collection. */
  getMultiUserBattleRoom(roomCode: string, kind: string): Promise<QuerySnapshot> {
    return guarded(battleCodes.unableToFindRoom, async () => {
      try {
        return await this.store
          .collection(kind === 'battle' ? oneToOneCollection : groupCollection)
          .where('roomCode', '==', roomCode)
          .get();
      } catch (e) {
        // A started room is closed to everyone but its players.
        if (isDocumentStoreError(e) && e.code === 'permission-denied')
          throw new BattleRoomException(battleCodes.gameStarted);
        throw e;
      }
    });
  }

  subscribeToBattleRoom(
    roomId: string,
    group: boolean,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe {
    // Known before it is needed: a page being closed has no time to look the account up.
    if (!group)
      this.account().then(
        (a) => knownAccounts.set(this.account, a),
        () => undefined,
      );
    return this.store
      .collection(this.collectionOf(group))
      .doc(roomId)
      .onSnapshot({
        next: (snapshot) => {
          // The last one seen tells a leaver its slot without a read (a page being closed has
          // no time for one).
          if (!group) rememberRoom(roomId, snapshot);
          observer.next(snapshot);
        },
        error: observer.error && ((e) => observer.error!(e)),
        cutOff: observer.cutOff && ((e) => observer.cutOff!(e)),
      });
  }

  submitAnswer(roomId: string, group: boolean, fields: DocumentData): Promise<void> {
    return guarded(battleCodes.unableToSubmitAnswer, () =>
      this.store.collection(this.collectionOf(group)).doc(roomId).update(fields),
    );
  }

  /** The answers a one-to-one slot holds now (null: no room). */
  storedAnswers(roomId: string, slot: SlotKey): Promise<unknown[] | null> {
    return guarded(battleCodes.unableToSubmitAnswer, async () => {
      const snapshot = await this.store.collection(oneToOneCollection).doc(roomId).get();
      if (!snapshot.exists) return null;
      const answers = snapshot.get(`${slot}.answers`);
      return Array.isArray(answers) ? answers : [];
    });
  }

  /**
   * A group answer addresses the slot the player holds now: the slot is looked up by user id
   * in the current document, inside a transaction, so a concurrent leave cannot misdirect it.
   * Answers false when the player holds no slot (nothing is written).
   */
  submitGroupAnswer(
    roomId: string,
    userId: string,
    build: (current: { answers: readonly string[]; correctAnswers: number }) => {
      answers: string[];
      correctAnswers: number;
    } | null,
  ): Promise<boolean> {
    return guarded(battleCodes.unableToSubmitAnswer, () => {
      const ref = this.store.collection(groupCollection).doc(roomId);
      return this.store.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) return false;
        const slot = (['user1', 'user2', 'user3', 'user4'] as const).find(
          (s) => snapshot.get(`${s}.uid`) === userId,
        );
        if (!slot) return false;
        const answers = snapshot.get(`${slot}.answers`);
        const count = snapshot.get(`${slot}.correctAnswers`);
        const next = build({
          answers: Array.isArray(answers) ? answers.map(String) : [],
          correctAnswers: typeof count === 'number' ? count : 0,
        });
        if (!next) return true;
        tx.update(ref, {
          [`${slot}.answers`]: next.answers,
          [`${slot}.correctAnswers`]: next.correctAnswers,
          // The store's own time of the answer, which the quiz server settles by.
          [`${slot}.answerTimes.${next.answers.length - 1}`]: serverTimestamp(),
        });
        return true;
      });
    });
  }

  /** Writes the fields; the caller decides whether to wait. */
  updateMultiUserRoom(roomId: string, fields: DocumentData, kind: string): Promise<void> {
    return guarded(battleCodes.defaultError, () =>
      this.store
        .collection(kind === 'battle' ? oneToOneCollection : groupCollection)
        .doc(roomId)
        .update(fields),
    );
  }

  removeOpponentFromBattleRoom(roomId: string): Promise<void> {
    return guarded(battleCodes.defaultError, () =>
      this.store
        .collection(oneToOneCollection)
        .doc(roomId)
        .update({ user2: emptyOneToOneSlot(), 'accounts.user2': '' }),
    );
  }

  /**
   * The leaver and the later players move down one slot, read from the current document in a
   * transaction (never from an old copy); `user4` is left free. Answers false when the user id
   * is in no slot (nothing is written).
   */
  leaveGroupRoom(roomId: string, userId: string): Promise<boolean> {
    return guarded(battleCodes.defaultError, () => {
      const ref = this.store.collection(groupCollection).doc(roomId);
      return this.store.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) return false;
        const slots = ['user1', 'user2', 'user3', 'user4'] as const;
        const from = slots.findIndex((s) => snapshot.get(`${s}.uid`) === userId);
        if (from < 0) return false;
        const fields: DocumentData = {};
        for (let i = from; i < slots.length - 1; i++) {
          const next = snapshot.get(slots[i + 1]) as DocumentData | undefined;
          fields[slots[i]] = {
            name: next?.name ?? '',
            correctAnswers: next?.correctAnswers ?? 0,
            answers: next?.answers ?? [],
            uid: next?.uid ?? '',
            profileUrl: next?.profileUrl ?? '',
            // The answers' stamps move with them.
            ...(next?.answerTimes ? { answerTimes: next.answerTimes as DocumentData } : {}),
          };
          fields[`accounts.${slots[i]}`] = snapshot.get(`accounts.${slots[i + 1]}`) ?? '';
        }
        fields.user4 = emptyGroupSlot();
        fields['accounts.user4'] = '';
        tx.update(ref, fields);
        return true;
      });
    });
  }

  deleteBattleRoom(roomId: string, group: boolean, roomCode?: string): Promise<void> {
    return guarded(battleCodes.defaultError, async () => {
      const ref = this.store.collection(this.collectionOf(group)).doc(roomId);
      if (group) await ref.delete();
      else await this.deleteOneToOne(ref, roomId);
      if (group) {
        if (roomCode === undefined) throw new BattleRoomException(battleCodes.defaultError);
        await this.post(deleteMultiUserBattleRoom, { room_id: roomCode });
      }
    });
  }

  /**
   * A player leaving a started one-to-one room first marks its own slot: the quiz server then
   * knows who left when it settles the room, and the store deletes a started room only so. The
   * mark and the deletion go out together, in order, so a page being closed still sends both.
   */
  private async deleteOneToOne(ref: DocumentReference, roomId: string): Promise<void> {
    const snapshot = lastSeenRooms.get(roomId) ?? (await ref.get());
    lastSeenRooms.delete(roomId);
    const writes: Promise<void>[] = [];
    if (
      snapshot.exists &&
      !('tournamentId' in (snapshot.data() ?? {})) &&
      (snapshot.get('accounts.user2') ?? '') !== ''
    ) {
      const account = knownAccounts.get(this.account) || (await this.account());
      const slot = (['user1', 'user2'] as const).find((s) => snapshot.get(`accounts.${s}`) === account);
      if (slot && snapshot.get(`${slot}.left`) !== true) writes.push(ref.update({ [`${slot}.left`]: true }));
    }
    writes.push(ref.delete());
    await Promise.all(writes);
  }

  addMessage(message: DocumentData): Promise<string> {
    return guarded(battleCodes.defaultError, async () => {
      const ref = await this.store
        .collection(messagesCollection)
        .add({ ...message, senderAccount: await this.account() });
      return ref.id;
    });
  }

  subscribeToMessages(roomId: string, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return this.store
      .collection(messagesCollection)
      .where('roomId', '==', roomId)
      .orderBy('timestamp', 'desc')
      .onSnapshot(observer);
  }

  getMessagesByUserId(roomId: string, userId: string): Promise<DocumentSnapshot[]> {
    return guarded(battleCodes.defaultError, async () => {
      const result = await this.store
        .collection(messagesCollection)
        .where('roomId', '==', roomId)
        .where('by', '==', userId)
        .get();
      return [...result.docs];
    });
  }

  deleteMessage(messageId: string): void {
    this.store
      .collection(messagesCollection)
      .doc(messageId)
      .delete()
      .catch(() => undefined);
  }

  getRoomCreatedByUser(
    userId: string,
  ): Promise<{ battle: DocumentSnapshot[]; groupBattle: DocumentSnapshot[] }> {
    return guarded(battleCodes.defaultError, async () => {
      const group = await this.store.collection(groupCollection).where('createdBy', '==', userId).get();
      const battle = await this.store.collection(oneToOneCollection).where('createdBy', '==', userId).get();
      return { battle: [...battle.docs], groupBattle: [...group.docs] };
    });
  }

  private async post(url: string, fields: FormFields): Promise<unknown> {
    try {
      const envelope = await postForm(url, fields, makeError);
      return envelope.data;
    } catch (e) {
      throw codedFailure(e, battleCodes.defaultError);
    }
  }
}
