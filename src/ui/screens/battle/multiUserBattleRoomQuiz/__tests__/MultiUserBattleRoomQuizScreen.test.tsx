import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushReplacementNamed } from '@/app/navigation';
import { MultiUserBattleRoomFailure } from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { Message } from '@/features/battleRoom/models/Message';
import { Timestamp } from '@/platform/documentStore';
import { exitPlayPage } from '@/ui/widgets/playPageBackGuard';

import { advance, resetOverlays } from '../../../quiz/testSupport/quizScreenHarness';
import { lifecycle, setUpBattlePageClock } from '../../testSupport/battlePageClock';
import { me, player, renderGroupPage } from '../../testSupport/groupBattleHarness';
import { MultiUserBattleRoomQuizScreen } from '../MultiUserBattleRoomQuizScreen';

// Only the replacing navigation is swapped out, so the route and arguments of the result page can
// be read from the recorded calls.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushReplacementNamed: jest.fn(async () => undefined),
}));
jest.mock('@/ui/widgets/playPageBackGuard', () => {
  const actual = jest.requireActual('@/ui/widgets/playPageBackGuard');
  // One function serves both `exitPlayPage` and the guard's `leave`, so `pageClosed` records a
  // closing whichever of the two the page uses.
  const leave = jest.fn();
  return {
    ...actual,
    exitPlayPage: leave,
    usePlayPageBackGuard: () => ({ allowLeaving: jest.fn(), leave }),
  };
});
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

const push = pushReplacementNamed as jest.Mock;
const pageClosed = exitPlayPage as jest.Mock;

beforeEach(setUpBattlePageClock);
// `push` and `pageClosed` are made once for the whole file, so their calls are dropped after each
// test; counts such as `toHaveBeenCalledTimes(1)` rely on starting from zero.
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
  push.mockClear();
  pageClosed.mockClear();
});

/**
 * Every test starts here: `options` go straight to the harness, and the zero-length advance lets
 * work queued by mounting run before the first assertion.
 */
const open = async (options: Parameters<typeof renderGroupPage>[1]) => {
  const page = await renderGroupPage(<MultiUserBattleRoomQuizScreen arguments={undefined} />, options);
  await advance(0);
  return page;
};

/** The current user answers the question on show, then the card moves on. */
const tap = async (option: 'a' | 'b') => {
  // Option "a" is the right answer in the harness's questions and "b" a wrong one, the same
  // letters that `TestRoom.answer` stores.
  fireEvent.press(screen.getByTestId(`option-${option}`));
  await advance(1000);
  await advance(600);
};

test('opening takes the fee (also 0) with "playedGroupBattle" and follows the chat', async () => {
  // A free room must still make the call with an amount of 0, so both fees run. The harness starts
  // with 50 coins, which leaves 40 and then 50.
  for (const fee of [10, 0]) {
    const page = await open({ slots: [player(me), player('u-2')], entryFee: fee });
    expect(page.profileRepository.updateConins).toHaveBeenCalledWith(
      false,
      fee,
      'playedGroupBattle',
      undefined,
      me,
    );
    expect(page.userDetails.getCoins()).toBe(String(50 - fee));
    expect(page.messageRepository.subscribeToMessages).toHaveBeenCalledWith('room-1', expect.anything());
    // The page goes before the next round renders, so that `screen` never holds two battles at
    // once.
    page.view.unmount();
  }
});

test('a time-out is a wrong answer; the end comes 1 s after the last player, once, with the players and fee', async () => {
  const page = await open({ slots: [player(me), player('u-2'), player('u-3')], questionCount: 2 });
  await tap('a');
  // Nobody taps: the time runs out and "-1" counts wrong.
  await advance(10_000);
  // "-1" stands for no choice. The question time in the harness is 10, which is why 10,000 ms run
  // it out.
  expect(page.writes.submitAnswer).toHaveBeenLastCalledWith(me, '-1', false);
  await advance(1000);
  expect(screen.getByTestId('wait-for-others')).toBeTruthy();
  // The harness keeps only whether an answer was right, so the submitted "-1" appears in the slot
  // as "b".
  expect(page.room.slot('user1')).toMatchObject({ answers: ['a', 'b'], correctAnswers: 1 });

  page.room.answer('u-2', true);
  page.room.answer('u-2', true);
  // u-3 now has one answer for two questions, so the battle is not over however long the others
  // wait.
  page.room.answer('u-3', false);
  await advance(2000);
  expect(push).not.toHaveBeenCalled();
  page.room.answer('u-3', true);
  // Every later state still shows all done: the end is scheduled again but runs once.
  page.room.send();
  // The two advances pin the delay from both sides: nothing at 999 ms, the result page at 1000 ms.
  await advance(999);
  expect(push).not.toHaveBeenCalled();
  await advance(1);
  expect(push).toHaveBeenCalledTimes(1);
  const [route, args] = push.mock.calls[0];
  expect(route).toBe('/multiUserBattleRoomQuizResult');
  expect(args.entryFee).toBe(10);
  // Scores come from the slots: one right answer and a time-out give 1, two right answers give 2,
  // one wrong and one right give 1.
  expect(args.user.map((u: { uid: string; correctAnswers: number }) => [u.uid, u.correctAnswers])).toEqual([
    [me, 1],
    ['u-2', 2],
    ['u-3', 1],
  ]);
  // The player in user1 deletes the room; every player its own messages.
  expect(page.writes.deleteMultiUserBattleRoom).toHaveBeenCalledTimes(1);
  expect(page.messageRepository.deleteMessagesByUserId).toHaveBeenCalledWith('room-1', me);
  // Waiting well past the delay shows that the second scheduled end does not open another result
  // page.
  await advance(5000);
  expect(push).toHaveBeenCalledTimes(1);
});

test('a player who is not in user1 ends without deleting the room', async () => {
  // The current user sits in the second slot, so user1, whose player deletes the room, is somebody
  // else.
  const page = await open({ slots: [player('u-1'), player(me)], questionCount: 1 });
  await tap('a');
  page.room.answer('u-1', false);
  await advance(1000);
  expect(push).toHaveBeenCalledTimes(1);
  expect(page.writes.deleteMultiUserBattleRoom).not.toHaveBeenCalled();
});

test('a leaver’s tile goes and the later opponents move up; the end waits only for those left', async () => {
  const page = await open({
    slots: [player(me), player('u-2', 'Asha'), player('u-3', 'Bilal'), player('u-4', 'Chen')],
    questionCount: 2,
  });
  // Gives the three opponent names in tile order, with null for a missing tile. The name lookup
  // uses `i + 1` because the first `tile-name` on the page belongs to the current user.
  const names = () =>
    [0, 1, 2].map(
      (i) =>
        screen.queryByTestId(`group-tile-opponent-${i}`) &&
        screen.getAllByTestId('tile-name')[i + 1].props.children,
    );
  expect(names()).toEqual(['Asha', 'Bilal', 'Chen']);
  // Bilal answers before the slots shift, so this answer has to travel with him to his new slot.
  // Together with one more later on, it makes the two he needs.
  page.room.answer('u-3', true);
  page.room.leave('u-2');
  expect(names()).toEqual(['Bilal', 'Chen', null]);
  expect(screen.queryByTestId('group-tile-opponent-2')).toBeNull();

  await tap('a');
  await tap('a');
  // u-3 already has one answer and needs one more, while u-4 starts from none and needs two.
  page.room.answer('u-3', true);
  page.room.answer('u-4', false);
  page.room.answer('u-4', false);
  await advance(1000);
  expect(push).toHaveBeenCalledTimes(1);
  expect(push.mock.calls[0][1].user.map((u: { uid: string }) => u.uid)).toEqual([me, 'u-3', 'u-4']);
});

test('two players, the other leaves: the you-won notice pays the fee back and no result page opens', async () => {
  // The fee of 15 leaves 35 of the 50 coins, the balance that is checked before the refund
  // arrives.
  const page = await open({ slots: [player('u-1'), player(me)], entryFee: 15 });
  page.room.leave('u-1');
  expect(screen.getByTestId('group-you-won')).toBeTruthy();
  // Alone: the back does nothing, the notice is the way out.
  fireEvent.press(screen.getByTestId('custom-back-button'));
  expect(screen.queryByTestId('exit-game-dialog')).toBeNull();

  fireEvent.press(screen.getByTestId('group-you-won-okay'));
  // The second press must not pay again: two `updateConins` calls in total are one for the entry
  // and one for the refund.
  fireEvent.press(screen.getByTestId('group-you-won-okay'));
  expect(page.profileRepository.updateConins).toHaveBeenLastCalledWith(
    true,
    15,
    'wonGroupBattle',
    undefined,
    me,
  );
  expect(page.profileRepository.updateConins).toHaveBeenCalledTimes(2);
  // The fee is back on the phone once the server took it back.
  expect(page.userDetails.getCoins()).toBe('35');
  // The repository's promise settles here, and only then does the local balance go from 35 to 50.
  await advance(0);
  expect(page.userDetails.getCoins()).toBe('50');
  expect(page.writes.deleteMultiUserBattleRoom).toHaveBeenCalledTimes(1);
  expect(pageClosed).toHaveBeenCalled();
  // With one player left `battleIsOver` stays false, so no result page may follow even after the
  // usual delay.
  await advance(5000);
  expect(push).not.toHaveBeenCalled();
});

test('the exit dialog’s yes leaves the room (the later slots move down) and closes the page', async () => {
  const page = await open({ slots: [player(me), player('u-2'), player('u-3')] });
  fireEvent.press(screen.getByTestId('custom-back-button'));
  fireEvent.press(screen.getByTestId('exit-game-yes'));
  expect(page.writes.deleteUserFromRoom).toHaveBeenCalledWith(me);
  // Two others are still playing, so the room itself has to survive this player's exit.
  expect(page.writes.deleteMultiUserBattleRoom).not.toHaveBeenCalled();
  expect(pageClosed).toHaveBeenCalled();
});

test('back with the chat panel open closes the panel, and only the next back asks to leave', async () => {
  await open({ slots: [player(me), player('u-2'), player('u-3')] });
  fireEvent.press(screen.getByTestId('chat-button'));
  // The panel's slide lasts 350 ms, so 400 ms is enough for it to finish before back is pressed.
  await advance(400);
  fireEvent.press(screen.getByTestId('custom-back-button'));
  expect(screen.queryByTestId('exit-game-yes')).toBeNull();
  await advance(400);
  // Closed: the chat button opens it again, and back now asks.
  fireEvent.press(screen.getByTestId('custom-back-button'));
  expect(screen.getByTestId('exit-game-yes')).toBeTruthy();
  expect(pageClosed).not.toHaveBeenCalled();
});

test('only a real pause leaves the room; the return shows the you-left notice and no end follows', async () => {
  const page = await open({ slots: [player(me), player('u-2'), player('u-3')], questionCount: 1 });
  // Back to the foreground without a pause (a system dialog): nothing happens.
  await lifecycle('inactive');
  await lifecycle('active');
  expect(page.writes.deleteUserFromRoom).not.toHaveBeenCalled();
  expect(screen.queryByTestId('group-you-left')).toBeNull();

  // Reaching "background" is what counts as leaving; the "inactive" step above must not write
  // anything.
  await lifecycle('background');
  expect(page.writes.deleteUserFromRoom).toHaveBeenCalledWith(me);
  expect(page.messageRepository.deleteMessagesByUserId).toHaveBeenCalledWith('room-1', me);
  // The recorded `deleteUserFromRoom` leaves the room as it was, so the test takes the player out
  // itself, as the next snapshot would show it.
  page.room.leave(me);
  await lifecycle('active');
  expect(screen.getByTestId('group-you-left')).toBeTruthy();
  expect(screen.queryByTestId('group-tile-me')).toBeNull();

  // Both remaining players have now answered the only question, which would normally end the
  // battle. A player who has left must not be taken to the results.
  page.room.answer('u-2', true);
  page.room.answer('u-3', true);
  await advance(2000);
  expect(push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('group-you-left-okay'));
  expect(pageClosed).toHaveBeenCalled();
});

test('a room that disappears mid-battle ends it for the players still in it', async () => {
  const page = await open({ slots: [player('u-1'), player(me), player('u-3')], questionCount: 3 });
  await tap('a');
  // Only one of three questions is answered, so the end can come only from the missing room and
  // not from finished players.
  page.room.vanish();
  await advance(1000);
  expect(push).toHaveBeenCalledTimes(1);
  expect(push.mock.calls[0][1].user.map((u: { uid: string }) => u.uid)).toEqual(['u-1', me, 'u-3']);
  expect(page.writes.deleteMultiUserBattleRoom).not.toHaveBeenCalled();
});

test('a message shows in its sender’s bubble only, and follows the sender when it moves up', async () => {
  const page = await open({ slots: [player(me), player('u-2'), player('u-3')] });
  const said = (id: string, by: string, text: string) =>
    new Message(id, text, 'room-1', by, Timestamp.now(), true);
  const bubble = (id: string) => screen.getByTestId(id);
  // `next` exists only once the page has subscribed to the chat, hence the optional call.
  page.chat.next?.([said('m1', 'u-3', 'Well played')]);
  // Opponents are numbered without the current user, so u-2 is opponent 0 and u-3 is opponent 1.
  expect(bubble('group-bubble-opponent-1')).toHaveTextContent('Well played');
  expect(bubble('group-bubble-opponent-0')).not.toHaveTextContent('Well played');
  expect(bubble('group-bubble-me')).not.toHaveTextContent('Well played');

  // u-3 takes over corner 0, and the message has to be found there although no new chat event
  // arrives.
  page.room.leave('u-2');
  expect(bubble('group-bubble-opponent-0')).toHaveTextContent('Well played');
  expect(screen.queryByTestId('group-bubble-opponent-1')).toBeNull();
});

test('a room stream that fails shows its message instead of the battle, and back closes the page', async () => {
  const page = await open({ slots: [player(me), player('u-2')] });
  // The failure goes straight into the cubit, since `TestRoom.send` can only produce success
  // states.
  act(() => page.roomCubit.updateState(new MultiUserBattleRoomFailure('122')));
  expect(screen.queryByTestId('questions-container')).toBeNull();
  expect(screen.getByText(/went wrong|error/i)).toBeTruthy();
  fireEvent.press(screen.getByTestId('custom-back-button'));
  expect(screen.queryByTestId('exit-game-dialog')).toBeNull();
  expect(pageClosed).toHaveBeenCalled();
  // 15 s is longer than the 10 s question time, so a question timer still running behind the error
  // would have submitted "-1" by now.
  await advance(15_000);
  expect(page.writes.submitAnswer).not.toHaveBeenCalled();
});
