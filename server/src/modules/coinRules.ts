import fs from 'node:fs';
import path from 'node:path';

import { nowText, type Db } from '../db';
import { codes, ReplyError } from '../envelope';
import type { ServerContext } from '../module';
import { battlePayout, battleStake } from './battleCoinRules';
import type { CoinAdjustment, CoinChange, CoinRule } from './coinChange';
import { countHistory } from './coinHistory';
import { contestEntryFee } from './contest';
import { claimBadgeReward } from './progress';
import { markPlayed, type PlayedMark } from './quiz';
import {
  findServed,
  otherPlayersServed,
  settleServed,
  type ServedKind,
  type ServedPlay,
} from './servedPlays';
import { demoSystemConfig } from './systemConfig';

export type { CoinAdjustment, CoinChange, CoinRule };

/** The title is not in the table. */
export const unknownCoinTitle = codes.fillAllData;
/** The amount is not one the title may carry, or nothing this server served backs it. */
export const coinChangeRefused = codes.changeRefused;

export function refuse(): never {
  throw new ReplyError(coinChangeRefused);
}

const coinsOf = (c: CoinChange) => c.coins ?? 0;
const scoreOf = (c: CoinChange) => c.score ?? 0;

/** The served configuration's whole number, or the fallback. */
function configNumber(ctx: ServerContext, key: string, fallback: number): number {
  const value = Number.parseInt(demoSystemConfig(ctx.config)[key] ?? '', 10);
  return Number.isFinite(value) ? value : fallback;
}

/** The most coins a won quiz of this kind pays (guess the word has a fixed base of its own). */
function maxWinningCoins(ctx: ServerContext, kind: ServedKind): number {
  const configured = configNumber(ctx, 'maximum_winning_coins', 4);
  return kind === 'guessTheWord' ? Math.max(6, configured) : configured;
}

// ---------------------------------------------------------------------------------------------
// Rule builders

/** Exactly this debit, no score. */
function fixedDebit(amount: number): CoinRule {
  return (c) => {
    if (coinsOf(c) !== -amount || scoreOf(c) !== 0) refuse();
  };
}

/**
 * The titles whose changes are counted by title and date: only these are in the index that
 * serves the count (migration "accounts-004"). Another title counted is still counted right,
 * over the player's whole history; give it a migration widening the index.
 */
export const countedTitles = [
  'watchedRewardAd',
  'Earn Coins From AI',
  'Earn Coins From Browsing',
  'Earn Coins By Gaming',
] as const;
const countedTitleSet: ReadonlySet<string> = new Set(countedTitles);
/** The index's condition, word for word, so the planner sees the query within it. */
const countedCondition = countedTitles.map((t) => `type = '${t}'`).join(' OR ');

/** The player's changes of one title since a date-time text. */
export function countTracked(db: Db, userId: number, title: string, sinceText: string): number {
  // The index is partial: the query names its titles so the planner may take it.
  if (!countedTitleSet.has(title)) return countHistory(db, userId, title, sinceText);
  const sql = `SELECT COUNT(*) AS n FROM tracker WHERE user_id = ? AND type = ? AND date >= ? AND (${countedCondition})`;
  return (db.prepare(sql).get(userId, title, sinceText) as { n: number }).n;
}

/** Exactly `amount`, at most `perDay` times a calendar day. */
function dailyCredit(amount: number, perDay: () => number): CoinRule {
  return (c, ctx) => {
    if (coinsOf(c) !== amount || scoreOf(c) !== 0) refuse();
    const dayStart = `${nowText(new Date(c.now)).slice(0, 10)} 00:00:00`;
    if (countTracked(ctx.db, c.userId, c.title, dayStart) >= perDay()) refuse();
  };
}

/** Exactly `amount` (score 0), at most once per `everyMs` for the title. */
function timedCredit(amount: number, everyMs: number): CoinRule {
  return (c, ctx) => {
    if (coinsOf(c) !== amount || scoreOf(c) !== 0) refuse();
    // A little slack for the page's timer running ahead of the server's clock.
    const since = nowText(new Date(c.now - everyMs * 0.98));
    if (countTracked(ctx.db, c.userId, c.title, since) > 0) refuse();
  };
}

/** Takes the newest unsettled served record the change fits, or refuses. */
export function settle(ctx: ServerContext, play: ServedPlay | undefined, now: number): ServedPlay {
  if (!play || !settleServed(ctx.db, play, now)) refuse();
  return play;
}

const scoreFits = (c: CoinChange, play: ServedPlay) =>
  scoreOf(c) >= play.minPoints && scoreOf(c) <= play.maxPoints;

/**
 * A won quiz: coins up to the configured maximum and points within what the served
 * questions can give, once for a quiz this server served to the player (a record whose
 * `detail.canWin` is false pays nothing: a locked level, a category played before).
 */
function wonServedQuiz(kind: ServedKind): CoinRule {
  return (c, ctx) => {
    const coins = coinsOf(c);
    if (coins < 0 || coins > maxWinningCoins(ctx, kind)) refuse();
    const play = settle(
      ctx,
      findServed(ctx.db, c.userId, kind, {
        now: c.now,
        accept: (p) => p.detail.canWin !== false && scoreFits(c, p),
      }),
      c.now,
    );
    // The paid first play counts as played whether or not the app says so.
    const mark = play.detail.played as PlayedMark | undefined;
    if (mark && typeof mark === 'object') markPlayed(ctx.db, c.userId, mark);
  };
}

/** The points alone, posted by a battle's losing phone: once per served battle. */
const battlePointsOnly: CoinRule = (c, ctx) => {
  if (c.coins !== null && c.coins !== 0) refuse();
  settle(
    ctx,
    findServed(ctx.db, c.userId, 'battle', {
      now: c.now,
      accept: (p) => scoreFits(c, p) && otherPlayersServed(ctx.db, p).length > 0,
    }),
    c.now,
  );
};

/** An unlocked badge's reward, once, for exactly the badge's coins. */
const scratchCardReward: CoinRule = (c, ctx) => {
  if (scoreOf(c) !== 0 || coinsOf(c) <= 0 || c.type === '') refuse();
  if (claimBadgeReward(ctx.db, c.userId, c.type) !== coinsOf(c)) refuse();
};

/** A pack the store verified, once per purchase, for exactly its coins. */
const boughtCoins: CoinRule = (c, ctx) => {
  if (coinsOf(c) <= 0 || scoreOf(c) !== 0) refuse();
  const token = (c.fields.purchase_token ?? '').trim();
  settle(
    ctx,
    findServed(ctx.db, c.userId, 'purchase', {
      now: c.now,
      ref: token === '' ? undefined : token,
      accept: (p) => Number(p.detail.coins) === coinsOf(c),
    }),
    c.now,
  );
};

/** The contest entry is posted under the text of "playedContest" in the player's language. */
function playedContestTitles(): string[] {
  const dir = path.resolve(__dirname, '../../../assets/languages');
  const titles = new Set<string>(['-']);
  try {
    for (const file of fs.readdirSync(dir)) {
      if (!file.endsWith('.json')) continue;
      const table = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as Record<string, unknown>;
      if (typeof table.playedContest === 'string') titles.add(table.playedContest);
    }
  } catch {
    // Without the tables only "-" is known.
  }
  return [...titles];
}

// ---------------------------------------------------------------------------------------------

/** Reward videos a player is paid for in a day. */
const rewardVideosPerDay = () => Number(process.env.QUIZ_REWARD_VIDEOS_PER_DAY || 20);
/** The web-page pages credit 3 coins every 8,640 seconds of their timer. */
const webPageCreditEveryMs = 8640 * 1000;

/*
 * THE COIN TITLE TABLE. Every "set_user_coin_score" post is checked by the rule of its title;
 * a title missing here is refused ("103"), a debit below zero is refused ("141"), a change
 * the rule does not allow is refused ("158"), and nothing of a refused post is applied.
 *
 * To add a feature's title: add one line `title: rule` below (keep the lines in any order;
 * one line per title merges well). Build the rule from the builders above, or write one
 * `(change, ctx) => void` that throws `ReplyError` to refuse. A payout must be backed by
 * something this server did: in the operation that serves the play, call
 * `recordServed(db, caller, { kind, ref, questions, pointsPerQuestion, detail })`
 * (servedPlays.ts), and in the rule find and settle that record (`findServed` +
 * `settleServed`, or the `settle` helper), so each served play pays once.
 *
 * The battle operations (battle.ts) record one "battle" or "groupBattle" play per player and
 * match or room, with the match as `ref`; the stake titles put the fee paid into
 * `detail.entryFee`, and the payouts (battleCoinRules.ts) pay within the stakes.
 * "boughtCoins" pays only against "purchase" records (the token as `ref`, `detail.coins`).
 */
const table: Record<string, CoinRule> = {
  // Lifelines and paid extras of quiz play.
  used5050lifeline: fixedDebit(2),
  usedResetTimerlifeline: fixedDebit(2),
  usedAudiencePolllifeline: fixedDebit(2),
  usedSkiplifeline: fixedDebit(2),
  usedHintLifeline: fixedDebit(2),
  reviewAnswerLbl: fixedDebit(10),
  watchedRewardAd: dailyCredit(2, rewardVideosPerDay),

  // Won quizzes, once per quiz served.
  wonQuizZone: wonServedQuiz('quizZone'),
  wonFunNLearn: wonServedQuiz('funAndLearn'),
  wonGuessTheWord: wonServedQuiz('guessTheWord'),
  wonAudioQuiz: wonServedQuiz('audioQuestions'),
  wonMathQuiz: wonServedQuiz('mathMania'),
  wonDailyQuiz: wonServedQuiz('dailyQuiz'),
  wonTrueFalse: wonServedQuiz('trueAndFalse'),

  // Battles: stakes are debits; payouts need a battle or room served to the players.
  playedBattle: battleStake('battle'),
  wonBattle: battlePayout('battle'),
  '': battlePointsOnly,
  playedGroupBattle: battleStake('groupBattle'),
  wonGroupBattle: battlePayout('groupBattle'),

  // Badges, store, pages with a coin timer.
  rewardByScratchingCard: scratchCardReward,
  boughtCoins,
  'Earn Coins From AI': timedCredit(3, webPageCreditEveryMs),
  'Earn Coins From Browsing': timedCredit(3, webPageCreditEveryMs),
  'Earn Coins By Gaming': timedCredit(3, webPageCreditEveryMs),

  // A payout request's coins are taken by "set_payment_request" alone, never by a coin post.
  redeemRequest: () => refuse(),

  // Contest entry fees: the title is the translated text, "-" without one; "type" names the contest.
  ...Object.fromEntries(playedContestTitles().map((t) => [t, contestEntryFee])),
};

/** The rule of a title, looked up by the table's own keys only. */
export function coinRuleOf(title: string): CoinRule | undefined {
  return Object.prototype.hasOwnProperty.call(table, title) ? table[title] : undefined;
}

/** Checks a change by its title's rule; throws the refusal code. */
export function checkCoinChange(change: CoinChange, ctx: ServerContext): void | CoinAdjustment {
  const rule = coinRuleOf(change.title);
  if (!rule) throw new ReplyError(unknownCoinTitle);
  return rule(change, ctx);
}

/** Every title a coin post may carry (the coin history shows each). */
export function coinRuleTitles(): string[] {
  return Object.keys(table);
}
