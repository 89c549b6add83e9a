/*
 * Checks battle rules without rendering a screen: which step follows from a room snapshot, what is
 * paid when the opponent leaves, how the waiting and bubble timers run, and what the lobby
 * accepts. Most rules are tables of inputs with expected results. The payout tests hand in a small
 * fake repository, and the timer tests drive Jest's fake clock, which is switched on for their
 * group alone.
 */
import { CodedException } from '@/utils/CodedException';

import { battleStep, type BattleSnapshot } from '../battleRoomQuiz/battleProgress';
import { payOpponentLeft } from '../battleRoomQuiz/battlePayouts';
import { OpponentWait } from '../findOpponent/opponentWait';
import { letterAt } from '../widgets/FindOpponentLetterAnimation';
import { MessageBubble } from '../widgets/messageBubble';
import { letsPlayCheck } from '../widgets/RandomOrPlayFrdDialog';
import { createCheck, typedEntryFee } from '../widgets/RoomDialog';
import { Message } from '@/features/battleRoom/models/Message';
import { Timestamp } from '@/platform/documentStore';

// Jest's Babel transform lifts this call above the imports, so the modules under test get the stub
// although they are imported higher up.
jest.mock('@/features/battleRoom/BattleRoomRepository', () => ({
  BattleRoomRepository: { instance: jest.fn() },
}));

describe('the advance rule', () => {
  // Starts from a room of ten questions with the first on show and nothing answered, so each row
  // names just what differs. `over` is spread last and therefore wins.
  const snap = (over: Partial<BattleSnapshot>): BattleSnapshot => ({
    opponentLeft: false,
    user1Answers: 0,
    user2Answers: 0,
    questionCount: 10,
    currentIndex: 0,
    answeredHere: () => false,
    ...over,
  });
  // A question is done once both counts have passed its index: 1 and 1 move on from index 0 but
  // wait at index 1, so a repeated snapshot can't skip a question. An answer already marked here
  // for index 1 while index 0 is on show also holds the step back. At index 9 of ten, full counts
  // finish the battle.
  test.each<[string, Partial<BattleSnapshot>, string]>([
    ['one player still answering', { user1Answers: 1, user2Answers: 0 }, 'wait'],
    ['both answered the question on show', { user1Answers: 1, user2Answers: 1 }, 'nextQuestion'],
    [
      'the same counts seen again after the change',
      { user1Answers: 1, user2Answers: 1, currentIndex: 1 },
      'wait',
    ],
    [
      "this phone's next answer marked before the room holds it",
      { user1Answers: 1, user2Answers: 1, answeredHere: (i) => i === 1 },
      'wait',
    ],
    ['every question answered by both', { user1Answers: 10, user2Answers: 10, currentIndex: 9 }, 'finished'],
    ['the room gone', { opponentLeft: true, user1Answers: 3, user2Answers: 3 }, 'opponentLeft'],
    ['nothing answered yet', {}, 'wait'],
  ])('%s', (_name, over, step) => {
    expect(battleStep(snap(over))).toBe(step);
  });
});

describe('the opponent-left payout', () => {
  const refusal = new CodedException('158');
  // Each row gives the server's behaviour, the amounts expected to be posted in order, and the
  // amount returned. The fee is 10 throughout.
  test.each<[string, (coins: number) => Promise<unknown>, number[], number]>([
    ['the opponent had paid: twice the fee', async () => ({}), [20], 20],
    [
      'the opponent left before paying: the server refuses the double, the own fee comes back',
      async (coins) => {
        // Refuses just the doubled amount, so the second post, with 10, goes through.
        if (coins === 20) throw refusal;
        return {};
      },
      [20, 10],
      10,
    ],
  ])('%s', async (_name, answer, asked, credited) => {
    const posts: number[] = [];
    const repository = {
      updateConins: jest.fn(async (_add: boolean, coins: number, _title: string) => {
        // Recorded before the answer is awaited, so a refused attempt is listed too.
        posts.push(coins);
        return (await answer(coins)) as Record<string, unknown>;
      }),
    };
    expect(await payOpponentLeft(repository, '7', 10)).toBe(credited);
    expect(posts).toEqual(asked);
    // The fallback post is also an addition under the same title as the first.
    expect(repository.updateConins.mock.calls.every((c) => c[0] === true && c[2] === 'wonBattle')).toBe(true);
  });

  // The second half shows that the fallback depends on the error: the refusal above leads to a
  // smaller post, while this one is thrown on after a single call.
  test('a fee of 0 pays nothing; a lost connection is not turned into a smaller payout', async () => {
    const repository = { updateConins: jest.fn(async () => ({})) };
    expect(await payOpponentLeft(repository, '7', 0)).toBe(0);
    expect(repository.updateConins).not.toHaveBeenCalled();
    const offline = {
      updateConins: jest.fn(async () => {
        throw new CodedException('126');
      }),
    };
    await expect(payOpponentLeft(offline, '7', 5)).rejects.toThrow('126');
    expect(offline.updateConins).toHaveBeenCalledTimes(1);
  });
});

describe('timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the wait gives up at the 31st tick, and a retry restarts one timer from 30', () => {
    const giveUp = jest.fn();
    const wait = new OpponentWait(giveUp);
    wait.start();
    // Thirty ticks bring the counter from 30 to 0 without giving up; it takes one more tick at 0
    // to do so.
    jest.advanceTimersByTime(30_000);
    expect(giveUp).not.toHaveBeenCalled();
    expect(wait.waitingTime).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(giveUp).toHaveBeenCalledTimes(1);
    expect(wait.running).toBe(false);

    wait.start();
    jest.advanceTimersByTime(20_000);
    // A retry while the wait runs: only the new wait counts.
    wait.start();
    // Had the timer from before the retry lived on, it would have reached its 31st tick 11 seconds
    // into this stretch and raised the count to 2.
    jest.advanceTimersByTime(30_000);
    expect(giveUp).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(giveUp).toHaveBeenCalledTimes(2);
    // Giving up stops the timer, so a further minute adds no call.
    jest.advanceTimersByTime(60_000);
    expect(giveUp).toHaveBeenCalledTimes(2);
  });

  test('the letter circle runs A to Z over its loop', () => {
    // Counting A as 0, N is 13, so the midpoint falls at the start of the second half. A value of
    // exactly 1 stays on Z instead of running past the alphabet.
    expect([letterAt(0), letterAt(0.5), letterAt(1)]).toEqual(['A', 'N', 'Z']);
  });

  const message = (id: string) => new Message(id, 'Hi', 'r', 'p', Timestamp.now(), true);

  test('the bubble rule: up at a new message, gone five seconds after the newest, kept up by a further one', () => {
    const animation = { forward: jest.fn(), reverse: jest.fn() };
    const bubble = new MessageBubble(animation);
    let newest = message('');
    // Stands in for the lookup the bubble is given: when the newest message is the one to skip, it
    // answers with a message whose id is empty, which the bubble treats as nothing new.
    const latest = (skip: string) => (newest.messageId === skip ? message('') : newest);

    bubble.onMessages(latest);
    expect(animation.forward).not.toHaveBeenCalled();

    newest = message('m1');
    bubble.onMessages(latest);
    expect(animation.forward).toHaveBeenCalledTimes(1);
    // The same list again (another player's message) changes nothing.
    bubble.onMessages(latest);
    jest.advanceTimersByTime(2000);
    newest = message('m2');
    bubble.onMessages(latest);
    // Up and counting: no second pop.
    expect(animation.forward).toHaveBeenCalledTimes(1);
    // Six seconds after m1 its own five are over, yet the bubble is still up because m2 came at
    // two seconds and holds it until seven.
    jest.advanceTimersByTime(4000);
    expect(animation.reverse).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(animation.reverse).toHaveBeenCalledTimes(1);

    newest = message('m3');
    bubble.onMessages(latest);
    expect(animation.forward).toHaveBeenCalledTimes(2);
    // Disposing cancels the countdown m3 had started, so the bubble's reverse call stays at one.
    bubble.dispose();
    jest.advanceTimersByTime(10_000);
    expect(animation.reverse).toHaveBeenCalledTimes(1);
  });
});

describe('lobby rules', () => {
  // Five coins are enough and four are not. The second row breaks both rules and reports the
  // coins, so that check comes first. `selectCategory` counts as no choice, which matters just
  // when a category is required.
  test.each([
    [{ coins: 5, categoryRequired: true, selectedCategory: 'History' }, 'play'],
    [{ coins: 4, categoryRequired: true, selectedCategory: 'selectCategory' }, 'notEnoughCoins'],
    [{ coins: 9, categoryRequired: true, selectedCategory: 'selectCategory' }, 'pleaseSelectCategory'],
    [{ coins: 9, categoryRequired: false, selectedCategory: 'selectCategory' }, 'play'],
  ])("let's play with %j: %s", (options, result) => {
    expect(letsPlayCheck(options)).toBe(result);
  });

  // A fee equal to the balance is accepted, and one coin more is refused. A fee of 0 is allowed
  // even with no coins, so `moreThanZeroCoins` is the answer to a negative fee here.
  test.each([
    [{ categoryRequired: true, categoryId: '', entryFee: 5, coins: 50 }, 'pleaseSelectCategory'],
    [{ categoryRequired: false, categoryId: '', entryFee: -1, coins: 50 }, 'moreThanZeroCoins'],
    [{ categoryRequired: false, categoryId: '', entryFee: 0, coins: 0 }, 'create'],
    [{ categoryRequired: true, categoryId: '3', entryFee: 51, coins: 50 }, 'notEnoughCoins'],
    [{ categoryRequired: true, categoryId: '3', entryFee: 50, coins: 50 }, 'create'],
  ])('create room with %j: %s', (options, result) => {
    expect(createCheck(options)).toBe(result);
  });

  // Surrounding spaces are ignored, and text that is not a whole number gives null, which keeps it
  // distinct from a typed 0. A negative number is still read as such; turning it down is left to
  // `createCheck`.
  test.each([
    [' 10 ', 10],
    ['0', 0],
    ['-3', -3],
    ['', null],
    ['1.5', null],
    ['ten', null],
  ])('the typed fee %j reads as %p', (text, fee) => {
    expect(typedEntryFee(text)).toBe(fee);
  });
});
