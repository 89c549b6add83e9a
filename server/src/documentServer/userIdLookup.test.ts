import type { DocumentData } from '../../../src/platform/documentStore/DocumentStore';
import { Timestamp } from '../../../src/platform/documentStore/Timestamp';

import { startSignedInPlayers, type SignedInPlayer, type SignedInPlayers } from './signedInPlayers';

// A player that signs in to the document server before it registers with the quiz server has
// no quiz user id at first; its first write that needs one has it looked up again.

jest.setTimeout(60_000);

let running: SignedInPlayers;

beforeAll(async () => {
  running = await startSignedInPlayers(2);
});

afterAll(async () => {
  await running?.close();
});

const slot = (userId: string) => ({
  name: `P${userId}`,
  points: 0,
  answers: [],
  uid: userId,
  profileUrl: '',
});

function room(owner: SignedInPlayer, userId = owner.userId): DocumentData {
  return {
    createdBy: userId,
    categoryId: '',
    languageId: '14',
    roomCode: '',
    entryFee: 5,
    readyToPlay: false,
    user1: slot(userId),
    user2: { ...slot(''), name: '' },
    createdAt: Timestamp.now(),
    accounts: { owner: owner.uid, user1: owner.uid, user2: '' },
  };
}

const refused = { code: 'permission-denied' };

test('a player registered after signing in writes its rooms without reconnecting; the id is kept once known', async () => {
  const [a, b] = running.players;
  const rooms = a.store.collection('battleRoom');
  running.setRegistered(a, false);
  // Signed in while the quiz server does not know it yet.
  await a.store
    .doc('battleRoom/none')
    .get()
    .catch(() => undefined);
  await expect(rooms.add(room(a))).rejects.toMatchObject(refused);
  const beforeRegistering = running.lookupsOf(a);

  running.setRegistered(a, true);
  // Two writes sent at once: the second waits behind the first's look-up and is answered after it.
  const order: string[] = [];
  const first = rooms.add(room(a)).then((r) => (order.push('first'), r));
  const second = rooms.add(room(a)).then((r) => (order.push('second'), r));
  await Promise.all([first, second]);
  expect(order).toEqual(['first', 'second']);
  expect(running.lookupsOf(a)).toBe(beforeRegistering + 1);

  // Known now: no more look-ups, and the id is still the quiz server's, never the client's.
  await rooms.add(room(a));
  await expect(rooms.add(room(a, b.userId))).rejects.toMatchObject(refused);
  expect(running.lookupsOf(a)).toBe(beforeRegistering + 1);
});

test('a player the quiz server has not registered stays refused; each refused write asks again', async () => {
  const [, b] = running.players;
  running.setRegistered(b, false);
  await b.store
    .doc('battleRoom/none')
    .get()
    .catch(() => undefined);
  const before = running.lookupsOf(b);
  await expect(b.store.collection('battleRoom').add(room(b))).rejects.toMatchObject(refused);
  await expect(b.store.collection('battleRoom').add(room(b))).rejects.toMatchObject(refused);
  // Each refused write asked once more, at most every half second.
  expect(running.lookupsOf(b)).toBe(before + 2);
});
