/*
 * Posts coin and level changes to a running test server, as a client would, and checks the reply
 * codes and the stored balances. One server and its database serve all the tests, so each test
 * makes its own players instead of resetting anything. Most cases follow the same path: something
 * is served or recorded for a player first, then a change claims coins for it, and the rules
 * compare the two.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestQuizServer, type TestPlayer, type TestQuizServer } from '../testServer';
import { recordServed } from './servedPlays';

let server: TestQuizServer;

beforeAll(async () => {
  server = await startTestQuizServer();
});
// `server` is still undefined if the start failed, and the optional call keeps that first error
// from being hidden by a second one.
afterAll(() => server?.close());

let n = 0;
/**
 * The counter gives each player a new name, which keeps plays, daily limits and balances of one
 * test out of the next.
 */
const newPlayer = (coins = 0) => server.addPlayer(`player${++n}`, coins);
/**
 * Reads the table directly, so a refusal is checked by what was stored and not just by what the
 * reply says.
 */
const coinsOf = (p: TestPlayer) =>
  server.ctx.db.prepare('SELECT coins, score FROM users WHERE id = ?').get(p.id) as {
    coins: number;
    score: number;
  };
const change = (p: TestPlayer, fields: Record<string, string>) =>
  server.call('set_user_coin_score', { user_id: String(p.id), ...fields }, p.token);
/** Level 1 of a subcategory with three levels. */
const serveLevel = (p: TestPlayer, level: number) =>
  server.call('get_questions_by_level', { category: '1', subcategory: '1', level: String(level) }, p.token);
/**
 * Records the battle as served to both players without creating a room for it, which is what the
 * payout test below depends on.
 */
const battle = (a: TestPlayer, b: TestPlayer, matchId: string, entryFee: number) => {
  for (const who of [a, b])
    recordServed(
      server.ctx.db,
      { userId: who.id, firebaseId: who.uid },
      {
        kind: 'battle',
        ref: matchId,
        questions: 10,
        pointsPerQuestion: 6,
        penaltyPerQuestion: 2,
        detail: { entryFee },
      },
    );
};

describe('what a script posting forged changes gets', () => {
  // Each row holds the case name, the setup that runs before the change, the forged fields and the
  // expected reply code.
  test.each<[string, (p: TestPlayer) => Promise<unknown>, Record<string, string>, string]>([
    [
      'a billion coins for a quiz win',
      (p) => serveLevel(p, 1),
      { coins: '1000000000', title: 'wonQuizZone' },
      '158',
    ],
    [
      'a win for a quiz never served',
      async () => undefined,
      { coins: '4', score: '12', title: 'wonQuizZone' },
      '158',
    ],
    [
      'a score of -999,999 with a win',
      (p) => serveLevel(p, 1),
      { coins: '4', score: '-999999', title: 'wonQuizZone' },
      '158',
    ],
    [
      // Not the fee of any room this server sees (the room's fee is the only stake).
      'a stake of 500 on a balance of 0',
      (p) => server.call('get_random_questions', { match_id: `m-${p.id}`, destroy_match: '0' }, p.token),
      { coins: '-500', title: 'playedBattle' },
      '158',
    ],
    [
      'a lifeline that pays instead of costing',
      async () => undefined,
      { coins: '2', title: 'used5050lifeline' },
      '158',
    ],
    ['an unknown title', async () => undefined, { coins: '50', title: 'freeCoins' }, '103'],
    ['an inherited key as a title', async () => undefined, { coins: '50', title: 'constructor' }, '103'],
    [
      'the invite credit posted by the app',
      async () => undefined,
      { coins: '50', title: 'referredFriend' },
      '103',
    ],
    [
      'a battle payout with no battle served',
      async () => undefined,
      { coins: '20', score: '30', title: 'wonBattle' },
      '158',
    ],
    ['a score alone with no battle served', async () => undefined, { score: '500' }, '158'],
    [
      'a scratch-card reward for a locked badge',
      async () => undefined,
      { coins: '10', title: 'rewardByScratchingCard', type: 'elite' },
      '158',
    ],
    ['coins bought without a purchase', async () => undefined, { coins: '100', title: 'boughtCoins' }, '158'],
    ['a reward video paying 50', async () => undefined, { coins: '50', title: 'watchedRewardAd' }, '158'],
    [
      'a win of a level above the open one',
      (p) => serveLevel(p, 3),
      { coins: '4', score: '8', title: 'wonQuizZone' },
      '158',
    ],
  ])('%s is refused', async (_case, setUp, fields, code) => {
    const p = newPlayer();
    await setUp(p);
    const reply = await change(p, fields);
    expect(reply).toMatchObject({ error: true, message: code });
    // A refused change must leave both figures alone, even where one of them would have been
    // acceptable by itself.
    expect(coinsOf(p)).toEqual({ coins: 0, score: 0 });
  });

  test('21 claims of one served quiz pay once', async () => {
    const p = newPlayer();
    await serveLevel(p, 1);
    // The claims are sent one after another, each awaiting its reply, so this covers repeats and
    // not simultaneous requests.
    const replies = [];
    for (let i = 0; i < 21; i++)
      replies.push(await change(p, { coins: '4', score: '8', title: 'wonQuizZone' }));
    expect(replies.filter((r) => !r.error)).toHaveLength(1);
    // One payment of 4 coins and 8 points; paying all 21 claims would have given 84 and 168.
    expect(coinsOf(p)).toEqual({ coins: 4, score: 8 });
  });

  test('a category quiz played before pays nothing, and a paid win marks it played', async () => {
    const p = newPlayer();
    // Serving the quiz again gives the second win a fresh serving, so its refusal comes from the
    // played mark and not from a missing serving.
    const serve = () => server.call('get_fun_n_learn_questions', { fun_n_learn_id: '1' }, p.token);
    await serve();
    expect((await change(p, { coins: '4', score: '4', title: 'wonFunNLearn' })).error).toBe(false);
    // The app never posted the played mark; the server set it with the payout.
    await serve();
    expect((await change(p, { coins: '4', score: '4', title: 'wonFunNLearn' })).message).toBe('158');
  });

  test('reward videos pay a bounded number of times a day', async () => {
    const p = newPlayer();
    const paid = [];
    for (let i = 0; i < 22; i++)
      paid.push(!(await change(p, { coins: '2', title: 'watchedRewardAd' })).error);
    // Of 22 posts the first 20 may pay, and the last two show that the limit holds beyond its
    // edge.
    expect(paid.filter(Boolean)).toHaveLength(20);
  });

  test('the coin timer of a web page pays once per period', async () => {
    const p = newPlayer();
    // `webPageTime` accepts exactly 3 coins, with a score of 0 or none.
    const post = () => change(p, { coins: '3', score: '0', title: 'Earn Coins By Gaming' });
    expect((await post()).error).toBe(false);
    // The second post comes far sooner than the 8,580 seconds that must pass after the stored
    // `last_at`.
    expect((await post()).message).toBe('158');
  });
});

describe('honest play', () => {
  test('a quiz won, lifelines and a review paid for, the balance never below zero', async () => {
    // The balance runs 10, 14, 12, 2, 0, so the last lifeline is the first change that would take
    // it below zero.
    const p = newPlayer(10);
    await serveLevel(p, 1);
    // The reply carries the new totals, not the amounts sent, and gives them as text.
    expect((await change(p, { coins: '4', score: '16', title: 'wonQuizZone', status: '0' })).data).toEqual({
      coins: '14',
      score: '16',
    });
    expect((await change(p, { coins: '-2', title: 'used5050lifeline', status: '1' })).error).toBe(false);
    expect((await change(p, { coins: '-10', title: 'reviewAnswerLbl', status: '1' })).error).toBe(false);
    expect((await change(p, { coins: '-2', title: 'usedSkiplifeline', status: '1' })).data.coins).toBe('0');
    // The same change was accepted one line earlier, so it is the balance that refuses it here,
    // with a code of its own.
    expect((await change(p, { coins: '-2', title: 'usedSkiplifeline', status: '1' })).message).toBe('141');
  });

  test('a battle payout needs the battle settled from its room; the loser posts its points', async () => {
    const [a, b] = [newPlayer(5), newPlayer(5)];
    battle(a, b, 'match-1', 5);
    // Without its room the server cannot settle the battle, so it pays nobody.
    expect((await change(a, { coins: '10', score: '42', title: 'wonBattle' })).message).toBe('158');
    // A score without coins or title passes because a battle was served to this player; the forged
    // case without one is refused.
    expect((await change(b, { score: '12' })).error).toBe(false);
  });

  test('a badge reward claimed once for its own coins', async () => {
    const p = newPlayer();
    server.ctx.db
      .prepare(
        "INSERT INTO user_badges (user_id, type, status, date_unlocked) VALUES (?, 'thirsty', '1', '')",
      )
      .run(p.id);
    // The type stays fixed, so the three claims differ only in amount and order.
    const claim = (coins: string) => change(p, { coins, title: 'rewardByScratchingCard', type: 'thirsty' });
    // The amount is compared with the badge's reward before `claimBadgeReward` runs, so a wrong
    // amount does not use up the reward.
    expect((await claim('50')).message).toBe('158');
    expect((await claim('5')).error).toBe(false);
    // Same amount as the accepted claim, but the reward is already taken and `claimBadgeReward`
    // gives null.
    expect((await claim('5')).message).toBe('158');
  });

  test('a contest entry fee under its translated title', async () => {
    // Ten coins cover exactly one entry, so a second charge for the repeat could not go unnoticed.
    const p = newPlayer(10);
    const en = JSON.parse(
      fs.readFileSync(path.resolve(__dirname, '../../../assets/languages/en.json'), 'utf8'),
    );
    // The running contest 1 costs 10; a repeat of a paid, unplayed entry takes nothing more.
    for (const title of [en.playedContest ?? '-', '-'])
      expect((await change(p, { coins: '-10', title, status: '1', type: '1' })).error).toBe(false);
    // The first entry took the 10 coins; the repeat was accepted on an empty balance because it
    // charged nothing.
    expect(coinsOf(p).coins).toBe(0);
    // An amount other than the contest's fee is refused by the rule, even though this entry is
    // already paid.
    expect((await change(p, { coins: '-5', title: '-', status: '1', type: '1' })).message).toBe('158');
  });
});

describe('levels', () => {
  const setLevel = (p: TestPlayer, fields: Record<string, string>) =>
    server.call('set_level_data', { user_id: String(p.id), ...fields }, p.token);

  test('the next level opens after the one below it was served', async () => {
    const p = newPlayer();
    expect((await setLevel(p, { category: '1', subcategory: '1', level: '2' })).message).toBe('138');
    await serveLevel(p, 1);
    expect((await setLevel(p, { category: '1', subcategory: '1', level: '2' })).error).toBe(false);
    // Only level 1 was served. Having opened level 2 is not enough to open level 3; level 2 must
    // be served first.
    expect((await setLevel(p, { category: '1', subcategory: '1', level: '3' })).message).toBe('138');
  });

  test.each([
    ['level 99 with level 2 never played', { category: '1', subcategory: '1', level: '99' }, '138'],
    ['a category that does not exist', { category: '9999', subcategory: '0', level: '2' }, '102'],
  ])('%s is refused', async (_case, fields, code) => {
    const p = newPlayer();
    // With level 1 served, level 2 could be opened, so the refusals come from the jump to 99 and
    // from the unknown category, which has its own code.
    await serveLevel(p, 1);
    expect((await setLevel(p, fields)).message).toBe(code);
  });
});
