/*
 * Plays battles between several simulated phones whose stores hang on one engine, so a write by
 * one player reaches the others through the same snapshots the app listens to. The quiz server is
 * replaced by a mocked form post, whose recorded calls show which match was asked for or ended.
 * Most tests drive the state holders and then wait for a state or a stored document, because many
 * writes and deletes run unawaited after the call returns. A few go straight to a phone's data
 * source to lay out a room before the holder under test acts. Engines are built afresh per test or
 * round, so rooms do not carry over.
 */
import { DocumentStoreError, Timestamp } from '@/platform/documentStore';
import { postForm } from '@/utils/apiUtils';
import { groupBattleInviteMessage, predefinedMessages } from '@/utils/constants';
import { UiUtils } from '@/utils/uiUtils';
import { InternetConnectivity } from '@/utils/internetConnectivity';

import { BattleRoomException } from '../BattleRoomException';
import {
  BattleRoomCreated,
  BattleRoomCubit,
  BattleRoomDeleted,
  BattleRoomFailure,
  BattleRoomInitial,
  BattleRoomUserFound,
} from '../cubits/BattleRoomCubit';
import { MessageCubit, MessageFetchedSuccess } from '../cubits/MessageCubit';
import { MultiUserBattleRoomCubit, MultiUserBattleRoomSuccess } from '../cubits/MultiUserBattleRoomCubit';
import { BattleRoom } from '../models/BattleRoom';
import { Message } from '../models/Message';
import {
  ownRepository,
  phone,
  questionItem,
  sharedEngine,
  waitFor,
  type Phone,
} from '../testSupport/battlePhones';

// Jest lifts this call above the imports, so the modules under test already receive the mock when
// they load `postForm`.
jest.mock('@/utils/apiUtils', () => ({ postForm: jest.fn() }));
const posted = postForm as jest.MockedFunction<typeof postForm>;
/**
 * The count of six matters: the answer test below relies on a match ending after the sixth answer.
 */
const questions = ['q1', 'q2', 'q3', 'q4', 'q5', 'q6'].map(questionItem);

beforeEach(() => {
  // The reset also drops one-time replies and implementations left by an earlier test, so it has
  // to come before the default reply is set. That default answers every address with the six
  // questions.
  posted.mockReset();
  posted.mockImplementation(async () => ({ error: false, message: '', data: questions }));
  jest.spyOn(InternetConnectivity, 'isUserOffline').mockResolvedValue(false);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Matches on the end of the address, so the server's base address plays no part. The results keep
 * call order: index 0 is the first request and `at(-1)` the latest.
 */
const fieldsOf = (url: string) =>
  posted.mock.calls.filter(([u]) => u.endsWith(url)).map(([, fields]) => fields as Record<string, unknown>);

describe('records and fixed pieces', () => {
  // Different kinds of room store different fields, so one reader has to fill the gaps. The
  // tournament room has no fee, code or language, its second player no answers, and its third slot
  // is absent altogether; each must still read as a usable value. The group player has
  // `correctAnswers` but no `points`, the reverse of the tournament player.
  test('room documents of every kind read with their defaults', () => {
    const tournament = BattleRoom.fromData('t1', {
      createdBy: '7',
      tournamentId: '3',
      questions: [],
      readyToPlay: true,
      battleType: 'quaterFinal',
      user1: { answers: [], uid: '7', profileUrl: '', name: 'A', points: 12 },
      user2: { uid: '9', name: 'B' },
    });
    expect(tournament).toMatchObject({
      categoryId: '',
      languageId: '',
      roomCode: '',
      entryFee: 0,
      readyToPlay: true,
    });
    expect(tournament.user1).toMatchObject({ points: 12, correctAnswers: 0 });
    expect(tournament.user2.answers).toEqual([]);
    expect(tournament.user3.uid).toBe('');
    const group = BattleRoom.fromData('g', {
      user1: { uid: '1', correctAnswers: 3, answers: ['a'] },
      user2: {},
    });
    expect(group.user1).toMatchObject({ points: 0, correctAnswers: 3 });
  });

  test('a message without a time reads as now; its id is the document id', () => {
    const before = Date.now();
    const m = Message.fromDocumentSnapshot({ id: 'm1', data: () => ({ by: '5' }) } as never);
    expect(m).toMatchObject({ messageId: 'm1', by: '5', message: '', isTextMessage: false });
    // One millisecond of slack allows for rounding between the clock reading and the timestamp.
    expect(m.timestamp.toMillis()).toBeGreaterThanOrEqual(before - 1);
    // The list comparison also fixes the key order and shows that the message id is not written
    // into the document.
    expect(Object.keys(m.toJson())).toEqual(['by', 'roomId', 'message', 'isTextMessage', 'timestamp']);
  });

  // The limits belong to the better award: 0.2 of the time still earns 6 and 0.201 earns 5, while
  // 0.4 still earns 5 and 0.401 earns 4. A question of zero seconds must not break the sum and
  // gives 6. NaN, for which every comparison is false, ends at the lowest award of 4.
  test.each([
    [0, 10, 6],
    [0.2, 10, 6],
    [0.201, 10, 5],
    [0.4, 10, 5],
    [0.401, 10, 4],
    [0.5, 0, 6],
    [Number.NaN, 10, 4],
  ])('an answer at %f of %i s earns %i points', (fraction, seconds, points) => {
    expect(UiUtils.determineBattleCorrectAnswerPoints(fraction, seconds)).toBe(points);
  });

  test('preset texts, emoji path and invitation', () => {
    expect(predefinedMessages).toHaveLength(14);
    expect(predefinedMessages[13]).toBe('Dudeeee');
    expect(groupBattleInviteMessage.endsWith(': ')).toBe(true);
    expect(UiUtils.getEmojiPath('smile.png')).toBe('assets/images/emojis/smile.png');
  });
});

describe('one-to-one rooms', () => {
  let engine: ReturnType<typeof sharedEngine>;
  let ann: Phone;
  let bob: Phone;
  // Held in an object and read through a callback, so a test can change the page after the holder
  // was built and the holder sees the new value at its next look.
  const route = { current: '/battleRoomFindOpponent' };
  const cubitOf = (p: Phone, random?: (n: number) => number) =>
    new BattleRoomCubit(ownRepository(p), () => route.current, random);

  // The route is set again here because one test moves the owner off the search page.
  beforeEach(() => {
    engine = sharedEngine();
    ann = phone('acc-ann', engine);
    bob = phone('acc-bob', engine);
    route.current = '/battleRoomFindOpponent';
  });

  test('an empty search opens a random room of fee 5 asked for by its document id; the joiner plays it', async () => {
    const owner = cubitOf(ann);
    await owner.searchRoom('3', 'Ann', '', '14', '7');
    // The condition hands back the state itself once it has the awaited class, so `waitFor`
    // returns it with its type already narrowed.
    const created = await waitFor(() => owner.state instanceof BattleRoomCreated && owner.state);
    expect(created.battleRoom).toMatchObject({
      entryFee: 5,
      roomCode: '',
      categoryId: '3',
      languageId: '14',
    });
    // Checked before Bob starts searching, so the request at index 0 can only be the owner's. A
    // random room has no code to share, which is why the document id serves as the match id.
    await waitFor(() => fieldsOf('get_random_questions').length === 1);
    expect(fieldsOf('get_random_questions')[0]).toMatchObject({
      match_id: created.battleRoom.roomId,
      destroy_match: '0',
      category: '3',
      language_id: '14',
    });

    const joiner = cubitOf(bob);
    await joiner.searchRoom('3', 'Bob', '', '14', '9');
    const found = await waitFor(() => joiner.state instanceof BattleRoomUserFound && joiner.state);
    expect(found.battleRoom.roomId).toBe(created.battleRoom.roomId);
    // The owner makes no call of its own here; it learns of Bob through its subscription to the
    // room, hence the wait.
    await waitFor(() => owner.state instanceof BattleRoomUserFound);
    expect(owner.getOpponentUserDetails('7').name).toBe('Bob');
    expect(joiner.getQuestions()).toHaveLength(6);
  });

  // The repository starts the delete without awaiting it and removes the room from the result at
  // once. The returned list can therefore be checked directly, while the document's disappearance
  // has to be waited for.
  test("the search deletes the searcher's own leftover room and offers only the other", async () => {
    const left = await ann.source.createBattleRoom('', 5, 'Ann', '', '14', '', '7');
    const other = await bob.source.createBattleRoom('', 5, 'Bob', '', '14', '', '9');
    const rooms = await ownRepository(ann).searchBattleRoom('', '14', '7', 5);
    expect(rooms.map((r) => r.id)).toEqual([other.id]);
    await waitFor(async () => !(await ann.store.doc(`battleRoom/${left.id}`).get()).exists);
  });

  test('a creator whose question fetch fails deletes its new room and fails with the code', async () => {
    // Only the first post fails. The room document exists by then, so the failure path has
    // something to remove; it starts that delete unawaited and passes the server's code on
    // unchanged.
    posted.mockRejectedValueOnce(new BattleRoomException('102'));
    const owner = cubitOf(ann);
    await owner.createRoom('', 10, 'Ann', '', '14', true, '7');
    expect(owner.state).toEqual(new BattleRoomFailure('102'));
    await waitFor(async () => (await ann.store.collection('battleRoom').get()).empty);
  });

  test('friend codes: a free code is drawn; the join checks code, start, coins, then a free slot, in that order', async () => {
    const taken = await bob.source.createBattleRoom('', 10, 'Bob', '', '16', '111111', '9');
    // Each draw gives one digit, one higher than the number drawn. The first six zeros spell
    // 111111, which Bob's room already holds, so the next six ones are used and give 222222.
    const draws = [0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1];
    const owner = cubitOf(ann, () => draws.shift() ?? 0);
    await owner.createRoom('', 10, 'Ann', '', '14', true, '7');
    expect(owner.getRoomCode()).toBe('222222');

    const carl = phone('acc-carl', engine);
    // The first code belongs to no room. The second finds Bob's room, but 9 coins do not cover its
    // fee of 10.
    const tries: [string, string, string][] = [
      ['000000', '100', '145'],
      ['111111', '9', '141'],
    ];
    for (const [code, coins, expected] of tries) {
      const joiner = cubitOf(carl);
      await joiner.joinRoom(coins, 'Carl', '', code, '11');
      expect(joiner.state).toEqual(new BattleRoomFailure(expected));
    }
    // Coins equal to the fee are enough, since the join is refused only when the fee is greater
    // than the coins.
    const joiner = cubitOf(carl);
    await joiner.joinRoom('10', 'Carl', '', '111111', '11');
    expect(joiner.state).toBeInstanceOf(BattleRoomUserFound);
    // The questions are asked in the room's own language, by its code.
    expect(fieldsOf('get_random_questions').at(-1)).toMatchObject({ match_id: '111111', language_id: '16' });
    // Dave passes the code, start and coin checks and even fetches the questions; only the attempt
    // to take a slot shows that Bob and Carl fill the room.
    const dave = cubitOf(phone('acc-dave', engine));
    await dave.joinRoom('10', 'Dave', '', '111111', '12');
    expect(dave.state).toEqual(new BattleRoomFailure('147'));
    // The room is still full, yet the answer changes from 147 to 146, which proves the start flag
    // is looked at before the slots.
    await bob.store.doc(`battleRoom/${taken.id}`).update({ readyToPlay: true });
    await dave.joinRoom('10', 'Dave', '', '111111', '12');
    expect(dave.state).toEqual(new BattleRoomFailure('146'));
  });

  test('answers add points to the own slot only while questions are left; the room going away is the opponent leaving', async () => {
    const owner = cubitOf(ann);
    await owner.createRoom('', 5, 'Ann', '', '14', true, '7');
    await waitFor(() => owner.state instanceof BattleRoomCreated);
    const joiner = cubitOf(bob);
    await joiner.joinRoom('50', 'Bob', '', owner.getRoomCode(), '9');
    await waitFor(() => owner.state instanceof BattleRoomUserFound);
    // The first six add up to 6 + 6 + 0 + 5 + 4 + 6 = 27. The seventh comes after the last
    // question and must be dropped, otherwise the total would be 33.
    const points = [6, 6, 0, 5, 4, 6, 6];
    // The answers are handed over in one go without waiting for their writes, so none may
    // overwrite or lose an earlier one.
    points.forEach((p, i) => owner.submitAnswer('7', `a${i}`, p > 0, p));
    await waitFor(() => owner.getCurrentUserDetails('7').answers.length === 6);
    expect(owner.getCurrentUserDetails('7')).toMatchObject({
      points: 27,
      answers: ['a0', 'a1', 'a2', 'a3', 'a4', 'a5'],
    });
    expect(joiner.getOpponentUserDetails('9').points).toBe(27);
    expect(joiner.getCurrentUserDetails('9').answers).toEqual([]);

    expect(owner.opponentLeftTheGame('7')).toBe(false);
    // The leaver's own state changes at once, before the store has confirmed the delete; the owner
    // finds out later through its snapshot.
    joiner.deleteBattleRoom(false);
    expect(joiner.state).toBeInstanceOf(BattleRoomDeleted);
    await waitFor(() => owner.state instanceof BattleRoomUserFound && owner.state.opponentLeft);
    // Every question answered: the end, not a leave.
    expect(owner.opponentLeftTheGame('7')).toBe(false);
    expect(fieldsOf('get_random_questions').at(-1)).toMatchObject({
      destroy_match: '1',
      match_id: owner.getRoomCode(),
    });
  });

  // Widgets may ask for players before a room exists, so the holder answers with fixed placeholder
  // details and a fee of 0 instead of throwing.
  test('placeholders outside a played room; deleting in the initial state does nothing', () => {
    const holder = cubitOf(ann);
    expect(holder.getCurrentUserDetails('7')).toMatchObject({
      name: 'name',
      profileUrl: 'profileUrl',
      uid: 'uid',
    });
    expect(holder.getEntryFee()).toBe(0);
    holder.deleteBattleRoom(false);
    expect(holder.state).toBeInstanceOf(BattleRoomInitial);
  });

  test('a random room is deleted once its owner has left the search page', async () => {
    const owner = cubitOf(ann);
    await owner.createRoom('', 5, 'Ann', '', '14', false, '7');
    await waitFor(() => owner.state instanceof BattleRoomCreated);
    route.current = '/';
    // The next snapshot (any write) finds no opponent and the page gone.
    await ann.store.doc(`battleRoom/${owner.getRoomId()}`).update({ 'user1.points': 0 });
    await waitFor(async () => (await ann.store.collection('battleRoom').get()).empty);
  });

  test('eight phones race for one random room: exactly one joins, the others go on searching and open rooms', async () => {
    // Repeated on a fresh engine because the outcome of a race can differ from run to run.
    for (let round = 0; round < 3; round++) {
      const e = sharedEngine();
      const owner = phone('owner', e);
      await owner.source.createBattleRoom('', 5, 'O', '', '14', '', '1');
      const racers = Array.from({ length: 8 }, (_, i) => cubitOf(phone(`racer-${i}`, e)));
      await Promise.all(racers.map((c, i) => c.searchRoom('', `R${i}`, '', '14', String(10 + i))));
      await waitFor(() =>
        racers.every((c) => c.state instanceof BattleRoomUserFound || c.state instanceof BattleRoomCreated),
      );
      // Losers may also reach the found state by pairing up with one another, so only racers
      // facing uid 1 are counted. The racers' ids run from 10 to 17 and cannot be mistaken for it.
      // The id `x` sits in no slot, and for it the lookup gives the room's creator.
      expect(
        racers.filter(
          (c) => c.state instanceof BattleRoomUserFound && c.getOpponentUserDetails('x').uid === '1',
        ),
      ).toHaveLength(1);
      for (const c of racers) await c.close();
    }
  });

  test('an answer write that keeps failing ends in failure "151" instead of a silent wait', async () => {
    const owner = cubitOf(ann);
    await owner.createRoom('', 5, 'Ann', '', '14', true, '7');
    await waitFor(() => owner.state instanceof BattleRoomCreated);
    await cubitOf(bob).joinRoom('50', 'Bob', '', owner.getRoomCode(), '9');
    await waitFor(() => owner.state instanceof BattleRoomUserFound);
    // The repository tries once and then once more per retry pause, so the failure shows only
    // after the last pause. After each refusal it compares the stored answers with the sent ones;
    // nothing was stored, so the write is not taken as landed. The holder reports 151 whatever
    // code the write failed with.
    jest.spyOn(ann.source, 'submitAnswer').mockRejectedValue(new BattleRoomException('126'));
    owner.submitAnswer('7', 'a', true, 6);
    await waitFor(() => owner.state instanceof BattleRoomFailure);
    expect(owner.state).toEqual(new BattleRoomFailure('151'));
  });
});

describe('group rooms', () => {
  test('joiners take the first free slot; a leave shifts from the current room even under a concurrent answer', async () => {
    for (let round = 0; round < 4; round++) {
      const engine = sharedEngine();
      const phones = ['a', 'b', 'c', 'd'].map((n) => phone(`acc-${n}`, engine));
      const [a, b, c, d] = phones.map((p) => new MultiUserBattleRoomCubit(ownRepository(p)));
      await a.createRoom('', 5, 'A', '', '14', '1');
      const code = await waitFor(() => a.getRoomCode());
      expect(fieldsOf('create_room').at(-1)).toMatchObject({
        room_id: code,
        no_of_que: '10',
        room_type: 'public',
      });
      // Each join is awaited before the next begins, which fixes the slot order that the checks
      // below depend on.
      for (const [cubit, id] of [
        [b, '2'],
        [c, '3'],
        [d, '4'],
      ] as const)
        await cubit.joinRoom('10', `P${id}`, '', code, id);
      await waitFor(() => a.getUsers().length === 4);
      expect(a.getUsers().map((u) => u.uid)).toEqual(['1', '2', '3', '4']);
      const late = new MultiUserBattleRoomCubit(ownRepository(phone('acc-e', engine)));
      await late.joinRoom('10', 'E', '', code, '5');
      expect(late.state).toMatchObject({ errorMessage: '147' });

      // Player 4 answers while player 2 leaves: the answer lands in the slot player 4 holds then.
      d.submitAnswer('4', 'x', true);
      // Neither this nor the answer above is awaited, so they compete. If the answer lands first,
      // it moves down with its player; if the leave lands first, the answer must look up the
      // player's new slot. Both orders have to end the same way.
      b.deleteUserFromRoom('2');
      await waitFor(() => a.getUsers().length === 3 && a.getUser('4')?.answers.length === 1);
      const room = (a.state as MultiUserBattleRoomSuccess).battleRoom;
      // With player 2 gone, player 3 moves from slot three to two, player 4 from four to three,
      // and the last slot is emptied.
      expect([room.user1.uid, room.user2.uid, room.user3.uid, room.user4.uid]).toEqual(['1', '3', '4', '']);
      expect(room.user3).toMatchObject({ answers: ['x'], correctAnswers: 1 });
      // An id in no slot writes nothing.
      b.submitAnswer('2', 'y', true);
      // Player 2 is no longer in the room, so leaving out that id removes nobody and three players
      // remain.
      expect(a.getOpponentUsers('2').map((u) => u.uid)).toEqual(['1', '3', '4']);
      for (const cubit of [a, b, c, d, late]) await cubit.close();
    }
  });

  test("a group creator's failed fetch deletes the room and destroys the server room by its code", async () => {
    const engine = sharedEngine();
    const p = phone('acc-a', engine);
    // Only the question fetch fails. Creating the server room has to succeed, or the code would
    // never get as far as having a room to clean up.
    posted.mockImplementation(async (url) => {
      if (url.endsWith('get_question_by_room_id')) throw new BattleRoomException('102');
      return { error: false, message: '', data: null };
    });
    const cubit = new MultiUserBattleRoomCubit(ownRepository(p));
    await cubit.createRoom('', 5, 'A', '', '14', '1');
    expect(cubit.state).toMatchObject({ errorMessage: '102' });
    await waitFor(() => fieldsOf('destroy_room_by_room_id').length === 1);
    // This check does not wait, so the document must already be gone when the server call is seen.
    expect((await p.store.collection('multiUserBattleRoom').get()).empty).toBe(true);
    // The code is drawn at random, so the two requests are compared with each other instead of
    // with a fixed value.
    expect(fieldsOf('destroy_room_by_room_id')[0].room_id).toBe(fieldsOf('create_room')[0].room_id);
  });

  test('create_room refused: the code passes through and no document is made', async () => {
    posted.mockResolvedValue({ error: true, message: '119', data: null } as never);
    posted.mockImplementation(async () => {
      throw new BattleRoomException('119');
    });
    const p = phone('acc-a', sharedEngine());
    const cubit = new MultiUserBattleRoomCubit(ownRepository(p));
    await cubit.createRoom('', 5, 'A', '', '14', '1');
    expect(cubit.state).toMatchObject({ errorMessage: '119' });
    // A refusal by the server must not leave a room in the store that others could find and join.
    expect((await p.store.collection('multiUserBattleRoom').get()).empty).toBe(true);
  });
});

describe('chat', () => {
  test("a player's newest message, once; sends only into one's own room", async () => {
    const engine = sharedEngine();
    const ann = phone('acc-ann', engine);
    const bob = phone('acc-bob', engine);
    const room = await ann.source.createBattleRoom('', 5, 'Ann', '', '14', '', '7');
    // Bob has to hold a slot before he writes, because messages are accepted only from players of
    // the room.
    await bob.source.joinBattleRoom(room.id, 'Bob', '', '9');
    const chat = new MessageCubit(ownRepository(ann));
    chat.subscribeToMessages(room.id);
    // Without a message from the player, the holder returns an empty one instead of null,
    // recognised by its blank id.
    expect(chat.getUserLatestMessage('7').messageId).toBe('');
    await chat.addMessage('7', true, 'Hello..!!', room.id);
    await new MessageCubit(ownRepository(bob)).addMessage('9', false, 'smile.png', room.id);
    await chat.addMessage('7', true, 'Well played', room.id);
    await waitFor(() => chat.state instanceof MessageFetchedSuccess && chat.state.messages.length === 3);
    const newest = chat.getUserLatestMessage('7');
    expect(newest.message).toBe('Well played');
    // Passing the id of the message last shown gives the empty one again, so a caller that
    // remembers it shows each message once.
    expect(chat.getUserLatestMessage('7', newest.messageId).messageId).toBe('');
    expect(chat.getUserLatestMessage('9').message).toBe('smile.png');

    // Sending as someone else, or into a room one is not in, fails.
    const outsider = new MessageCubit(ownRepository(phone('acc-eve', engine)));
    await outsider.addMessage('13', true, 'Hi', room.id);
    expect(outsider.state.constructor.name).toBe('MessageAddedFailure');
    chat.deleteMessages(room.id, '7');
    // Three messages were stored and two were Ann's, so one is left. The deletes are not awaited,
    // hence the wait. The count also shows that the outsider's message was never stored.
    await waitFor(async () => (await ann.store.collection('messages').get()).size === 1);
    await chat.close();
  });
});

test('store refusals reach the holders as battle codes', async () => {
  const p = phone('acc-a', sharedEngine());
  // Throws at the first access to a collection, before any promise exists, so this also covers
  // failures that are not rejected promises.
  jest.spyOn(p.store, 'collection').mockImplementation(() => {
    throw new DocumentStoreError('permission-denied', 'no');
  });
  const cubit = new BattleRoomCubit(ownRepository(p));
  await cubit.createRoom('', 5, 'A', '', '14', false, '1');
  expect(cubit.state).toEqual(new BattleRoomFailure('148'));
  // The same store error gives 148 when creating and 149 when searching: the code names the action
  // that failed, not the cause. The holder also stays usable after its first failure.
  await cubit.searchRoom('', 'A', '', '14', '1');
  expect(cubit.state).toEqual(new BattleRoomFailure('149'));
  expect(Timestamp.now()).toBeInstanceOf(Timestamp);
});
