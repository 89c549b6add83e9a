import type { ServerResponse } from 'node:http';

import { bearerToken, findCaller } from '../auth/callers';
import { nowText, type Db } from '../db';
import type { ServerModule } from '../module';
import { addHistoryRow } from './coinHistory';
import { badgeTypes } from './progress';

/** The kinds of message the app acts on; any other only shows its notification. */
export type PushType = 'category' | 'badges' | 'payment_request' | 'default';

export interface PushNotice {
  type: PushType;
  title: string;
  body: string;
  image?: string;
  /** "badges": the badge this server has unlocked. */
  badgeType?: string;
  /** "payment_request": the coins of the refused payout that this server has given back. */
  coins?: number;
}

/** The coin-history title of coins given back for a refused payout request. */
export const refundTitle = 'reversedPaymentRequest';

const pollMs = 400;
const heartbeatMs = 15_000;
const maxStreamsPerPlayer = 3;
const maxStreams = 200;
const maxTextLength = 500;

/**
 * What the administrators' panel does before it sends a message: the server acts first (a
 * badge unlocked, refused coins credited) and the message only tells the phone to look again.
 * Queues the message for the player's signed-in installations; answers the message's data.
 */
export function notifyPlayer(db: Db, userId: number, notice: PushNotice): Record<string, string> {
  const clip = (text: string) => text.slice(0, maxTextLength);
  const data: Record<string, string> = {
    type: notice.type,
    title: clip(notice.title),
    body: clip(notice.body),
  };
  if (notice.image) {
    if (!/^https?:\/\//i.test(notice.image)) throw new Error('a picture address is http(s)');
    data.image = clip(notice.image);
  }
  db.transaction(() => {
    const user = db.prepare('SELECT id, firebase_id FROM users WHERE id = ?').get(userId) as
      { id: number; firebase_id: string } | undefined;
    if (!user) throw new Error(`no player ${userId}`);
    if (notice.type === 'badges') {
      const type = notice.badgeType ?? '';
      if (!(badgeTypes as readonly string[]).includes(type)) throw new Error(`no badge "${type}"`);
      db.prepare(
        "INSERT OR IGNORE INTO user_badges (user_id, type, status, date_unlocked) VALUES (?, ?, '1', ?)",
      ).run(userId, type, nowText());
      data.badge_type = type;
    } else if (notice.type === 'payment_request') {
      const coins = notice.coins ?? 0;
      if (!Number.isInteger(coins) || coins <= 0 || coins > 1_000_000) throw new Error('refund coins');
      addHistoryRow(
        db,
        userId,
        { uid: user.firebase_id, points: String(coins), type: refundTitle, status: '0', date: nowText() },
        coins,
      );
      data.coins = String(coins);
    }
    db.prepare('INSERT INTO push_outbox (user_id, data, created_ms) VALUES (?, ?, ?)').run(
      userId,
      JSON.stringify(data),
      Date.now(),
    );
  })();
  return data;
}

/**
 * The administrators refuse a pending payout request: it is marked refused, its coins go back
 * to the player, and a "payment_request" message tells the phone. A request that is not
 * pending is left as it is (a refusal counts once). Answers the message's data.
 */
export function refusePaymentRequest(db: Db, requestId: number): Record<string, string> {
  return db.transaction(() => {
    const request = db
      .prepare("SELECT user_id, coin_used FROM payment_requests WHERE id = ? AND status = '0'")
      .get(requestId) as { user_id: number; coin_used: number } | undefined;
    if (!request) throw new Error(`no pending payout request ${requestId}`);
    db.prepare("UPDATE payment_requests SET status = '2' WHERE id = ?").run(requestId);
    return notifyPlayer(db, request.user_id, {
      type: 'payment_request',
      title: 'Payout request refused',
      body: `${request.coin_used} coins are back in your wallet.`,
      coins: request.coin_used,
    });
  })();
}

/**
 * Push messages for local play. The web build has no cloud messaging, so it reads its
 * player's messages from a server-sent-events stream opened with its API token; messages wait
 * in an outbox until a signed-in installation has taken them.
 */
export const pushModule: ServerModule = {
  name: 'push',
  migrations: [
    {
      id: 'push-001',
      sql: `CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        data TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX push_outbox_waiting ON push_outbox(user_id, delivered, id);`,
    },
  ],
  operations: {},
  routes: (app, ctx) => {
    const openStreams = new Map<number, Set<ServerResponse>>();
    const streamCount = () => [...openStreams.values()].reduce((n, set) => n + set.size, 0);
    const closers = new Set<() => void>();
    // Open streams would keep the server from closing.
    app.addHook('onClose', async () => {
      for (const close of [...closers]) close();
    });
    app.get('/push/stream', async (req, reply) => {
      const token = bearerToken(req) ?? '';
      const caller = token === '' ? null : await findCaller(ctx, token);
      if (!caller) return reply.code(401).send({ error: true, message: '129' });
      const mine = openStreams.get(caller.userId) ?? new Set<ServerResponse>();
      if (mine.size >= maxStreamsPerPlayer || streamCount() >= maxStreams)
        return reply.code(429).send({ error: true, message: '122' });

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-store',
        Connection: 'keep-alive',
        'Access-Control-Allow-Origin': '*',
      });
      res.write(': open\n\n');
      mine.add(res);
      openStreams.set(caller.userId, mine);

      const take = ctx.db.prepare(
        'SELECT id, data FROM push_outbox WHERE user_id = ? AND delivered = 0 ORDER BY id LIMIT 20',
      );
      const mark = ctx.db.prepare('UPDATE push_outbox SET delivered = 1 WHERE id = ? AND delivered = 0');
      let lastBeat = Date.now();
      let busy = false;
      const tick = async () => {
        if (busy || closed) return;
        busy = true;
        try {
          // A session that ended (a new sign-in elsewhere, sign-out, expiry, deletion) stops receiving.
          const still = await findCaller(ctx, token);
          if (closed) return;
          if (!still || still.userId !== caller.userId) return close();
          for (const row of take.all(caller.userId) as { id: number; data: string }[]) {
            if (mark.run(row.id).changes === 0) continue; // another stream of the player took it
            res.write(`id: ${row.id}\ndata: ${row.data}\n\n`);
          }
          if (Date.now() - lastBeat > heartbeatMs) {
            lastBeat = Date.now();
            res.write(': beat\n\n');
          }
        } catch {
          close();
        } finally {
          busy = false;
        }
      };
      let closed = false;
      const timer = setInterval(() => void tick(), pollMs);
      function close() {
        if (closed) return;
        closed = true;
        closers.delete(close);
        clearInterval(timer);
        mine.delete(res);
        if (mine.size === 0) openStreams.delete(caller!.userId);
        res.end();
      }
      closers.add(close);
      req.raw.on('close', close);
      void tick();
    });
  },
};
