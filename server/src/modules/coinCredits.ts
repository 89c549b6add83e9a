import crypto from 'node:crypto';

import { coinsOfProduct } from '../../../src/features/inAppPurchase/coinPacks';
import type { Db } from '../db';
import { codes, ok, ReplyError, requireField } from '../envelope';
import type { ServerModule } from '../module';
import { claimBadgeReward } from './progress';

/** The extra "set_user_coin_score" fields of a bought pack. */
export const purchaseTokenField = 'purchase_token';
export const productIdField = 'product_id';

/** Titles of the web pages' time credits, and what they may pay. */
export const webPageCreditTitles = ['Earn Coins By Gaming', 'Earn Coins From AI', 'Earn Coins From Browsing'];
const webPageCoins = 3;
/** A page pays once per 2 h 24 min it stays open; a minute's slack for timers and clocks. */
const webPageCreditPeriodMs = (8640 - 60) * 1000;

export interface TitledChange {
  db: Db;
  userId: number;
  coins: number | null;
  score: number | null;
  fields: Record<string, string>;
  now?: number;
}

/** 'apply': credit it; 'done': already credited once (answered, not applied again). */
type CreditCheck = (change: TitledChange) => 'apply' | 'done';

function refuse(code: string = codes.fillAllData): never {
  throw new ReplyError(code);
}

/** A store purchase credits its pack once per purchase token, and only to its buyer. */
function boughtCoins({ db, userId, coins, score, fields }: TitledChange): 'apply' | 'done' {
  const token = fields[purchaseTokenField] ?? '';
  const productId = fields[productIdField] ?? '';
  if (token === '' || score !== null) refuse();
  const row = db
    .prepare('SELECT user_id, product_id, credited FROM store_purchases WHERE token = ?')
    .get(token) as { user_id: number; product_id: string; credited: number } | undefined;
  // Only purchases this store stand-in handed out are known; a real store's tokens are checked
  // with the store by a real server.
  if (!row) refuse(codes.dataNotFound);
  if (row.user_id !== userId) refuse(codes.unauthorized);
  if (row.product_id !== productId || coins !== coinsOfProduct(productId)) refuse();
  if (row.credited) return 'done';
  db.prepare('UPDATE store_purchases SET credited = 1 WHERE token = ?').run(token);
  return 'apply';
}

/** A scratch card pays the badge's own reward, once, for a badge this server unlocked. */
function rewardByScratchingCard({ db, userId, coins, score, fields }: TitledChange): 'apply' {
  const type = fields.type ?? '';
  const row = db.prepare('SELECT badge_reward FROM badges WHERE type = ?').get(type) as
    { badge_reward: string } | undefined;
  if (!row || score !== null || coins !== (Number.parseInt(row.badge_reward, 10) || 0)) refuse();
  if (claimBadgeReward(db, userId, type) === null) refuse(codes.dataNotFound);
  return 'apply';
}

/** Time on a web page: 3 coins, no score, at most once per credit period across the pages. */
function webPageTime({ db, userId, coins, score, now = Date.now() }: TitledChange): 'apply' {
  if (coins !== webPageCoins || (score !== null && score !== 0)) refuse();
  const last = db.prepare('SELECT last_at FROM web_page_credits WHERE user_id = ?').get(userId) as
    { last_at: number } | undefined;
  if (last && now - last.last_at < webPageCreditPeriodMs) refuse(codes.unexpected);
  db.prepare(
    'INSERT INTO web_page_credits (user_id, last_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET last_at = excluded.last_at',
  ).run(userId, now);
  return 'apply';
}

const checks: Record<string, CreditCheck> = {
  boughtCoins,
  rewardByScratchingCard,
  ...Object.fromEntries(webPageCreditTitles.map((t) => [t, webPageTime])),
};

/**
 * The checks of the coin titles this module owns, run inside the change's transaction: a
 * refusal throws (and rolls the change back), 'done' answers without applying it again. Titles
 * it does not own are 'apply'.
 */
export function checkTitledCredit(title: string, change: TitledChange): 'apply' | 'done' {
  const check = checks[title];
  return check ? check(change) : 'apply';
}

/**
 * Coin credits of the store, the scratch cards and the web pages, and the test store that
 * stands in for the platform store in local play: it "sells" the packs without payment and
 * hands out the purchase tokens the credit then redeems once.
 */
export const coinCreditsModule: ServerModule = {
  name: 'coinCredits',
  migrations: [
    {
      id: 'coinCredits-001',
      sql: `
      CREATE TABLE store_purchases (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id TEXT NOT NULL,
        credited INTEGER NOT NULL DEFAULT 0,
        date_created TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE TABLE web_page_credits (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        last_at INTEGER NOT NULL
      );
      `,
    },
  ],
  operations: {
    test_store_purchase: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        if (!caller) throw new ReplyError(codes.unauthorized);
        const productId = requireField(fields, productIdField);
        if (coinsOfProduct(productId) === 0) throw new ReplyError(codes.dataNotFound);
        const token = `test-${crypto.randomBytes(18).toString('hex')}`;
        ctx.db
          .prepare('INSERT INTO store_purchases (token, user_id, product_id) VALUES (?, ?, ?)')
          .run(token, caller.userId, productId);
        return ok({ purchase_token: token, product_id: productId });
      },
    },
  },
};
