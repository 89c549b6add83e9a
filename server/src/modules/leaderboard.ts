import { nowText, type Db } from '../db';
import { codes, ok, ReplyError, requireField } from '../envelope';
import type { Caller, Operation, ServerModule } from '../module';
import { pageOf } from '../paging';

function player(caller: Caller | null): Caller {
  if (!caller) throw new ReplyError(codes.unauthorized);
  return caller;
}

/** A page bound of the form: absent or empty gives the default, anything malformed "103". */

export type LeaderboardPeriod = 'daily' | 'monthly' | 'allTime';

/** Where a period starts, in the server's local time; null for all time. */
export function periodStart(period: LeaderboardPeriod, now = new Date()): string | null {
  const today = nowText(now).slice(0, 10);
  if (period === 'daily') return `${today} 00:00:00`;
  if (period === 'monthly') return `${today.slice(0, 7)}-01 00:00:00`;
  return null;
}

interface RankedRow {
  user_id: number;
  score: number;
  name: string;
  profile: string;
  user_rank: number;
}

/**
 * The players with a positive score in the period. A period's score is the sum of the
 * player's score changes since it started; all time is the player's score itself. Equal scores
 * share a rank (one more than the players ahead), the earlier one to reach it listed first.
 */
function rankedTotals(period: LeaderboardPeriod): string {
  const totals =
    period === 'allTime'
      ? 'SELECT id AS user_id, score, 0 AS reached FROM users WHERE score > 0'
      : `SELECT user_id, SUM(points) AS score, MAX(id) AS reached FROM score_events
         WHERE at >= @since GROUP BY user_id HAVING SUM(points) > 0`;
  return `WITH totals AS (${totals}),
    ranked AS (
      SELECT t.user_id, t.score, t.reached, u.name, u.profile,
        1 + (SELECT COUNT(*) FROM totals o WHERE o.score > t.score) AS user_rank
      FROM totals t JOIN users u ON u.id = t.user_id
    )`;
}

export function leaderboardPage(
  db: Db,
  period: LeaderboardPeriod,
  userId: number,
  limit: number,
  offset: number,
  now = new Date(),
): { mine: RankedRow | undefined; rows: RankedRow[]; total: number } {
  const since = periodStart(period, now);
  const params = since === null ? {} : { since };
  const head = rankedTotals(period);
  const rows = db
    .prepare(
      `${head} SELECT user_id, score, name, profile, user_rank FROM ranked
       ORDER BY score DESC, reached, user_id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset }) as RankedRow[];
  const { total } = db.prepare(`${head} SELECT COUNT(*) AS total FROM ranked`).get(params) as {
    total: number;
  };
  const mine = db
    .prepare(`${head} SELECT user_id, score, name, profile, user_rank FROM ranked WHERE user_id = @me`)
    .get({ ...params, me: userId }) as RankedRow | undefined;
  return { mine, rows, total };
}

function rowJson(row: RankedRow): Record<string, string> {
  return {
    user_id: String(row.user_id),
    name: row.name,
    profile: row.profile,
    score: String(row.score),
    user_rank: String(row.user_rank),
  };
}

function leaderboardOperation(period: LeaderboardPeriod): Operation {
  return {
    auth: 'required',
    handler: ({ fields, caller, ctx }) => {
      const me = player(caller);
      requireField(fields, 'user_id');
      const { limit, offset } = pageOf(fields);
      const { db } = ctx;
      const page = leaderboardPage(db, period, me.userId, limit, offset);
      const user = db.prepare('SELECT name, profile FROM users WHERE id = ?').get(me.userId) as
        { name: string; profile: string } | undefined;
      if (!user) throw new ReplyError(codes.dataNotFound);
      // A player without points in the period is unranked: rank and score "0".
      const myRank = page.mine
        ? rowJson(page.mine)
        : { user_id: String(me.userId), name: user.name, profile: user.profile, score: '0', user_rank: '0' };
      return ok({ my_rank: myRank, other_users_rank: page.rows.map(rowJson) }, '', {
        total: String(page.total),
      });
    },
  };
}

/**
 * Rankings by score over the current day, the current month and all time. Every score change
 * of a player is logged with its time (by a trigger, whichever operation made it), so the
 * periods are counted from real play.
 */
export const leaderboardModule: ServerModule = {
  name: 'leaderboard',
  migrations: [
    {
      id: 'leaderboard-001',
      sql: `
      CREATE TABLE score_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        points INTEGER NOT NULL,
        at TEXT NOT NULL
      );
      CREATE INDEX score_events_period ON score_events(at, user_id);
      CREATE TRIGGER users_score_events AFTER UPDATE OF score ON users
        WHEN NEW.score != OLD.score
      BEGIN
        INSERT INTO score_events (user_id, points, at)
        VALUES (NEW.id, NEW.score - OLD.score, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'));
      END;`,
    },
  ],
  operations: {
    get_daily_leaderboard: leaderboardOperation('daily'),
    get_monthly_leaderboard: leaderboardOperation('monthly'),
    get_globle_leaderboard: leaderboardOperation('allTime'),
  },
};
