import { nowText, type Db } from '../db';
import { AlreadyApplied, codes, ReplyError, requireField, type Reply } from '../envelope';
import type { Caller, ServerContext, ServerModule } from '../module';
import type { CoinChange } from './coinChange';
import { contestSeed } from '../seed/contestSeed';
import { languageField, mediaUrl } from './fields';

/** The error table's contest codes. */
export const contestCodes = {
  noUpcomingContest: '114',
  noContest: '115',
  notPlayedContest: '116',
  contestAlreadyPlayed: '117',
} as const;

/** Rows of one leaderboard reply; the player's own row comes beside them whatever its place. */
const leaderboardRows = 100;

interface ContestDbRow {
  id: number;
  language_id: number;
  edition: string;
  name: string;
  description: string;
  image: string;
  start_date: string;
  end_date: string;
  entry: string;
  prize_status: string;
  date_created: string;
  status: string;
}

function player(caller: Caller | null): Caller {
  if (!caller) throw new ReplyError(codes.unauthorized);
  return caller;
}

function contestIdField(fields: Record<string, string>): number {
  const raw = requireField(fields, 'contest_id').trim();
  if (!/^\d{1,12}$/.test(raw)) throw new ReplyError(codes.fillAllData);
  return Number(raw);
}

function entryFee(contest: Pick<ContestDbRow, 'entry'>): number {
  const fee = Number.parseInt(contest.entry, 10);
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}

/**
 * The copies of one contest held in several languages share an edition: the player joins and
 * plays one of them, once. A contest without an edition stands alone.
 */
const editionOf = "CASE WHEN edition = '' THEN 'id:' || id ELSE edition END";
const sameEdition = `SELECT id FROM contests WHERE ${editionOf} = (SELECT ${editionOf} FROM contests WHERE id = ?)`;

/** Whether the player has played this contest, in any of its languages. */
function hasPlayed(db: Db, contestId: number, userId: number): boolean {
  return !!db
    .prepare(`SELECT 1 FROM contest_leaderboard WHERE contest_id IN (${sameEdition}) AND user_id = ?`)
    .get(contestId, userId);
}

/** Whether the player has paid this contest's fee, in any of its languages. */
function hasPaid(db: Db, contestId: number, userId: number): boolean {
  return !!db
    .prepare(`SELECT 1 FROM contest_entries WHERE contest_id IN (${sameEdition}) AND user_id = ?`)
    .get(contestId, userId);
}

/** A running contest, or null. */
function liveContest(db: Db, contestId: number, now = nowText()): ContestDbRow | null {
  return (
    (db
      .prepare("SELECT * FROM contests WHERE id = ? AND status = '1' AND start_date <= ? AND end_date >= ?")
      .get(contestId, now, now) as ContestDbRow | undefined) ?? null
  );
}

/**
 * The coin rule of an entry fee: the post names its contest in "type" and must take exactly
 * that contest's fee, for a running contest the player has not played ("115", "117"; any
 * other amount is refused). It records the entry; a second payment of an entry that is paid
 * and not yet played (a resend after a lost reply) is answered as done and takes nothing.
 * The balance check of every debit follows the rule.
 */
export function contestEntryFee(change: CoinChange, ctx: ServerContext): void {
  const { db } = ctx;
  if (!/^\d{1,12}$/.test(change.type) || (change.score ?? 0) !== 0) throw new ReplyError(codes.changeRefused);
  const contestId = Number(change.type);
  const contest = liveContest(db, contestId, nowText(new Date(change.now)));
  if (!contest) throw new ReplyError(contestCodes.noContest);
  if (hasPlayed(db, contestId, change.userId)) throw new ReplyError(contestCodes.contestAlreadyPlayed);
  const fee = entryFee(contest);
  if ((change.coins ?? 0) !== -fee) throw new ReplyError(codes.changeRefused);
  // Paid already, maybe in another of its languages: the entry stands, nothing more is taken.
  if (hasPaid(db, contestId, change.userId)) throw new AlreadyApplied();
  const added = db
    .prepare('INSERT OR IGNORE INTO contest_entries (contest_id, user_id, fee, date) VALUES (?, ?, ?, ?)')
    .run(contestId, change.userId, fee, nowText());
  if (added.changes === 0 || fee === 0) throw new AlreadyApplied();
}

/**
 * Whether the player may post a result: a free contest, or one whose fee the player paid (in any
 * of its languages), and not a copy of one already played in another language.
 */
export function mayPostContestResult(db: Db, contestId: number, userId: number): boolean {
  const contest = db.prepare('SELECT entry FROM contests WHERE id = ?').get(contestId) as
    { entry: string } | undefined;
  if (!contest) return false;
  const playedElsewhere = db
    .prepare(
      `SELECT 1 FROM contest_leaderboard WHERE contest_id IN (${sameEdition}) AND contest_id <> ? AND user_id = ?`,
    )
    .get(contestId, contestId, userId);
  if (playedElsewhere) return false;
  return entryFee(contest) === 0 || hasPaid(db, contestId, userId);
}

/**
 * A contest's questions go to a signed-in player who joined it (its fee paid, in any of its
 * languages) and has not played it: "115" when it is not running, "117" once played, "116"
 * before the fee.
 */
export function requireContestEntry(db: Db, contestId: number, caller: Caller | null): void {
  const me = player(caller);
  const contest = liveContest(db, contestId);
  if (!contest) throw new ReplyError(contestCodes.noContest);
  if (hasPlayed(db, contestId, me.userId)) throw new ReplyError(contestCodes.contestAlreadyPlayed);
  if (entryFee(contest) > 0 && !hasPaid(db, contestId, me.userId))
    throw new ReplyError(contestCodes.notPlayedContest);
}

/** The players who joined (paid) or played the contest. */
function participants(db: Db, contestId: number): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT user_id FROM contest_entries WHERE contest_id = ?
           UNION SELECT user_id FROM contest_leaderboard WHERE contest_id = ?)`,
      )
      .get(contestId, contestId) as { n: number }
  ).n;
}

interface RankedRow {
  user_id: number;
  score: number;
  name: string | null;
  profile: string | null;
  user_rank: number;
}

const rankedSql = `SELECT l.user_id, l.score, u.name, u.profile,
    ROW_NUMBER() OVER (ORDER BY l.score DESC, l.date_created, l.user_id) AS user_rank
  FROM contest_leaderboard l LEFT JOIN users u ON u.id = l.user_id
  WHERE l.contest_id = ?`;

function rankedJson(row: RankedRow): Record<string, string> {
  return {
    user_id: String(row.user_id),
    score: String(row.score),
    user_rank: String(row.user_rank),
    name: row.name ?? '',
    profile: row.profile ?? '',
  };
}

function topUsers(db: Db, contestId: number): Record<string, string>[] {
  return (db.prepare(`${rankedSql} ORDER BY user_rank LIMIT 3`).all(contestId) as RankedRow[]).map(
    rankedJson,
  );
}

function contestJson(ctx: Parameters<typeof mediaUrl>[0], row: ContestDbRow): Record<string, unknown> {
  return {
    id: String(row.id),
    name: row.name,
    start_date: row.start_date,
    end_date: row.end_date,
    description: row.description,
    image: mediaUrl(ctx, 'images', row.image),
    entry: String(entryFee(row)),
    prize_status: row.prize_status,
    date_created: row.date_created,
    status: row.status,
    points: [],
    // Text, as every contest value: the top three rows as JSON.
    top_users: JSON.stringify(topUsers(ctx.db, row.id)),
    participants: String(participants(ctx.db, row.id)),
  };
}

/** Gives every contest without an edition the one of its copies in other languages. */
export const fillEditions = `UPDATE contests SET edition = entry || '|' || image || '|' || start_date || '|' || end_date
  WHERE edition = '';`;

function contestList(rows: Record<string, unknown>[], emptyCode: string): Record<string, unknown> {
  return rows.length === 0 ? { error: true, message: emptyCode } : { error: false, message: '', data: rows };
}

/**
 * Contests: the three lists a player sees (ended, running and coming ones), contest leaderboards
 * with the player's own place, and the entry fees, which the player pays before playing.
 */
export const contestModule: ServerModule = {
  name: 'contest',
  migrations: [
    {
      id: 'contest-001',
      sql: `CREATE TABLE contest_entries (
        contest_id INTEGER NOT NULL REFERENCES contests(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        fee INTEGER NOT NULL,
        date TEXT NOT NULL,
        PRIMARY KEY (contest_id, user_id)
      );`,
    },
    {
      // The language copies of one contest have the same picture, fee and dates.
      id: 'contest-002',
      sql: `ALTER TABLE contests ADD COLUMN edition TEXT NOT NULL DEFAULT '';
        ${fillEditions}`,
    },
  ],
  seed: (ctx) => {
    contestSeed(ctx.db);
    ctx.db.exec(fillEditions);
  },
  operations: {
    // The three lists, in the player's question language when the call names it; a running
    // contest the player has played (in any of its languages) is left out of the live list.
    get_contest: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const now = nowText();
        // "bn" (no language chosen yet) means the default one, as for every question list.
        const language = fields.language_id === undefined ? null : languageField(ctx, fields);
        const all = (
          ctx.db
            .prepare("SELECT * FROM contests WHERE status = '1' ORDER BY start_date, id")
            .all() as ContestDbRow[]
        ).filter((c) => language === null || c.language_id === language);
        const past = all.filter((c) => c.end_date < now).reverse();
        // Joined in another language: only that copy is offered.
        const joinedElsewhere = (c: ContestDbRow) =>
          hasPaid(ctx.db, c.id, me.userId) &&
          !ctx.db
            .prepare('SELECT 1 FROM contest_entries WHERE contest_id = ? AND user_id = ?')
            .get(c.id, me.userId);
        const live = all.filter(
          (c) =>
            c.start_date <= now &&
            c.end_date >= now &&
            !hasPlayed(ctx.db, c.id, me.userId) &&
            !joinedElsewhere(c),
        );
        const upcoming = all.filter((c) => c.start_date > now);
        const json = (rows: ContestDbRow[]) => rows.map((r) => contestJson(ctx, r));
        return {
          error: false,
          message: '',
          past_contest: contestList(json(past), contestCodes.notPlayedContest),
          live_contest: contestList(json(live), contestCodes.noContest),
          upcoming_contest: contestList(json(upcoming), contestCodes.noUpcomingContest),
        } as Reply;
      },
    },
    // The top rows in rank order and, under "my_rank", the caller's own row (when it has one).
    get_contest_leaderboard: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const contestId = contestIdField(fields);
        if (!ctx.db.prepare('SELECT 1 FROM contests WHERE id = ?').get(contestId))
          throw new ReplyError(codes.dataNotFound);
        const rows = ctx.db
          .prepare(`${rankedSql} ORDER BY user_rank LIMIT ?`)
          .all(contestId, leaderboardRows) as RankedRow[];
        const own = ctx.db
          .prepare(`SELECT * FROM (${rankedSql}) WHERE user_id = ?`)
          .get(contestId, me.userId) as RankedRow | undefined;
        return {
          error: false,
          message: '',
          data: rows.map(rankedJson),
          ...(own ? { my_rank: rankedJson(own) } : {}),
        };
      },
    },
  },
};
