/*
 * Drives the client stores of eight signed-in players against one running document server and
 * checks which tournament, battle and message writes are accepted or refused. Player writes go
 * through each player's own store and so meet the access rules, while the stored state is read,
 * and one result written, directly on the engine as administrator. Joining and leaving use the
 * app's own field builders inside transactions, so races between players are tried as well as
 * single writes. The tests share the server and the players, but each makes its own tournament and
 * needs none left by another.
 */
import type { DocumentData, DocumentStore } from '../../../src/platform/documentStore/DocumentStore';
import { serverTimestamp } from '../../../src/platform/documentStore/FieldValue';
import { Timestamp } from '../../../src/platform/documentStore/Timestamp';
import {
  joinFields,
  leaveFields,
  playerAccounts,
} from '../../../src/features/tournament/models/tournamentDocument';
import { startSignedInPlayers, type SignedInPlayer, type SignedInPlayers } from './signedInPlayers';

// The rules of the tournaments and their battles, tried by eight players signed in with the
// Authentication emulator's tokens against the local document server.

jest.setTimeout(90_000);

type Player = SignedInPlayer;

let running: SignedInPlayers;
let players: Player[] = [];

beforeAll(async () => {
  running = await startSignedInPlayers(8);
  players = running.players;
});

afterAll(async () => {
  await running?.close();
});

/**
 * Matched with toMatchObject, so only the code has to agree. A write that fails for another
 * reason, such as a transaction out of attempts, still fails the test.
 */
const refused = { code: 'permission-denied' };
/**
 * The uid in a player entry is the quiz user id. The sign-in account's uid is kept apart, in the
 * accounts map, and the two must not be swapped.
 */
const entry = (p: Player) => ({ name: `P${p.userId}`, profileUrl: '', uid: p.userId });

/**
 * The creator is already in: the count of 1, the single entry and the single account describe the
 * same player. Tests spread this object and change a field or two, so a refusal can be traced to
 * that change.
 */
function newTournament(creator: Player): DocumentData {
  return {
    totalPlayers: 1,
    languageId: '14',
    createdAt: Timestamp.now(),
    title: 'Quiz Cup',
    entryFee: '5',
    status: 'notStarted',
    createdBy: creator.userId,
    finalBattle: {},
    quaterFinals: [],
    semiFinals: [],
    finalBattleResult: {},
    quaterFinalsResult: [],
    semiFinalsResult: [],
    players: [entry(creator)],
    accounts: { [creator.userId]: creator.uid },
  };
}

/** The app's join: read the tournament and append oneself, in one transaction. */
function join(p: Player, path: string): Promise<boolean> {
  const store: DocumentStore = p.store;
  // Players racing for one document make attempts fail, so the callback may run several times. The
  // read and the computed fields stay inside it, so that each attempt starts from the current
  // player list.
  return store.runTransaction(
    async (tx) => {
      const snap = await tx.get(store.doc(path));
      const fields = joinFields(snap.data() ?? {}, entry(p), p.uid);
      // Without fields to write the join ends as false and sends no update, which differs from a
      // refusal by the rules: that one rejects the promise.
      if (!fields) return false;
      tx.update(store.doc(path), fields);
      return true;
    },
    { maxAttempts: 30 },
  );
}

/** The app's leave: on the tournament as it stands, in one transaction. */
function leave(p: Player, path: string): Promise<void> {
  const store: DocumentStore = p.store;
  return store.runTransaction(
    async (tx) => {
      const snap = await tx.get(store.doc(path));
      const fields = leaveFields(snap.data() ?? {}, p.userId);
      // When leaveFields has nothing to write, the tournament itself is deleted. The first test
      // relies on this: after the last player has left, the document is gone.
      if (fields) tx.update(store.doc(path), fields);
      else tx.delete(store.doc(path));
    },
    { maxAttempts: 30 },
  );
}

/** A document as the store holds it (past the rules). */
async function read(path: string): Promise<DocumentData | undefined> {
  // Goes to the engine instead of a player's store, so a check sees the stored state whoever may
  // read it. A missing document comes back as undefined.
  const doc = running.server.engine.get(path, { uid: '', admin: true });
  return doc.exists ? doc.data : undefined;
}

/**
 * Player a is both owner and user1, b is user2. The sides carry quiz user ids and the accounts map
 * carries the matching sign-in uids, so a test can set the two at odds.
 */
function battleOf(tournamentId: string, a: Player, b: Player): DocumentData {
  const side = (p: Player) => ({
    name: `P${p.userId}`,
    uid: p.userId,
    profileUrl: '',
    points: 0,
    answers: [],
  });
  return {
    createdBy: a.userId,
    createdAt: Timestamp.now(),
    tournamentId,
    questions: [],
    readyToPlay: false,
    battleType: 'quaterFinal',
    user1: side(a),
    user2: side(b),
    accounts: { owner: a.uid, user1: a.uid, user2: b.uid },
  };
}

describe('joins and leaves', () => {
  test('leaves and joins at the same moment lose nothing, round after round', async () => {
    for (let round = 0; round < 4; round++) {
      const creator = players[round % 8];
      const others = players.filter((p) => p !== creator);
      // Seven players remain beside the creator: three leavers and four joiners.
      const [leavers, joiners] = [others.slice(0, 3), others.slice(3)];
      const ref = await creator.store.collection('tournaments').add(newTournament(creator));
      // The leavers join one after another and are in before the race begins, so that each leave
      // below has an entry to remove.
      for (const p of leavers) expect(await join(p, ref.path)).toBe(true);
      // Seven transactions now compete for one document. An update built on an outdated list would
      // bring back a leaver or drop a joiner.
      await Promise.all([
        ...leavers.map((p) => leave(p, ref.path)),
        ...joiners.map((p) => join(p, ref.path)),
      ]);
      const stored = (await read(ref.path))!;
      const listed = (stored.players as { uid: string }[]).map((p) => p.uid);
      expect(listed[0]).toBe(creator.userId);
      // The order in which the joiners got in is not fixed, so both sides are sorted. Only the
      // creator, who never left, has a known place at the front.
      expect([...listed].sort()).toEqual([creator, ...joiners].map((p) => p.userId).sort());
      // The creator and four joiners make 5. The count is compared separately because it is stored
      // beside the list and could drift from it.
      expect(stored.totalPlayers).toBe(1 + joiners.length);
      expect(playerAccounts(stored)).toEqual(
        Object.fromEntries([creator, ...joiners].map((p) => [p.userId, p.uid])),
      );
      await Promise.all([creator, ...joiners].map((p) => leave(p, ref.path)));
      expect(await read(ref.path)).toBeUndefined();
    }
  });

  test('seven join at once: all are in, then the tournament is full', async () => {
    const [creator, ...rest] = players;
    const ref = await creator.store.collection('tournaments').add(newTournament(creator));
    expect(await Promise.all(rest.map((p) => join(p, ref.path)))).toEqual(rest.map(() => true));
    const stored = (await read(ref.path))!;
    expect(stored.totalPlayers).toBe(8);
    expect(Object.keys(playerAccounts(stored))).toHaveLength(8);
    // This player is already in, yet the answer is false and not a refusal: joinFields gives no
    // fields here, so no write reaches the rules.
    expect(await join(rest[0], ref.path)).toBe(false);
    await creator.store.doc(ref.path).update({ status: 'started' });
  });
});

describe('a started tournament and its battles', () => {
  test('each forbidden write is refused and each allowed one accepted', async () => {
    const [a, b, c, d, ...rest] = players;
    const tournaments = a.store.collection('tournaments');
    // The creator's user id is tied to another player's account.
    await expect(
      tournaments.add({ ...newTournament(a), accounts: { [a.userId]: b.uid } }),
    ).rejects.toMatchObject(refused);
    // A tournament must begin with its creator alone; here a second player is entered without
    // having joined.
    await expect(
      tournaments.add({ ...newTournament(a), players: [entry(a), entry(b)], totalPlayers: 2 }),
    ).rejects.toMatchObject(refused);
    const ref = await tournaments.add(newTournament(a));
    const doc = (p: Player) => p.store.doc(ref.path);

    // Joining only as oneself; leaving only oneself; starting only a full one, by the creator.
    await expect(
      doc(b).update({
        totalPlayers: 2,
        players: [entry(a), entry(b)],
        accounts: { [a.userId]: a.uid, [b.userId]: c.uid },
      }),
    ).rejects.toMatchObject(refused);
    await join(b, ref.path);
    // An account joins once.
    await expect(join(b, ref.path)).rejects.toMatchObject(refused);
    // The joins run in turn, so the list order is a, b, c, d and then the rest. That order makes a
    // and b the first pair and c and d the second.
    for (const p of [c, d, ...rest]) await join(p, ref.path);
    const full = (await read(ref.path))!;
    // The fields are a correct leave of b; only the sender, c, is wrong.
    await expect(doc(c).update({ ...leaveFields(full, b.userId)! })).rejects.toMatchObject(refused);
    // The tournament is full by now, so the refusal rests on b not being the creator.
    await expect(doc(b).update({ status: 'started' })).rejects.toMatchObject(refused);
    await doc(a).update({ status: 'started' });
    await expect(leave(b, ref.path)).rejects.toMatchObject(refused);
    await expect(doc(a).delete()).rejects.toMatchObject(refused);

    // Battles: the first of a pair opens it with the pair's accounts, nobody else.
    const battles = (p: Player) => p.store.collection('battleRoom');
    await expect(battles(b).add(battleOf(ref.id, b, a))).rejects.toMatchObject(refused);
    await expect(battles(a).add(battleOf(ref.id, a, c))).rejects.toMatchObject(refused);
    // The players are the right pair, but the second account belongs to c.
    await expect(
      battles(a).add({ ...battleOf(ref.id, a, b), accounts: { owner: a.uid, user1: a.uid, user2: c.uid } }),
    ).rejects.toMatchObject(refused);
    const battle = await battles(a).add(battleOf(ref.id, a, b));
    const other = await battles(c).add(battleOf(ref.id, c, d));

    // Naming the battle in the tournament: by its creator, for its own pair, once.
    const named = (id: string, x: Player, y: Player) => ({ id, user1: x.userId, user2: y.userId });
    await expect(doc(b).update({ quaterFinals: [named(battle.id, a, b)] })).rejects.toMatchObject(refused);
    // The user ids are right for a, but this battle was opened by c for c and d.
    await expect(doc(a).update({ quaterFinals: [named(other.id, a, b)] })).rejects.toMatchObject(refused);
    await doc(a).update({ quaterFinals: [named(battle.id, a, b)] });
    await expect(
      doc(a).update({ quaterFinals: [named(battle.id, a, b), named(battle.id, a, b)] }),
    ).rejects.toMatchObject(refused);

    // The second player starts the battle; answers go to one's own side only.
    const play = (p: Player) => p.store.doc(battle.path);
    await expect(play(a).update({ readyToPlay: true })).rejects.toMatchObject(refused);
    await expect(play(c).update({ readyToPlay: true })).rejects.toMatchObject(refused);
    await play(b).update({ readyToPlay: true });
    // Dotted keys change single nested fields and leave the rest of the battle alone. The time
    // goes under the index of the latest answer: one answer writes answerTimes.0.
    const answer = (side: string, answers: string[], points: number) => ({
      [`${side}.answers`]: answers,
      [`${side}.points`]: points,
      [`${side}.answerTimes.${answers.length - 1}`]: serverTimestamp(),
    });
    await expect(play(a).update(answer('user2', ['x'], 6))).rejects.toMatchObject(refused);
    // The same single answer passes with 6 points on the next line, so the points alone cause this
    // refusal.
    await expect(play(a).update(answer('user1', ['a'], 1_000_000))).rejects.toMatchObject(refused);
    await play(a).update(answer('user1', ['a'], 6));
    // A second battle for the same pair is refused once the first is named.
    await expect(battles(a).add(battleOf(ref.id, a, b))).rejects.toMatchObject(refused);
    // Only the battle's players read it; an outsider reads neither it nor the tournament.
    await expect(play(c).get()).rejects.toMatchObject(refused);
    const outsider = players.find((p) => !Object.values(playerAccounts(full)).includes(p.uid));
    if (outsider) await expect(doc(outsider).get()).rejects.toMatchObject(refused);

    // No player writes a result: the quiz server does, once it settled the battle.
    const result = (winner: Player) => ({ battlesResult: [{ id: battle.id, winnerId: winner.userId }] });
    await play(b).update(answer('user2', ['a'], 4));
    await expect(doc(a).update(result(a))).rejects.toMatchObject(refused);
    await expect(doc(b).update(result(a))).rejects.toMatchObject(refused);
    await expect(doc(c).update(result(a))).rejects.toMatchObject(refused);
    // Written under the administrator identity, the very result refused from three players is
    // stored.
    running.server.engine.commit([{ op: 'update', path: ref.path, data: result(a) }], {
      uid: '',
      admin: true,
    });

    // Chat in the battle, as oneself; the battle goes by either player.
    const message = {
      by: b.userId,
      roomId: battle.id,
      message: 'Hello..!!',
      isTextMessage: true,
      timestamp: Timestamp.now(),
      senderAccount: b.uid,
    };
    await b.store.collection('messages').add(message);
    // Only the account is changed to c's own; the message still names b as its writer, and c is
    // not in this battle.
    await expect(
      c.store.collection('messages').add({ ...message, senderAccount: c.uid }),
    ).rejects.toMatchObject(refused);
    await expect(play(c).delete()).rejects.toMatchObject(refused);
    await play(b).delete();
    // Deleting the battle leaves the result in the tournament untouched.
    expect((await read(ref.path))!.battlesResult).toEqual([{ id: battle.id, winnerId: a.userId }]);
  });
});
