import { nowText, type Db } from '../db';
import { codes, ok, ReplyError, requireField } from '../envelope';
import type { Caller, ServerContext, ServerModule } from '../module';
import { payoutMethods } from '../../../src/features/wallet/models/PayoutMethod';
import { coinsForAmount, compareAmountToCoins, parseDecimal } from '../../../src/features/wallet/walletMaths';
import { addHistoryRow, historyPage } from './coinHistory';
import { demoSystemConfig } from './systemConfig';

/** Answers the app turns into its own messages. */
export const walletCodes = {
  /** The account is deactivated (the app shows "accountHasBeenDeactive"). */
  accountDeactivated: '126',
  /** Payouts are off, or the request is outside what the player may ask (the app: "canNotMakeRequest"). */
  cannotRequest: '127',
} as const;

/** The coin-history title of the coins a payout request takes. */
export const payoutTitle = 'redeemRequest';

const pageSizeLimit = 100;
const maxDetailLength = 100;

function player(caller: Caller | null): Caller {
  if (!caller) throw new ReplyError(codes.unauthorized);
  return caller;
}

function configWhole(ctx: ServerContext, key: string): number {
  const value = Number.parseInt(demoSystemConfig(ctx.config)[key] ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

/** "limit" and "offset" of a page: whole numbers, the limit at most 100. */
export function pageFields(fields: Record<string, string>): { limit: number; offset: number } {
  const read = (name: string, fallback: number) => {
    const raw = (fields[name] ?? '').trim();
    if (raw === '') return fallback;
    if (!/^\d{1,9}$/.test(raw)) throw new ReplyError(codes.fillAllData);
    return Number(raw);
  };
  return { limit: Math.min(read('limit', 15), pageSizeLimit), offset: read('offset', 0) };
}

/** The payout details: a JSON list of one non-empty text per field of the method. */
function paymentAddress(raw: string, fieldCount: number): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ReplyError(codes.fillAllData);
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length !== fieldCount ||
    !parsed.every((v) => typeof v === 'string' && v.trim() !== '' && v.length <= maxDetailLength)
  )
    throw new ReplyError(codes.fillAllData);
  return (parsed as string[]).map((v) => v.trim());
}

interface PaymentRow {
  id: number;
  user_id: number;
  uid: string;
  payment_type: string;
  payment_address: string;
  payment_amount: string;
  coin_used: number;
  details: string;
  status: string;
  date: string;
}

function paymentJson(row: PaymentRow): Record<string, string> {
  return {
    id: String(row.id),
    user_id: String(row.user_id),
    uid: row.uid,
    payment_type: row.payment_type,
    payment_address: row.payment_address,
    payment_amount: row.payment_amount,
    coin_used: String(row.coin_used),
    details: row.details,
    status: row.status,
    date: row.date,
  };
}

/** A page of a player's rows, newest first, with the number of rows beside it; "102" for none. */
function playerPage<T>(db: Db, table: string, userId: number, fields: Record<string, string>): [T[], number] {
  const { limit, offset } = pageFields(fields);
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as {
    n: number;
  };
  if (n === 0) throw new ReplyError(codes.dataNotFound);
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as T[];
  return [rows, n];
}

/**
 * Payout requests and the coin history. A request's coins are worked out here from this
 * server's own rate and the amount asked, checked against the player's balance and the
 * minimum, and taken in the transaction that stores the request.
 */
export const walletModule: ServerModule = {
  name: 'wallet',
  migrations: [
    {
      id: 'wallet-001',
      sql: `CREATE TABLE payment_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        uid TEXT NOT NULL,
        payment_type TEXT NOT NULL,
        payment_address TEXT NOT NULL,
        payment_amount TEXT NOT NULL,
        coin_used INTEGER NOT NULL,
        details TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '0',
        date TEXT NOT NULL
      );
      CREATE INDEX payment_requests_user ON payment_requests(user_id, id);`,
    },
  ],
  operations: {
    set_payment_request: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        if (demoSystemConfig(ctx.config).payment_mode !== '1')
          throw new ReplyError(walletCodes.cannotRequest);
        const method = payoutMethods.find((m) => m.type === requireField(fields, 'payment_type').trim());
        if (!method) throw new ReplyError(codes.fillAllData);
        const address = paymentAddress(
          requireField(fields, 'payment_address'),
          method.inputDetailsFields.length,
        );
        const amountText = requireField(fields, 'payment_amount').trim();
        const amount = parseDecimal(amountText);
        const perCoin = configWhole(ctx, 'per_coin');
        const coinAmount = configWhole(ctx, 'coin_amount');
        const coins = amount && coinsForAmount(amount, perCoin, coinAmount);
        if (!amount || coins === null || coins <= 0) throw new ReplyError(codes.fillAllData);
        // The app's own count must be the one worked out here.
        if (requireField(fields, 'coin_used').trim() !== String(coins))
          throw new ReplyError(codes.changeRefused);
        const { db } = ctx;
        db.transaction(() => {
          const user = db
            .prepare('SELECT coins, status, firebase_id FROM users WHERE id = ?')
            .get(me.userId) as { coins: number; status: string; firebase_id: string } | undefined;
          if (!user) throw new ReplyError(codes.dataNotFound);
          if (user.status === '0') throw new ReplyError(walletCodes.accountDeactivated);
          // Both bounds inclusive: the minimum, and the value of the whole balance.
          if (compareAmountToCoins(amount, configWhole(ctx, 'coin_limit'), perCoin, coinAmount) < 0)
            throw new ReplyError(walletCodes.cannotRequest);
          if (compareAmountToCoins(amount, user.coins, perCoin, coinAmount) > 0 || coins > user.coins)
            throw new ReplyError(codes.notEnoughCoins);
          const now = nowText();
          addHistoryRow(
            db,
            me.userId,
            { uid: user.firebase_id, points: String(coins), type: payoutTitle, status: '1', date: now },
            -coins,
          );
          db.prepare(
            `INSERT INTO payment_requests
               (user_id, uid, payment_type, payment_address, payment_amount, coin_used, details, date)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            me.userId,
            user.firebase_id,
            method.type,
            JSON.stringify(address),
            amountText,
            coins,
            'Redeem Request',
            now,
          );
        })();
        return ok({});
      },
    },
    get_payment_request: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const [rows, total] = playerPage<PaymentRow>(ctx.db, 'payment_requests', me.userId, fields);
        return ok(rows.map(paymentJson), '', { total: String(total) });
      },
    },
    // The coin history: the tracker rows every coin change writes.
    get_tracker_data: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const { limit, offset } = pageFields(fields);
        const [rows, total] = historyPage(ctx.db, me.userId, limit, offset);
        if (total === 0) throw new ReplyError(codes.dataNotFound);
        return ok(
          rows.map((r) => ({
            id: String(r.id),
            user_id: String(r.user_id),
            uid: String(r.uid),
            points: String(r.points),
            type: String(r.type),
            status: String(r.status),
            date: String(r.date),
          })),
          '',
          { total: String(total) },
        );
      },
    },
  },
};
