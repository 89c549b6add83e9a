/*
 * Exercises the access rules for battle rooms and chat messages by having signed-in players
 * attempt reads and writes against a running document server, expecting either a permission-denied
 * rejection or success. One server and its eight players are started before the tests and shared
 * by them, each player acting through a store of its own. Small builders produce room, slot and
 * answer data, so a forbidden attempt usually differs from a permitted one in a single detail.
 * Within a test the steps depend on order: they walk one room through joining, answering, leaving
 * and deletion, and each step relies on the state the earlier ones left.
 */
import type { DocumentData, DocumentStore } from '../../../src/platform/documentStore/DocumentStore';
import { serverTimestamp } from '../../../src/platform/documentStore/FieldValue';
import { Timestamp } from '../../../src/platform/documentStore/Timestamp';
import { WebSocket } from 'ws';

import {
  createRemoteDocumentStore,
  type WebSocketLike,
} from '../../../src/platform/documentStore/remote/RemoteDocumentStore';
import { adminTokenPrefix } from './serveConnection';
import { startSignedInPlayers, type SignedInPlayer, type SignedInPlayers } from './signedInPlayers';

// The rules of the battle rooms and their chat, tried by players signed in with the
// Authentication emulator's tokens against the local document server.

jest.setTimeout(60_000);

type Player = SignedInPlayer;

/**
 * Stays undefined if the server fails to start, which is why the teardown uses optional chaining.
 */
let running: SignedInPlayers;
/**
 * Filled once by `beforeAll`. Tests destructure it from the front, so the same accounts return as
 * a, b and c in several tests, with different rooms.
 */
const players: Player[] = [];

/**
 * Handed to the server at startup and repeated in the token of the server-to-server client below;
 * the two must match for that client to be let in.
 */
const adminKey = 'rules-test-server-key';

beforeAll(async () => {
  running = await startSignedInPlayers(8, { adminKey });
  players.push(...running.players);
});

afterAll(async () => {
  await running?.close();
});

/**
 * A null player gives a free slot, recognised by its empty `uid`: both the room search and
 * `joinFirstFree` test for that. `extra` replaces the default rather than adding to it, so a slot
 * made with `correctAnswers` has no `points`. It is spread before `answers`, `uid` and
 * `profileUrl`, so it cannot override those.
 */
const slot = (p: Player | null, extra: DocumentData = { points: 0 }) => ({
  name: p ? `P${p.userId}` : '',
  ...extra,
  answers: [],
  uid: p ? p.userId : '',
  profileUrl: '',
});

/**
 * Two identities are kept apart: slots and `createdBy` hold the quiz `userId`, while `accounts`
 * holds the sign-in `uid`. A join has to write both for the same slot.
 */
function oneToOneRoom(owner: Player): DocumentData {
  return {
    createdBy: owner.userId,
    categoryId: '',
    languageId: '14',
    roomCode: '',
    entryFee: 5,
    readyToPlay: false,
    user1: slot(owner),
    user2: slot(null),
    createdAt: Timestamp.now(),
    accounts: { owner: owner.uid, user1: owner.uid, user2: '' },
  };
}

function groupRoom(owner: Player): DocumentData {
  const empty = slot(null, { correctAnswers: 0 });
  return {
    createdBy: owner.userId,
    categoryId: '',
    roomCode: '111111',
    entryFee: 5,
    readyToPlay: false,
    user1: slot(owner, { correctAnswers: 0 }),
    user2: empty,
    user3: empty,
    user4: empty,
    createdAt: Timestamp.now(),
    accounts: { owner: owner.uid, user1: owner.uid, user2: '', user3: '', user4: '' },
  };
}

/**
 * Matched with `toMatchObject`, so only the code is compared. A timeout or another kind of error
 * does not pass for a refusal.
 */
const refused = { code: 'permission-denied' };

/** What the data source writes for an answer: the list, the shown score, the store's stamp. */
const answer = (slotKey: string, answers: string[], extra: DocumentData = {}) => ({
  [`${slotKey}.answers`]: answers,
  [`${slotKey}.answerTimes.${answers.length - 1}`]: serverTimestamp(),
  ...extra,
});

/**
 * Dotted paths change just these fields and leave the slot's score and answers in place. Nothing
 * checks first whether the slot is free, so the same helper also serves for attempts on a taken
 * slot.
 */
async function join(p: Player, path: string, slotKey: string): Promise<void> {
  await p.store.doc(path).update({
    [`${slotKey}.name`]: `P${p.userId}`,
    [`${slotKey}.uid`]: p.userId,
    [`${slotKey}.profileUrl`]: '',
    [`accounts.${slotKey}`]: p.uid,
  });
}

/** What the data source writes to take the first free slot, in one transaction. */
function joinFirstFree(p: Player, path: string, slots: string[]): Promise<string | null> {
  const store: DocumentStore = p.store;
  return store.runTransaction(
    async (tx) => {
      // The free slot is chosen from a read inside the transaction, so the choice and the write
      // belong together. The callback may run up to 20 times and therefore keeps no state outside
      // itself.
      const snap = await tx.get(store.doc(path));
      const free = slots.find((s) => snap.get(`${s}.uid`) === '');
      // A full room is a normal outcome: null is returned and nothing is written.
      if (!free) return null;
      tx.update(store.doc(path), {
        [`${free}.name`]: `P${p.userId}`,
        [`${free}.uid`]: p.userId,
        [`${free}.profileUrl`]: '',
        [`accounts.${free}`]: p.uid,
      });
      return free;
    },
    { maxAttempts: 20 },
  );
}

describe('one-to-one rooms and their chat, two players and an outsider', () => {
  test('each forbidden write is refused and each allowed one accepted', async () => {
    // a owns the room, b becomes its second player, and c stays outside throughout.
    const [a, b, c] = players;
    // Creating: only with oneself as owner and in user1, the other slot free.
    await expect(a.store.collection('battleRoom').add({ ...oneToOneRoom(b) })).rejects.toMatchObject(refused);
    await expect(
      a.store
        .collection('battleRoom')
        .add({ ...oneToOneRoom(a), user2: slot(b), accounts: { owner: a.uid, user1: a.uid, user2: b.uid } }),
    ).rejects.toMatchObject(refused);
    // The quiz user id in a slot is the caller's own, as the document server knows it.
    await expect(
      a.store.collection('battleRoom').add({ ...oneToOneRoom(a), createdBy: b.userId, user1: slot(b) }),
    ).rejects.toMatchObject(refused);
    const ref = await a.store.collection('battleRoom').add(oneToOneRoom(a));
    const path = ref.path;
    // c pairs its own account with b's quiz id, so the slot is free but the two identities
    // disagree.
    await expect(
      c.store.doc(path).update({
        'user2.name': 'C',
        'user2.uid': b.userId,
        'user2.profileUrl': '',
        'accounts.user2': c.uid,
      }),
    ).rejects.toMatchObject(refused);

    // Joining: only oneself, only the free slot.
    await expect(
      b.store.doc(path).update({ 'user2.uid': b.userId, 'user2.name': 'B', 'accounts.user2': c.uid }),
    ).rejects.toMatchObject(refused);
    // user1 already belongs to a. After b has joined, the same attempt by c on user2 fails as
    // well.
    await expect(join(b, path, 'user1')).rejects.toMatchObject(refused);
    await join(b, path, 'user2');
    await expect(join(c, path, 'user2')).rejects.toMatchObject(refused);

    // Answers: only one's own slot, one at a time, each stamped by the store, earlier ones kept.
    await expect(
      b.store.doc(path).update(answer('user1', ['x'], { 'user1.points': 6 })),
    ).rejects.toMatchObject(refused);
    await expect(c.store.doc(path).update(answer('user2', ['x']))).rejects.toMatchObject(refused);
    await expect(
      b.store.doc(path).update({ 'user2.answers': ['a'], 'user2.points': 6 }),
    ).rejects.toMatchObject(refused);
    // A stamp is present here but its time is picked by the client; it has to be the server
    // timestamp.
    await expect(
      b.store.doc(path).update({ 'user2.answers': ['a'], 'user2.answerTimes.0': Timestamp.fromMillis(0) }),
    ).rejects.toMatchObject(refused);
    // List and stamp are in order, so the score alone causes the refusal; the same write with 6
    // points is accepted next.
    await expect(
      b.store.doc(path).update(answer('user2', ['a'], { 'user2.points': 1_000_000_000 })),
    ).rejects.toMatchObject(refused);
    await b.store.doc(path).update(answer('user2', ['a'], { 'user2.points': 6 }));
    const stamp = (await b.store.doc(path).get()).get('user2.answerTimes.0') as Timestamp;
    expect(stamp).toBeInstanceOf(Timestamp);
    // The minute of tolerance allows for delay between the store's clock and this process while
    // still ruling out an invented time.
    expect(Math.abs(stamp.toMillis() - Date.now())).toBeLessThan(60_000);
    // Answers sent together carry one stamp, on the last; an unstamped write is refused.
    await expect(b.store.doc(path).update({ 'user2.answers': ['a', 'b'] })).rejects.toMatchObject(refused);
    // Going from one answer to three makes index 2 the last, but the stamp sits on index 1.
    await expect(
      b.store
        .doc(path)
        .update({ 'user2.answers': ['a', 'b', 'c'], 'user2.answerTimes.1': serverTimestamp() }),
    ).rejects.toMatchObject(refused);
    // Two answers put the stamp at `answerTimes.1`, the list length minus one, and the first
    // answer is repeated unchanged.
    await b.store.doc(path).update(answer('user2', ['a', 'b'], { 'user2.points': 11 }));
    // Same length as the stored list, but the first entry is rewritten from a to z.
    await expect(b.store.doc(path).update(answer('user2', ['z', 'b']))).rejects.toMatchObject(refused);
    await expect(
      b.store.doc(path).update({ 'user2.answerTimes.0': serverTimestamp() }),
    ).rejects.toMatchObject(refused);
    await expect(
      b.store.doc(path).update(answer('user2', ['a', 'b', 'c'], { entryFee: 0 })),
    ).rejects.toMatchObject(refused);
    await a.store.doc(path).update(answer('user1', ['a'], { 'user1.points': 5 }));

    // Reads: the players; an outsider neither reads the started room nor finds it in a search.
    expect((await b.store.doc(path).get()).exists).toBe(true);
    // `readyToPlay` is still false at this point. Unlike the open room in the next test, both
    // slots are taken and answers exist.
    await expect(c.store.doc(path).get()).rejects.toMatchObject(refused);
    // The query as a whole is rejected; c does not get an empty result.
    await expect(
      c.store.collection('battleRoom').where('createdBy', '==', a.userId).get(),
    ).rejects.toMatchObject(refused);

    // Start: the owner only.
    await expect(b.store.doc(path).update({ readyToPlay: true })).rejects.toMatchObject(refused);
    await a.store.doc(path).update({ readyToPlay: true });

    // Chat: as oneself, into a room one plays in; deleted by the sender only.
    const message = (p: Player, by = p.userId) => ({
      by,
      roomId: ref.id,
      message: 'Hello..!!',
      isTextMessage: true,
      timestamp: Timestamp.now(),
      senderAccount: p.uid,
    });
    // The sender is named twice in a message, by quiz id and by account. This attempt falsifies
    // the first and the next one the second.
    await expect(a.store.collection('messages').add(message(a, b.userId))).rejects.toMatchObject(refused);
    await expect(
      a.store.collection('messages').add({ ...message(a), senderAccount: b.uid }),
    ).rejects.toMatchObject(refused);
    // c's message is truthful about its sender, but c has no slot in the room.
    await expect(c.store.collection('messages').add(message(c))).rejects.toMatchObject(refused);
    const sent = await a.store.collection('messages').add(message(a));
    await expect(b.store.doc(sent.path).delete()).rejects.toMatchObject(refused);
    // Even the sender cannot edit a message, though it may delete it.
    await expect(a.store.doc(sent.path).update({ message: 'edited' })).rejects.toMatchObject(refused);
    // Only the room's players list its chat.
    expect((await b.store.collection('messages').where('roomId', '==', ref.id).get()).size).toBe(1);
    await expect(c.store.collection('messages').where('roomId', '==', ref.id).get()).rejects.toMatchObject(
      refused,
    );
    await a.store.doc(sent.path).delete();

    // A started room is deleted only by a player who marked its own slot as left.
    await expect(b.store.doc(path).delete()).rejects.toMatchObject(refused);
    await expect(b.store.doc(path).update({ 'user1.left': true })).rejects.toMatchObject(refused);
    await b.store.doc(path).update({ 'user2.left': true });
    // Marking the slot as left also ends answering, although this would be the next answer in
    // sequence.
    await expect(b.store.doc(path).update(answer('user2', ['a', 'b', 'c']))).rejects.toMatchObject(refused);
    await expect(c.store.doc(path).delete()).rejects.toMatchObject(refused);
    await b.store.doc(path).delete();
    // Reading a deleted room resolves with `exists` false instead of being refused.
    expect((await a.store.doc(path).get()).exists).toBe(false);
  });

  test('an open room: a searcher finds and reads it; leaving before the start; the owner deletes it', async () => {
    const [a, b, c] = players;
    const ref = await a.store.collection('battleRoom').add(oneToOneRoom(a));
    const path = ref.path;
    // The filters repeat the values `oneToOneRoom` writes, and the empty `user2.uid` restricts the
    // result to rooms with a free slot. That lets an outsider run this search, while the one by
    // `createdBy` in the previous test was refused.
    const search = await c.store
      .collection('battleRoom')
      .where('languageId', '==', '14')
      .where('categoryId', '==', '')
      .where('roomCode', '==', '')
      .where('user2.uid', '==', '')
      .get();
    // Checks for membership only, as the shared server may hold other open rooms.
    expect(search.docs.map((d) => d.id)).toContain(ref.id);
    expect((await c.store.doc(path).get()).exists).toBe(true);
    // The owner keeps its open room alive with a stamp of its own; nobody else, nothing else.
    await a.store.doc(path).update({ ownerSeenAt: serverTimestamp() });
    await expect(c.store.doc(path).update({ ownerSeenAt: serverTimestamp() })).rejects.toMatchObject(refused);
    await expect(a.store.doc(path).update({ entryFee: 0 })).rejects.toMatchObject(refused);
    await join(b, path, 'user2');
    // Leaving before the start clears only the leaver's slot; the owner cannot clear it.
    await expect(a.store.doc(path).update({ user2: slot(null), 'accounts.user2': '' })).rejects.toMatchObject(
      refused,
    );
    // Slot and account entry are cleared in one update, which leaves the room open again, so the
    // owner can delete it below without a left mark.
    await b.store.doc(path).update({ user2: slot(null), 'accounts.user2': '' });

    // Deleting an open room: its players (and the owner) only.
    await expect(c.store.doc(path).delete()).rejects.toMatchObject(refused);
    await a.store.doc(path).delete();
    expect((await a.store.doc(path).get()).exists).toBe(false);
  });

  test('a collection no rule names is closed; only the server-to-server credential is past the rules', async () => {
    const [a] = players;
    await expect(a.store.doc('users/victim').set({ coins: 1 })).rejects.toMatchObject(refused);
    await expect(a.store.doc('users/victim').get()).rejects.toMatchObject(refused);
    // Opens a separate connection whose token is passed in directly instead of coming from a
    // signed-in player. The 2 second request timeout is shorter than the 5 second reconnect delay.
    const as = (token: string) =>
      createRemoteDocumentStore({
        url: running.server.url,
        getToken: async () => token,
        createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
        requestTimeoutMs: 2000,
        reconnectDelayMs: { initial: 5000, max: 5000 },
      });
    const server = as(`${adminTokenPrefix}${adminKey}`);
    // Right prefix, wrong key: the prefix by itself must not open anything.
    const guess = as(`${adminTokenPrefix}guessed`);
    try {
      await server.doc('users/victim').set({ coins: 1 });
      expect((await server.doc('users/victim').get()).get('coins')).toBe(1);
      // Any rejection counts here, whatever its code.
      await expect(guess.doc('users/victim').get()).rejects.toBeDefined();
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the sockets open.
      server.close();
      guess.close();
    }
  });

  test('eight players race for one free slot: exactly one wins, every time', async () => {
    // Ownership moves on with the round: rounds 0 to 4 use players 0 to 4.
    for (let round = 0; round < 5; round++) {
      const owner = players[round % 8];
      const ref = await owner.store.collection('battleRoom').add(oneToOneRoom(owner));
      // The owner already sits in user1, so the other seven compete for user2.
      const others = players.filter((p) => p !== owner);
      // `allSettled` lets a loser either resolve to null or reject; neither counts as a win, and
      // one rejection does not hide the remaining results.
      const results = await Promise.allSettled(others.map((p) => joinFirstFree(p, ref.path, ['user2'])));
      const winners = results.filter((r) => r.status === 'fulfilled' && r.value === 'user2');
      expect(winners).toHaveLength(1);
      const stored = (await owner.store.doc(ref.path).get()).data()!;
      // Results keep the order of `others`, so the index of the winning result identifies the
      // player whose ids must be stored.
      const winner = others[results.findIndex((r) => r.status === 'fulfilled' && r.value === 'user2')];
      expect(stored.user2).toMatchObject({ uid: winner.userId });
      expect(stored.accounts).toMatchObject({ user2: winner.uid });
      // The room is full by now, so the owner marks its slot as left before deleting, as the first
      // test requires.
      await owner.store.doc(ref.path).update({ 'user1.left': true });
      await owner.store.doc(ref.path).delete();
    }
  });
});

describe('group rooms, four players', () => {
  // Builds the update that removes the player at index `from` by moving later slots down one
  // place. With `from` 1, user2 takes user3's data, user3 takes user4's, and user4 becomes free.
  // Whole slots are copied, so answers and stamps travel with their player, and `accounts` moves
  // in step.
  const shift = (from: number, room: DocumentData): DocumentData => {
    const keys = ['user1', 'user2', 'user3', 'user4'];
    const fields: DocumentData = {};
    // Stops at index 2 because the last slot has no successor to copy; it is emptied after the
    // loop.
    for (let i = from; i < 3; i++) {
      fields[keys[i]] = room[keys[i + 1]];
      fields[`accounts.${keys[i]}`] = (room.accounts as DocumentData)[keys[i + 1]];
    }
    fields.user4 = slot(null, { correctAnswers: 0 });
    fields['accounts.user4'] = '';
    return fields;
  };

  test('joins fill the free slots in order; only a leaver shifts, and only itself out', async () => {
    const [a, b, c, d, e] = players;
    const ref = await a.store.collection('multiUserBattleRoom').add(groupRoom(a));
    expect(await joinFirstFree(b, ref.path, ['user2', 'user3', 'user4'])).toBe('user2');
    expect(await joinFirstFree(c, ref.path, ['user2', 'user3', 'user4'])).toBe('user3');
    expect(await joinFirstFree(d, ref.path, ['user2', 'user3', 'user4'])).toBe('user4');
    expect(await joinFirstFree(e, ref.path, ['user2', 'user3', 'user4'])).toBeNull();

    // Gives user4 something to carry, so the shift can be seen to preserve answers and score.
    await d.store.doc(ref.path).update(answer('user4', ['q1'], { 'user4.correctAnswers': 1 }));
    // Read after d's answer: the shift copies from this snapshot, and an older one would lack that
    // answer.
    const room = (await a.store.doc(ref.path).get()).data()!;
    // An outsider, or a player shifting someone else out, is refused.
    await expect(e.store.doc(ref.path).update(shift(1, room))).rejects.toMatchObject(refused);
    // c sits in user3, while a shift from index 1 removes b.
    await expect(c.store.doc(ref.path).update(shift(1, room))).rejects.toMatchObject(refused);
    // Dropping a later player along with oneself is refused.
    await expect(
      b.store.doc(ref.path).update({ ...shift(1, room), user3: slot(null, { correctAnswers: 0 }) }),
    ).rejects.toMatchObject(refused);
    // The same fields that were refused to e and c are accepted from b, who holds user2.
    await b.store.doc(ref.path).update(shift(1, room));
    const after = (await a.store.doc(ref.path).get()).data()!;
    expect([after.user2, after.user3, after.user4].map((s) => (s as DocumentData).uid)).toEqual([
      c.userId,
      d.userId,
      '',
    ]);
    expect(after.user3).toMatchObject({ answers: ['q1'], correctAnswers: 1 });
    expect(after.accounts).toMatchObject({ user1: a.uid, user2: c.uid, user3: d.uid, user4: '' });
    // The moved player now answers in its new slot only.
    await expect(d.store.doc(ref.path).update(answer('user4', ['q1', 'q2']))).rejects.toMatchObject(refused);
    // d's list continues where it stopped: q1 came along with the slot, so q2 is stamped at index
    // 1 of user3.
    await d.store.doc(ref.path).update(answer('user3', ['q1', 'q2'], { 'user3.correctAnswers': 1 }));
    // Only the owner deletes the room (or the last player leaving it).
    await expect(b.store.doc(ref.path).delete()).rejects.toMatchObject(refused);
    // c is still a player in the room, but neither its owner nor the last one left.
    await expect(c.store.doc(ref.path).delete()).rejects.toMatchObject(refused);
    await a.store.doc(ref.path).delete();
  });
});
