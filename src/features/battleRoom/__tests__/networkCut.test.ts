/**
 * @jest-environment node
 */
import { WebSocket } from 'ws';

import { startDocumentServer, type RunningDocumentServer } from '../../../../server/src/documentServer';
import {
  createRemoteDocumentStore,
  type RemoteDocumentStore,
  type WebSocketLike,
} from '@/platform/documentStore/remote/RemoteDocumentStore';
import { postForm } from '@/utils/apiUtils';

import { BattleRoomCubit, BattleRoomCreated, BattleRoomUserFound } from '../cubits/BattleRoomCubit';
import { ownRepository, phone, questionItem, waitFor } from '../testSupport/battlePhones';

// Replaces the whole module, so `postForm` is the only export; `beforeAll` gives it its answer.
jest.mock('@/utils/apiUtils', () => ({ postForm: jest.fn() }));
jest.setTimeout(30_000);

/** A phone's connection that can be cut: while cut, the socket is closed and new ones fail. */
function cuttableStore(url: string, token: string) {
  // Read whenever a socket is created, so it governs each later reconnect attempt and not just the
  // present connection.
  let cut = false;
  let current: WebSocket | null = null;
  const store = createRemoteDocumentStore({
    url,
    getToken: async () => token,
    reconnectDelayMs: { initial: 50, max: 400 },
    createWebSocket: (u) => {
      // Nothing is expected to listen on that local port, so the store meets a genuine connection
      // failure instead of a simulated one.
      current = new WebSocket(cut ? 'ws://127.0.0.1:1' : u);
      return current as unknown as WebSocketLike;
    },
  });
  return {
    store,
    cut() {
      // The flag is set before the socket is dropped, so no reconnect can slip through in between.
      // `terminate` ends the connection at once, without a closing handshake.
      cut = true;
      current?.terminate();
    },
    restore() {
      // Opens nothing itself: the store's next reconnect attempt gets the real server again.
      cut = false;
    },
  };
}

let server: RunningDocumentServer;
const stores: RemoteDocumentStore[] = [];

beforeAll(async () => {
  server = await startDocumentServer({
    port: 0,
    verifier: { verify: async (t) => t.replace('token-', 'acc-') },
  });
  // Five questions, of which Ann answers four, so the battle is still unfinished when the results
  // are compared.
  (postForm as jest.Mock).mockImplementation(async () => ({
    error: false,
    message: '',
    data: ['q1', 'q2', 'q3', 'q4', 'q5'].map(questionItem),
  }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(async () => {
  for (const s of stores) s.close();
  await server.close();
});

test('answers given during a cut of the connection reach the room on reconnect, in order, once', async () => {
  const ann = cuttableStore(server.url, 'token-ann');
  const bob = cuttableStore(server.url, 'token-bob');
  stores.push(ann.store, bob.store);
  // No route is passed, so it reads as empty. That does no harm here: only rooms without a code
  // are deleted for being off the search page, and this one has a code.
  const annCubit = new BattleRoomCubit(ownRepository(phone('acc-ann', ann.store)));
  const bobCubit = new BattleRoomCubit(ownRepository(phone('acc-bob', bob.store)));
  await annCubit.createRoom('', 5, 'Ann', '', '14', true, '7');
  await waitFor(() => annCubit.state instanceof BattleRoomCreated);
  await bobCubit.joinRoom('10', 'Bob', '', annCubit.getRoomCode(), '9');
  await waitFor(
    () => annCubit.state instanceof BattleRoomUserFound && bobCubit.state instanceof BattleRoomUserFound,
  );

  annCubit.submitAnswer('7', 'a1', true, 6);
  // The first answer must arrive before the cut, so that the later standstill at one answer can
  // only come from the lost connection.
  await waitFor(() => bobCubit.getOpponentUserDetails('9').answers.length === 1);

  ann.cut();
  annCubit.submitAnswer('7', 'a2', true, 5);
  annCubit.submitAnswer('7', 'a3', false, 0);
  // The count includes answers not yet written, so Ann's own phone moves on to three while the
  // room still holds one.
  expect(annCubit.getOwnAnswerCount('7')).toBe(3);
  // Bob goes on answering meanwhile and sees Ann stuck at one answer.
  bobCubit.submitAnswer('9', 'b1', true, 4);
  await waitFor(() => bobCubit.getCurrentUserDetails('9').answers.length === 1);
  // Long enough for several reconnect attempts to fail, given delays of at most 400 ms.
  await new Promise((r) => setTimeout(r, 1500));
  expect(bobCubit.getOpponentUserDetails('9').answers).toEqual(['a1']);
  // Also given while cut, so three answers are pending when the connection returns.
  annCubit.submitAnswer('7', 'a4', true, 6);
  ann.restore();

  await waitFor(() => bobCubit.getOpponentUserDetails('9').answers.length === 4, 15_000);
  // The points are 6 + 5 + 0 + 6 = 17, the wrong a3 adding nothing. An answer lost, repeated or
  // out of order would change the list.
  expect(bobCubit.getOpponentUserDetails('9')).toMatchObject({
    answers: ['a1', 'a2', 'a3', 'a4'],
    points: 17,
  });
  // Ann's own stream caught up too, with Bob's answer given during her cut.
  await waitFor(() => annCubit.getOpponentUserDetails('7').answers.length === 1);
  // The cut must not have turned Ann's battle into a failure or thrown her out of the room.
  expect(annCubit.state).toBeInstanceOf(BattleRoomUserFound);
  await annCubit.close();
  await bobCubit.close();
});
