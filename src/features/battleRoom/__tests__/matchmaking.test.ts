/**
 * @jest-environment node
 */
import { WebSocket } from 'ws';

import { startDocumentServer, type RunningDocumentServer } from '../../../../server/src/documentServer';
import { Timestamp } from '@/platform/documentStore';
import { DocumentEngine, documentAccessRules } from '@/platform/documentStore/engine';
import { createMemoryDocumentStore } from '@/platform/documentStore/memory/MemoryDocumentStore';
import {
  createRemoteDocumentStore,
  type RemoteDocumentStore,
  type WebSocketLike,
} from '@/platform/documentStore/remote/RemoteDocumentStore';
import { postForm } from '@/utils/apiUtils';
import { InternetConnectivity } from '@/utils/internetConnectivity';

import {
  BattleRoomCreated,
  BattleRoomCubit,
  BattleRoomUserFound,
  findOpponentRoute,
} from '../cubits/BattleRoomCubit';
import { ownRepository, phone, questionItem, waitFor } from '../testSupport/battlePhones';

// Jest hoists this mock above the imports, so every module loaded here gets the fake `postForm`.
// It answers nothing until `beforeEach` gives it an implementation.
jest.mock('@/utils/apiUtils', () => ({ postForm: jest.fn() }));
// The waits below run up to 15 seconds, beyond Jest's default limit of five seconds per test.
jest.setTimeout(30_000);

/** Short times, so that a room's owner counts as gone within a test. */
const times = { signOfLifeMs: 200, goneAfterMs: 800, lookAgainMs: 100 };

/**
 * One server serves the whole file, so each test that uses it searches under a category of its
 * own; a reused category would let players of different tests meet.
 */
let server: RunningDocumentServer;
/** How far the document server's clock is set from the real one. */
let serverClockSkewMs = 0;
/**
 * `player()` adds to both lists and `afterEach` empties them, so a test that fails halfway still
 * gets its phones shut down.
 */
const stores: RemoteDocumentStore[] = [];
const cubits: BattleRoomCubit[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `player()` reads back through `server.url`. The
  // verifier turns `token-p3` into `acc-p3`, the same account id that `player()` gives to the
  // phone.
  server = await startDocumentServer({
    port: 0,
    verifier: { verify: async (t) => t.replace('token-', 'acc-') },
    engine: new DocumentEngine({
      policies: documentAccessRules,
      // The skew is read on each call, so a test can shift the clock of the running server.
      now: () => Timestamp.fromMillis(Date.now() + serverClockSkewMs),
    }),
  });
  jest.spyOn(InternetConnectivity, 'isUserOffline').mockResolvedValue(false);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

beforeEach(() => {
  // Reset here as well, because a ghost test that fails early would otherwise leave the clock
  // behind for the tests after it.
  serverClockSkewMs = 0;
  (postForm as jest.Mock).mockImplementation(async () => ({
    error: false,
    message: '',
    data: ['q1', 'q2', 'q3'].map(questionItem),
  }));
});

afterEach(async () => {
  // Holders are closed before their stores: closing a holder clears its lookout timer, so no new
  // look starts on a closed connection.
  for (const c of cubits.splice(0)) await c.close();
  for (const s of stores.splice(0)) s.close();
});

afterAll(async () => {
  await server.close();
});

let nextPlayer = 0;
/** A searching phone of its own on the document server: its holder and its quiz-server user id. */
function player(category: string) {
  // The counter is not reset between tests, so ids stay unique in the shared server. The first
  // player has account `acc-p1`, name `P1` and quiz user id `101`; rooms carry the quiz id, not
  // the account.
  const n = ++nextPlayer;
  const store = createRemoteDocumentStore({
    url: server.url,
    getToken: async () => `token-p${n}`,
    createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
  });
  stores.push(store);
  const repository = ownRepository(phone(`acc-p${n}`, store));
  // Must be set before the search starts, since `keepLooking` takes the times once when the wait
  // begins.
  repository.matchmakingTimes = times;
  // The route is fixed to the search page. With any other route the holder would stop looking and
  // delete its random room as soon as a snapshot showed no opponent.
  const cubit = new BattleRoomCubit(repository, () => findOpponentRoute);
  cubits.push(cubit);
  const userId = String(100 + n);
  return {
    userId,
    cubit,
    store,
    // Language and fee are the same for all players, so the category alone decides who may meet.
    search: () => cubit.searchRoom(category, `P${n}`, '', '14', userId),
  };
}
type Player = ReturnType<typeof player>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The category's rooms as the store holds them (read past the players' rules). */
function openRooms(category: string) {
  return server.engine
    .runQuery(
      {
        collection: 'battleRoom',
        filters: [{ field: 'categoryId', op: '==', value: category }],
        orderBy: [],
      },
      { uid: 'test-admin', admin: true },
    )
    .filter((d) => d.data);
}

/** Every pair of players that met, checked: each in one room, with an opponent who sees it back. */
function pairs(players: Player[]): Map<string, string[]> {
  // Maps a room id to the user ids of the players who report being in it. Players still waiting
  // are skipped, so the caller must check how many met: with seven players and one left over, the
  // map has three entries.
  const rooms = new Map<string, string[]>();
  for (const p of players) {
    const s = p.cubit.state;
    if (!(s instanceof BattleRoomUserFound)) continue;
    const opponent = p.cubit.getOpponentUserDetails(p.userId).uid;
    const members = [s.battleRoom.user1.uid, s.battleRoom.user2.uid];
    expect(members).toContain(p.userId);
    expect(opponent).not.toBe(p.userId);
    rooms.set(s.battleRoom.roomId, [...(rooms.get(s.battleRoom.roomId) ?? []), p.userId]);
  }
  // Two entries per room mean that both phones report the same room; one entry would be a player
  // whose opponent does not see the match.
  for (const members of rooms.values()) expect(members).toHaveLength(2);
  return rooms;
}

describe('two searchers of the same category and fee meet, whatever their timing', () => {
  test.each([
    ['at the same moment', 0],
    ['a moment apart', 150],
    ['seconds apart', 2500],
  ])('%s', async (_label, staggerMs) => {
    const category = `two-${staggerMs}`;
    const [a, b] = [player(category), player(category)];
    // Not awaited, so the stagger counts from the start of a's search. With no stagger both may
    // find nothing and open a room each, and the later owner then moves. At 2500 ms a's room has
    // outlived `goneAfterMs` (800) and counts as live only through its renewed stamps.
    void a.search();
    if (staggerMs > 0) await pause(staggerMs);
    void b.search();
    await waitFor(
      () => a.cubit.state instanceof BattleRoomUserFound && b.cubit.state instanceof BattleRoomUserFound,
      10_000,
    );
    expect(pairs([a, b]).size).toBe(1);
    expect(a.cubit.getRoomId()).toBe(b.cubit.getRoomId());
    // The room of the later owner is gone with its move; only the played room is left.
    await waitFor(async () => openRooms(category).length === 1);
  });

  test('searchers of different categories are not paired', async () => {
    const a = player('cat-a');
    const b = player('cat-b');
    await Promise.all([a.search(), b.search()]);
    // `searchRoom` starts `createRoom` without awaiting it, so a finished search does not yet mean
    // an open room.
    await waitFor(
      () => a.cubit.state instanceof BattleRoomCreated && b.cubit.state instanceof BattleRoomCreated,
    );
    // A look is followed by a pause of one to two times `lookAgainMs`, so this leaves time for
    // several looks by both owners.
    await pause(times.lookAgainMs * 6);
    expect(a.cubit.state).toBeInstanceOf(BattleRoomCreated);
    expect(b.cubit.state).toBeInstanceOf(BattleRoomCreated);
  });
});

test.each([6, 7])('%i searchers at once: all but at most one are paired, each in one room', async (count) => {
  const category = `many-${count}`;
  const players = Array.from({ length: count }, () => player(category));
  await Promise.all(players.map((p) => p.search()));
  // For 6 and for 7 searchers this waits for 6 matched players; the odd one can never be matched.
  await waitFor(
    () => players.filter((p) => p.cubit.state instanceof BattleRoomUserFound).length === count - (count % 2),
    15_000,
  );
  expect(pairs(players).size).toBe(Math.floor(count / 2));
  // Stays so: the one left over waits in its own room; nobody is in a second one.
  await pause(times.lookAgainMs * 4);
  expect(pairs(players).size).toBe(Math.floor(count / 2));
  const waiting = players.filter((p) => !(p.cubit.state instanceof BattleRoomUserFound));
  expect(waiting).toHaveLength(count % 2);
  const docs = openRooms(category);
  // Seven players leave three played rooms and one waiting room, so four. A higher number would
  // mean that a moved owner's old room was left behind.
  expect(docs).toHaveLength(Math.ceil(count / 2));
  const seats = docs
    .flatMap((d) => [(d.data?.user1 as { uid: string }).uid, (d.data?.user2 as { uid: string }).uid])
    .filter((u) => u !== '');
  // An empty uid is a free second seat and was dropped above. A player seated in two rooms would
  // make the set smaller than the list.
  expect(new Set(seats).size).toBe(seats.length);
});

describe('an open room whose owner is gone', () => {
  test('is never joined: neither by a searcher nor by a waiting owner; the live ones meet', async () => {
    const category = 'ghost';
    const ghost = player(category);
    // The ghost's last sign of life lies further back than the stated time.
    serverClockSkewMs = -(times.goneAfterMs + 2000);
    await ghost.search();
    await waitFor(() => ghost.cubit.state instanceof BattleRoomCreated);
    const ghostRoom = ghost.cubit.getRoomId();
    // Set back before b arrives, so b's room gets a current stamp while the ghost's stays about
    // 2.8 seconds old, well past the 800 ms limit.
    serverClockSkewMs = 0;
    // The phone is closed: nothing of it runs any more, its room stays behind.
    await ghost.cubit.close();

    const b = player(category);
    await b.search();
    await waitFor(() => b.cubit.state instanceof BattleRoomCreated);
    // A different id shows that b opened a room of its own.
    expect(b.cubit.getRoomId()).not.toBe(ghostRoom);
    // b keeps looking, and the ghost's room is the earlier one: still not joined.
    await pause(times.lookAgainMs * 5);
    expect(b.cubit.state).toBeInstanceOf(BattleRoomCreated);

    const c = player(category);
    await c.search();
    await waitFor(
      () => b.cubit.state instanceof BattleRoomUserFound && c.cubit.state instanceof BattleRoomUserFound,
    );
    expect(c.cubit.getRoomId()).toBe(b.cubit.getRoomId());
    const ghostDoc = await b.store.doc(`battleRoom/${ghostRoom}`).get();
    // The second seat is still empty, so nobody was written into the ghost's room at any point of
    // the search.
    expect(ghostDoc.get('user2.uid')).toBe('');
  });

  test('an owner that waits longer than the stated time is still met by a later searcher', async () => {
    const category = 'long-wait';
    const a = player(category);
    await a.search();
    await waitFor(() => a.cubit.state instanceof BattleRoomCreated);
    // Twice the limit, 1600 ms: without the stamps renewed by `keepLooking`, a's room would now
    // count as gone.
    await pause(times.goneAfterMs * 2);
    const b = player(category);
    await b.search();
    await waitFor(
      () => a.cubit.state instanceof BattleRoomUserFound && b.cubit.state instanceof BattleRoomUserFound,
    );
    expect(pairs([a, b]).size).toBe(1);
  });
});

test("the waiting owner stamps its open room with the store's time", async () => {
  // A hand-set clock, far from the real one, so a stamp taken from the phone's own time could not
  // pass for the store's.
  let serverNow = 1_000_000;
  const engine = new DocumentEngine({ now: () => Timestamp.fromMillis(serverNow) });
  const store = createMemoryDocumentStore({ engine, auth: { uid: 'acc-solo' } });
  const repository = ownRepository(phone('acc-solo', store));
  repository.matchmakingTimes = times;
  const cubit = new BattleRoomCubit(repository, () => findOpponentRoute);
  cubits.push(cubit);
  await cubit.searchRoom('stamp', 'Solo', '', '14', '1');
  await waitFor(() => cubit.state instanceof BattleRoomCreated);
  const ref = store.doc(`battleRoom/${cubit.getRoomId()}`);
  expect(((await ref.get()).get('ownerSeenAt') as Timestamp).toMillis()).toBe(1_000_000);
  serverNow = 2_000_000;
  // The next stamp falls due by the phone's real clock, after 200 ms, but its value comes from the
  // store's clock.
  await waitFor(async () => ((await ref.get()).get('ownerSeenAt') as Timestamp).toMillis() === 2_000_000);
  // A friend room has no such stamp: it is not searched for.
  await cubit.createRoom('', 10, 'Solo', '', '14', true, '1');
  // The random room was also in the created state, with an empty code; the code check makes sure
  // the friend room is the one held.
  await waitFor(() => cubit.state instanceof BattleRoomCreated && cubit.getRoomCode() !== '');
  expect((await store.doc(`battleRoom/${cubit.getRoomId()}`).get()).get('ownerSeenAt')).toBeUndefined();
});
