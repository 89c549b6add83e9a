/*
 * Keeps each player's answers, battles, contest results and badges in the database and answers the
 * app's calls that read or post them. A post has its fields checked, is held against the plays
 * this server handed out, and only then is written. Badges arrive by two paths: the app asks for
 * some by name, while others follow from stored counts, recomputed after a statistics post, after
 * a decided battle and whenever the badge map is read. A badge row starts unlocked and turns
 * claimed when its reward is taken, so both paths can run again without awarding twice.
 */
import fs from 'node:fs';
import path from 'node:path';

import { nowText, type Db } from '../db';
import { codes, ok, ReplyError, type Reply, requireField } from '../envelope';
import type { Caller, ServerContext, ServerModule } from '../module';
import { picturePng } from '../seed/media';
import { claimChangeId } from './changeIds';
import { mayPostContestResult } from './contest';
import { mediaUrl } from './quiz';
import {
  countServedAnswers,
  findServed,
  otherPlayersServed,
  settleServed,
  type ServedKind,
} from './servedPlays';
import { badgeTypes, type BadgeType } from '../../../src/features/badges/models/Badges';

// The app and this server share one list of badge type keys.
export { badgeTypes, type BadgeType };

/**
 * The badges a player's app asks for after play (it checks its own rule first), each with the
 * play this server must have served the player for the ask to count. The others this server
 * awards from what it counts itself, and an ask for one of them is refused.
 */
const requestedByApp: Readonly<Record<string, { kind: ServedKind; minQuestions: number } | 'counted'>> = {
  dashing_debut: { kind: 'quizZone', minQuestions: 1 },
  clash_winner: { kind: 'groupBattle', minQuestions: 1 },
  ultimate_player: { kind: 'battle', minQuestions: 1 },
  super_sonic: { kind: 'guessTheWord', minQuestions: 5 },
  flashback: { kind: 'funAndLearn', minQuestions: 5 },
  brainiac: { kind: 'quizZone', minQuestions: 5 },
  thirsty: { kind: 'dailyQuiz', minQuestions: 1 },
  streak: 'counted',
};

/** The server's records do not back the ask. */
const notBacked = codes.changeRefused;

/**
 * Reward and counter are numbers here but are stored as text in the badges table, and the rules
 * read them from that table, not from this list.
 */
interface BadgeSeed {
  type: BadgeType;
  label: string;
  note: string;
  reward: number;
  /** What the badge's rule counts; "0" where it counts nothing. */
  counter: number;
}

/**
 * Rows are inserted in this order and badgeMap reads them back by id, so the order here is also
 * the order of the reply. Changing a number affects only what a later seed inserts. A badge
 * awarded by counting needs a positive counter, since badgeCounter treats 0 as out of reach.
 */
const badgeSeed: BadgeSeed[] = [
  {
    type: 'dashing_debut',
    label: 'Dashing Debut',
    note: 'Finish your first Quiz Zone level.',
    reward: 5,
    counter: 0,
  },
  {
    type: 'combat_winner',
    label: 'Combat Winner',
    note: 'Win 3 one-to-one battles.',
    reward: 10,
    counter: 3,
  },
  {
    type: 'clash_winner',
    label: 'Clash Winner',
    note: 'Finish first in a group battle.',
    reward: 10,
    counter: 0,
  },
  {
    type: 'most_wanted_winner',
    label: 'Most Wanted Winner',
    note: 'Top the leaderboard of a contest when it ends.',
    reward: 20,
    counter: 0,
  },
  {
    type: 'ultimate_player',
    label: 'Ultimate Player',
    note: 'Win full points on every question of a one-to-one battle.',
    reward: 15,
    counter: 0,
  },
  { type: 'quiz_warrior', label: 'Quiz Warrior', note: 'Answer 250 questions.', reward: 10, counter: 250 },
  {
    type: 'super_sonic',
    label: 'Super Sonic',
    note: 'Guess every word of a Guess the Word round of five or more words, within 15 seconds a word.',
    reward: 10,
    counter: 15,
  },
  {
    type: 'flashback',
    label: 'Flashback',
    note: 'Answer every question of a Fun and Learn round of five or more correctly, within 10 seconds a question.',
    reward: 10,
    counter: 10,
  },
  {
    type: 'brainiac',
    label: 'Brainiac',
    note: 'Answer every question of a Quiz Zone level of five or more correctly without a lifeline.',
    reward: 10,
    counter: 0,
  },
  { type: 'big_thing', label: 'Big Thing', note: 'Give 100 correct answers.', reward: 15, counter: 100 },
  {
    type: 'elite',
    label: 'Elite',
    note: 'Reach an all-time score of 1,000 points.',
    reward: 15,
    counter: 1000,
  },
  { type: 'thirsty', label: 'Thirsty', note: 'Play the Daily Quiz.', reward: 5, counter: 0 },
  {
    type: 'power_elite',
    label: 'Power Elite',
    note: 'Reach an all-time score of 5,000 points.',
    reward: 25,
    counter: 5000,
  },
  {
    type: 'sharing_caring',
    label: 'Sharing is Caring',
    note: 'Invite a friend who signs up with your invite code.',
    reward: 10,
    counter: 0,
  },
  { type: 'streak', label: 'Streak', note: 'Open the app on 7 days in a row.', reward: 10, counter: 7 },
];

/** The error table's "contestAlreadyPlayed". */
export const contestAlreadyPlayed = '117';
/** The error table's "notPlayedContest": a result for a contest whose fee was not paid. */
const notPlayedContest = '116';

/**
 * Turns "most_wanted_winner" into "badge-most-wanted-winner"; the g flag is needed to replace
 * every underscore. The same name goes into badge_icon and, with ".png" added, names the picture
 * file, so the two must keep coming from here.
 */
const badgePicture = (type: string) => `badge-${type.replace(/_/g, '-')}`;

/** Bigger single posts than these are not play. */
const maxQuestionsPerPost = 1000;
/**
 * Applies in both directions: a contest score may lie from -1,000,000 to 1,000,000 before it is
 * held against the served play.
 */
const maxScore = 1_000_000;

/**
 * A row of the badges table. Reward and counter are TEXT columns, so they go into the reply
 * unchanged but must be parsed before they are compared or paid out.
 */
interface BadgeRow {
  id: number;
  type: string;
  badge_label: string;
  badge_note: string;
  badge_reward: string;
  badge_icon: string;
  badge_counter: string;
}

/**
 * Narrows the nullable caller to a real one or refuses the call. Handlers start with it because
 * their caller is typed as nullable even where auth is 'required'.
 */
function player(caller: Caller | null): Caller {
  if (!caller) throw new ReplyError(codes.unauthorized);
  return caller;
}

/** A whole number field within bounds, else "103". */
function wholeField(fields: Record<string, string>, name: string, min: number, max: number): number {
  const raw = requireField(fields, name).trim();
  // The pattern refuses input such as "12abc" or "1.5", which parseInt alone would cut down to 12
  // or 1. Ten digits at most also keep the parsed value exact.
  if (!/^[+-]?\d{1,10}$/.test(raw)) throw new ReplyError(codes.fillAllData);
  const value = Number.parseInt(raw, 10);
  if (value < min || value > max) throw new ReplyError(codes.fillAllData);
  return value;
}

/**
 * Takes digits only, so a sign is refused, and at most twelve of them, which a JavaScript number
 * holds exactly. Leading zeros vanish ("007" becomes 7). Zero passes, so it is left to the
 * caller's own lookups to find out whether the id exists.
 */
function idField(fields: Record<string, string>, name: string): number {
  const raw = requireField(fields, name).trim();
  if (!/^\d{1,12}$/.test(raw)) throw new ReplyError(codes.fillAllData);
  return Number(raw);
}

function userExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

/** The count a rule needs; a badge without a positive counter is never awarded by counting. */
function badgeCounter(db: Db, type: BadgeType): number {
  const row = db.prepare('SELECT badge_counter FROM badges WHERE type = ?').get(type) as
    { badge_counter: string } | undefined;
  // A missing row parses to NaN and a counter of "0" to 0; both become infinity, so a test like
  // "count >= badgeCounter(...)" is false. Handing back the 0 would award the badge to every
  // player.
  const value = Number.parseInt(row?.badge_counter ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : Number.POSITIVE_INFINITY;
}

/** Unlocks once; an unlocked or claimed badge stays as it is. */
function unlock(db: Db, userId: number, type: string): void {
  // Rests on the primary key (user_id, type): when a row exists the insert is dropped, so a
  // claimed badge does not fall back to status '1' and the first unlock date is kept. Callers can
  // therefore unlock again without looking first.
  db.prepare(
    "INSERT OR IGNORE INTO user_badges (user_id, type, status, date_unlocked) VALUES (?, ?, '1', ?)",
  ).run(userId, type, nowText());
}

/**
 * Marks an unlocked badge's reward claimed and answers its coins; null when the badge is not
 * unlocked or already claimed. For the coin credit that claims a scratch-card reward.
 */
export function claimBadgeReward(db: Db, userId: number, type: string): number | null {
  // The test for status '1' and the change to '2' are one statement, so a repeated claim changes
  // no row and gets null instead of a second payment.
  const changed = db
    .prepare("UPDATE user_badges SET status = '2' WHERE user_id = ? AND type = ? AND status = '1'")
    .run(userId, type);
  if (changed.changes === 0) return null;
  const row = db.prepare('SELECT badge_reward FROM badges WHERE type = ?').get(type) as
    { badge_reward: string } | undefined;
  // An absent badge row or an unreadable reward gives 0, which is not the same as null: with 0 the
  // badge is now marked claimed but pays nothing, with null nothing was claimed.
  return Number.parseInt(row?.badge_reward ?? '0', 10) || 0;
}

/**
 * Relies on nowText beginning with a ten-character date. Streak days are compared as text, so any
 * two moments of one day must give the same string.
 */
function localDay(date: Date): string {
  return nowText(date).slice(0, 10);
}

/** One day more on consecutive days, back to one after a gap; unlocks at the badge's counter. */
function countStreak(db: Db, userId: number, now = new Date()): void {
  const today = localDay(now);
  // The Date constructor carries over month and year ends, since day 0 becomes the last day of the
  // month before. Noon is used so that a clock change around midnight cannot push the result onto
  // another day.
  const yesterday = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
  const row = db.prepare('SELECT last_day, days FROM user_streaks WHERE user_id = ?').get(userId) as
    { last_day: string; days: number } | undefined;
  // A second ask on the same day ends here, so opening the app several times a day adds nothing to
  // the streak.
  if (row?.last_day === today) return;
  // With 6 days stored and last_day equal to yesterday this gives 7, which meets the seeded
  // counter of 7. An older last_day, or no row at all, gives 1.
  const days = row?.last_day === yesterday ? row.days + 1 : 1;
  db.prepare(
    `INSERT INTO user_streaks (user_id, last_day, days) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET last_day = excluded.last_day, days = excluded.days`,
  ).run(userId, today, days);
  // The test is "at least" rather than "equal", so a streak already past the counter still
  // unlocks; for a badge the player has, unlock does nothing.
  if (days >= badgeCounter(db, 'streak')) unlock(db, userId, 'streak');
}

interface Totals {
  questions_answered: number;
  correct_answers: number;
}

/**
 * A player who has posted no statistics has no row yet and gets zeros, so callers need no null
 * check.
 */
function totals(db: Db, userId: number): Totals {
  return (
    (db
      .prepare('SELECT questions_answered, correct_answers FROM user_statistics WHERE user_id = ?')
      .get(userId) as Totals | undefined) ?? { questions_answered: 0, correct_answers: 0 }
  );
}

interface BattleCounts {
  victories: number;
  drawn: number;
  lost: number;
}

/**
 * The player may stand in either column, so both are searched. SQLite comparisons yield 0 or 1,
 * which makes each SUM a count, and COALESCE turns the NULL of a player without battles into 0. A
 * drawn row also carries a winner_id, hence the is_drawn = 0 test: two wins plus a draw that names
 * the player as winner give 2 victories, 1 drawn, 0 lost.
 */
function battleCounts(db: Db, userId: number): BattleCounts {
  return db
    .prepare(
      `SELECT
         COALESCE(SUM(is_drawn = 0 AND winner_id = @id), 0) AS victories,
         COALESCE(SUM(is_drawn = 1), 0) AS drawn,
         COALESCE(SUM(is_drawn = 0 AND winner_id != @id), 0) AS lost
       FROM battle_statistics WHERE user_id1 = @id OR user_id2 = @id`,
    )
    .get({ id: userId }) as BattleCounts;
}

/** The awards that follow from what this server counts; run whenever a count may have moved. */
function awardFromCounts(db: Db, userId: number): void {
  // Each rule is tested on its own and can only add a badge; none is taken back if a count later
  // falls. With the seeded counters, 250 answers of which 99 are correct unlock quiz_warrior but
  // not big_thing.
  const t = totals(db, userId);
  if (t.correct_answers >= badgeCounter(db, 'big_thing')) unlock(db, userId, 'big_thing');
  if (t.questions_answered >= badgeCounter(db, 'quiz_warrior')) unlock(db, userId, 'quiz_warrior');
  if (battleCounts(db, userId).victories >= badgeCounter(db, 'combat_winner'))
    unlock(db, userId, 'combat_winner');
  const user = db.prepare('SELECT score, refer_code FROM users WHERE id = ?').get(userId) as
    { score: number; refer_code: string } | undefined;
  if (!user) return;
  if (user.score >= badgeCounter(db, 'elite')) unlock(db, userId, 'elite');
  // Separate from the elite test, so a player first seen here with 5,000 points gets both badges
  // in one run.
  if (user.score >= badgeCounter(db, 'power_elite')) unlock(db, userId, 'power_elite');
  // Without the empty check, a player with no invite code would match accounts whose friends_code
  // is empty too. The id test keeps players from counting as their own invited friend.
  if (
    user.refer_code !== '' &&
    db.prepare('SELECT 1 FROM users WHERE friends_code = ? AND id != ?').get(user.refer_code, userId)
  )
    unlock(db, userId, 'sharing_caring');
  // First place of a contest that has ended (the earlier post wins a tie).
  const topped = db
    .prepare(
      `SELECT 1 FROM contests c WHERE c.end_date < ? AND (
         SELECT l.user_id FROM contest_leaderboard l WHERE l.contest_id = c.id
         ORDER BY l.score DESC, l.date_created, l.user_id LIMIT 1) = ? LIMIT 1`,
    )
    .get(nowText(), userId);
  // The place is worked out afresh on each run, so the badge arrives the next time this player's
  // counts are run after the end, not at the end itself. Only contests with end_date before now
  // count, while results are accepted up to and including end_date, so the ranking is closed by
  // then. A contest without results yields NULL, which matches no player.
  if (topped) unlock(db, userId, 'most_wanted_winner');
}

/**
 * Lists every badge, not just the player's own. Status is '0' for a badge with no user_badges row,
 * '1' for unlocked and '2' for claimed.
 */
function badgeMap(ctx: ServerContext, userId: number): Record<string, Record<string, string>> {
  const rows = ctx.db.prepare('SELECT * FROM badges ORDER BY id').all() as BadgeRow[];
  const statuses = new Map(
    (
      ctx.db.prepare('SELECT type, status FROM user_badges WHERE user_id = ?').all(userId) as {
        type: string;
        status: string;
      }[]
    ).map((r) => [r.type, r.status]),
  );
  const map: Record<string, Record<string, string>> = {};
  for (const row of rows) {
    map[row.type] = {
      id: String(row.id),
      type: row.type,
      badge_label: row.badge_label,
      badge_note: row.badge_note,
      badge_reward: row.badge_reward,
      badge_icon: mediaUrl(ctx, 'images', row.badge_icon),
      badge_counter: row.badge_counter,
      status: statuses.get(row.type) ?? '0',
    };
  }
  return map;
}

/** The all-time place: one more than the players with a higher score. */
function allTimePosition(db: Db, userId: number): string {
  // Players with equal scores share a place and the next one is skipped: scores 90, 70, 70 and 40
  // give places 1, 2, 2 and 4. An id with no users row gives "0".
  const row = db
    .prepare(
      'SELECT 1 + (SELECT COUNT(*) FROM users o WHERE o.score > u.score) AS place FROM users u WHERE u.id = ?',
    )
    .get(userId) as { place: number } | undefined;
  return row ? String(row.place) : '0';
}

interface CategoryRatio {
  category_id: string;
  ratio: number;
  name: string;
}

/** The categories with the best and the worst share of correct answers. */
function strongAndWeak(db: Db, userId: number): [CategoryRatio | null, CategoryRatio | null] {
  // The ratio is an integer division, so 2 correct out of 3 gives 66. Categories without questions
  // are left out to avoid dividing by zero, and the inner join drops those no longer in the
  // categories table. Equal ratios are ordered by more questions first, then by category id, which
  // keeps the result stable.
  const rows = db
    .prepare(
      `SELECT s.category_id, (s.correct * 100) / s.questions AS ratio, c.category_name AS name
       FROM user_category_statistics s JOIN categories c ON c.id = CAST(s.category_id AS INTEGER)
       WHERE s.user_id = ? AND s.questions > 0
       ORDER BY ratio DESC, s.questions DESC, s.category_id`,
    )
    .all(userId) as CategoryRatio[];
  if (rows.length === 0) return [null, null];
  // Rows run from best to worst. A player with a single category gets it as the strong one only,
  // so the same category is not shown as weak as well.
  return [rows[0], rows.length > 1 ? rows[rows.length - 1] : null];
}

function writeBadgePictures(ctx: ServerContext): void {
  const dir = path.join(ctx.config.dataDir, 'media', 'images');
  fs.mkdirSync(dir, { recursive: true });
  for (const badge of badgeSeed) {
    const file = path.join(dir, `${badgePicture(badge.type)}.png`);
    // A file that is already there is kept, so a picture replaced by hand is not overwritten the
    // next time this runs.
    if (!fs.existsSync(file)) fs.writeFileSync(file, picturePng(badgePicture(badge.type)));
  }
}

/**
 * The player's progress: badges (with the awards this server decides itself), the quiz and
 * one-to-one battle statistics, and contest results for the contest leaderboards.
 */
export const progressModule: ServerModule = {
  name: 'progress',
  migrations: [
    {
      id: 'progress-001',
      sql: `
      CREATE TABLE badges (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type TEXT NOT NULL UNIQUE,
        badge_label TEXT NOT NULL,
        badge_note TEXT NOT NULL,
        badge_reward TEXT NOT NULL,
        badge_icon TEXT NOT NULL DEFAULT '',
        badge_counter TEXT NOT NULL DEFAULT '0'
      );
      CREATE TABLE user_badges (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        date_unlocked TEXT NOT NULL,
        PRIMARY KEY (user_id, type)
      );
      CREATE TABLE user_streaks (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        last_day TEXT NOT NULL,
        days INTEGER NOT NULL
      );
      CREATE TABLE user_statistics (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        questions_answered INTEGER NOT NULL DEFAULT 0,
        correct_answers INTEGER NOT NULL DEFAULT 0,
        date_created TEXT NOT NULL
      );
      CREATE TABLE user_category_statistics (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category_id TEXT NOT NULL,
        questions INTEGER NOT NULL DEFAULT 0,
        correct INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, category_id)
      );
      -- No foreign keys: a battle stays in the other player's record after an account is deleted.
      CREATE TABLE battle_statistics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id1 INTEGER NOT NULL,
        user_id2 INTEGER NOT NULL,
        winner_id INTEGER NOT NULL,
        is_drawn INTEGER NOT NULL,
        posted_by INTEGER NOT NULL,
        paired INTEGER NOT NULL DEFAULT 0,
        created_ms INTEGER NOT NULL,
        date_created TEXT NOT NULL
      );
      CREATE INDEX battle_statistics_user1 ON battle_statistics(user_id1);
      CREATE INDEX battle_statistics_user2 ON battle_statistics(user_id2);
      CREATE TABLE contest_leaderboard (
        contest_id INTEGER NOT NULL REFERENCES contests(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        questions_attended INTEGER NOT NULL,
        correct_answers INTEGER NOT NULL,
        score INTEGER NOT NULL,
        date_created TEXT NOT NULL,
        PRIMARY KEY (contest_id, user_id)
      );
      CREATE INDEX contest_leaderboard_rank ON contest_leaderboard(contest_id, score DESC);`,
    },
    {
      // The match a battle result belongs to: one result per match.
      id: 'progress-002',
      sql: `ALTER TABLE battle_statistics ADD COLUMN match_ref TEXT NOT NULL DEFAULT '';
      CREATE INDEX battle_statistics_match ON battle_statistics(match_ref);`,
    },
  ],
  // The icon is stored as a bare name without extension or folder; badgeMap turns it into a URL.
  // The inserts are plain and type is UNIQUE, so running this on a table that is already filled
  // would fail.
  seed: (ctx) => {
    const insert = ctx.db.prepare(
      `INSERT INTO badges (type, badge_label, badge_note, badge_reward, badge_icon, badge_counter)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const b of badgeSeed)
      insert.run(b.type, b.label, b.note, String(b.reward), badgePicture(b.type), String(b.counter));
  },
  // Registers no route of its own; the hook is used to put the badge pictures on disk.
  routes: (_app, ctx) => {
    // Served by the media route of the quiz module.
    writeBadgePictures(ctx);
  },
  operations: {
    // The badge map goes under "message", keyed by type; "data" is not used by this call.
    get_user_badges: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        // Runs before the map is built, so the reply already shows badges that became due without
        // a post from this player, such as a contest that has since ended or a friend who has
        // signed up.
        ctx.db.transaction(() => awardFromCounts(ctx.db, me.userId))();
        return { error: false, message: badgeMap(ctx, me.userId) } as unknown as Reply;
      },
    },
    set_badges: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const type = requireField(fields, 'type').trim();
        // The type comes from the request. A plain lookup with "constructor" or "toString" would
        // find a member inherited from Object.prototype and take it for a rule, so only the
        // table's own keys count.
        const rule = Object.prototype.hasOwnProperty.call(requestedByApp, type)
          ? requestedByApp[type]
          : undefined;
        // Badges this server awards itself have no entry in the table, so asking for one gets the
        // same code as an unknown type.
        if (!rule) throw new ReplyError(codes.fillAllData);
        // Flashback, for example, needs a served funAndLearn play of at least 5 questions; one
        // with 4 does not back it. The streak skips this check because its proof is the day count
        // itself.
        if (
          rule !== 'counted' &&
          !findServed(ctx.db, me.userId, rule.kind, {
            includeSettled: true,
            accept: (p) => p.questions >= rule.minQuestions,
          })
        )
          throw new ReplyError(notBacked);
        ctx.db.transaction(() => {
          // An ask for the streak only counts the day and may unlock nothing; the reply is the
          // same either way.
          if (rule === 'counted') countStreak(ctx.db, me.userId);
          else unlock(ctx.db, me.userId, type);
        })();
        return ok({});
      },
    },
    get_users_statistics: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const t = totals(ctx.db, me.userId);
        const [strong, weak] = strongAndWeak(ctx.db, me.userId);
        return ok({
          id: String(me.userId),
          user_id: String(me.userId),
          questions_answered: String(t.questions_answered),
          correct_answers: String(t.correct_answers),
          strong_category: strong?.name ?? '',
          ratio1: String(strong?.ratio ?? 0),
          weak_category: weak?.name ?? '',
          ratio2: String(weak?.ratio ?? 0),
          best_position: allTimePosition(ctx.db, me.userId),
        });
      },
    },
    set_users_statistics: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const answered = wholeField(fields, 'questions_answered', 0, maxQuestionsPerPost);
        // The phone counts the two apart; correct answers never exceed the answered ones here.
        const correct = Math.min(wholeField(fields, 'correct_answers', 0, maxQuestionsPerPost), answered);
        // Must be a whole number from 0 to 100 or the post is refused, but the value is then
        // dropped: strongAndWeak works out its ratios from the stored counts.
        wholeField(fields, 'ratio', 0, 100);
        // Optional. Only a positive number leads to a category row, and it is passed through
        // Number first so that "07" and "7" share one row.
        const categoryId = (fields.category_id ?? '').trim();
        // Optional too. A post without one cannot be recognised as a resend and is limited only by
        // the served answers still to be counted.
        const changeId = (fields.change_id ?? '').trim();
        const { db } = ctx;
        // The change id is claimed in the same transaction as the counting. If the answers are
        // refused, the throw undoes the claim as well, so a later try with the same id is not
        // mistaken for one already counted. A recognised resend just returns and is answered as a
        // success.
        db.transaction(() => {
          // A resend after a lost reply (the same change id) counts once.
          if (changeId !== '' && !claimChangeId(db, me.userId, `statistics:${changeId}`)) return;
          // Only answers to questions this server served count, each once.
          if (!countServedAnswers(db, me.userId, answered)) throw new ReplyError(notBacked);
          // In the update the bare column is the stored value and "excluded" the new one: 40
          // answered plus a post of 10 gives 50. The date_created of the first post stays.
          db.prepare(
            `INSERT INTO user_statistics (user_id, questions_answered, correct_answers, date_created)
             VALUES (?, ?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET
               questions_answered = questions_answered + excluded.questions_answered,
               correct_answers = correct_answers + excluded.correct_answers`,
          ).run(me.userId, answered, correct, nowText());
          // "-" (no category) and "0" (a battle without one) count only in the totals.
          if (/^\d{1,12}$/.test(categoryId) && Number(categoryId) > 0 && answered > 0)
            db.prepare(
              `INSERT INTO user_category_statistics (user_id, category_id, questions, correct)
               VALUES (?, ?, ?, ?) ON CONFLICT(user_id, category_id) DO UPDATE SET
                 questions = questions + excluded.questions, correct = correct + excluded.correct`,
            ).run(me.userId, String(Number(categoryId)), answered, correct);
          // Has to follow both updates, because it reads the new totals back from the tables.
          awardFromCounts(db, me.userId);
        })();
        return ok({});
      },
    },
    get_battle_statistics: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        // These counts cover all of the player's battles, while the list below stops at the newest
        // 50, so the two need not add up.
        const counts = battleCounts(ctx.db, me.userId);
        // The CASE picks whichever player is not the caller. A LEFT JOIN is needed because a
        // battle outlives a deleted account; an inner join would drop it from the list, whereas
        // here the opponent's name and picture come back as null and are sent as empty text.
        const battles = ctx.db
          .prepare(
            `SELECT b.*, u.name AS opponent_name, u.profile AS opponent_profile
             FROM battle_statistics b
             LEFT JOIN users u ON u.id = CASE WHEN b.user_id1 = @id THEN b.user_id2 ELSE b.user_id1 END
             WHERE b.user_id1 = @id OR b.user_id2 = @id ORDER BY b.id DESC LIMIT 50`,
          )
          .all({ id: me.userId }) as {
          id: number;
          user_id1: number;
          user_id2: number;
          winner_id: number;
          is_drawn: number;
          date_created: string;
          opponent_name: string | null;
          opponent_profile: string | null;
        }[];
        // is_drawn is looked at before winner_id, because a drawn row names a winner too and would
        // otherwise show as won or lost.
        return ok(
          battles.map((b) => ({
            id: String(b.id),
            opponent_id: String(b.user_id1 === me.userId ? b.user_id2 : b.user_id1),
            opponent_name: b.opponent_name ?? '',
            opponent_profile: b.opponent_profile ?? '',
            mystatus: b.is_drawn ? 'Draw' : b.winner_id === me.userId ? 'Won' : 'Lost',
            date_created: b.date_created,
          })),
          '',
          {
            myreport: [
              {
                Victories: String(counts.victories),
                Drawn: String(counts.drawn),
                Loose: String(counts.lost),
              },
            ],
          },
        );
      },
    },
    // Only one of the two players may post their battle, once, for a battle this server served
    // to both; the winner must be one of them. Both phones of a draw post it: it counts once.
    set_battle_statistics: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const user1 = idField(fields, 'user_id1');
        const user2 = idField(fields, 'user_id2');
        const winner = idField(fields, 'winner_id');
        const drawnText = requireField(fields, 'is_drawn').trim();
        if (drawnText !== '0' && drawnText !== '1') throw new ReplyError(codes.fillAllData);
        const drawn = drawnText === '1';
        // The winner must be one of the two even for a draw, where the field is stored but the
        // is_drawn flag decides how the battle counts.
        if (user1 === user2 || (winner !== user1 && winner !== user2))
          throw new ReplyError(codes.fillAllData);
        if (me.userId !== user1 && me.userId !== user2) throw new ReplyError(codes.unauthorized);
        const opponent = me.userId === user1 ? user2 : user1;
        const { db } = ctx;
        // The battle table has no foreign keys, so this check is what keeps a result from naming
        // an id without an account.
        if (!userExists(db, user1) || !userExists(db, user2)) throw new ReplyError(codes.dataNotFound);
        const now = Date.now();
        db.transaction(() => {
          // The index on match_ref is not unique, so the rule of one result per match rests on
          // this lookup being made in the same transaction as the insert.
          const recorded = (ref: string) =>
            db
              .prepare('SELECT id, is_drawn, posted_by, paired FROM battle_statistics WHERE match_ref = ?')
              .get(ref) as { id: number; is_drawn: number; posted_by: number; paired: number } | undefined;
          // Looks for a served battle the opponent was served too and whose result is still open
          // to this caller. If A posts a draw, a row with paired 0 is stored; B's draw for the
          // same match is then accepted and sets paired to 1; any further post for that match is
          // refused. A decided result closes the match at once, for both players.
          const battle = findServed(db, me.userId, 'battle', {
            includeSettled: true,
            accept: (p) => {
              if (!otherPlayersServed(db, p).includes(opponent)) return false;
              const row = recorded(p.ref);
              return !row || (drawn && row.is_drawn === 1 && row.paired === 0 && row.posted_by !== me.userId);
            },
          });
          if (!battle) throw new ReplyError(notBacked);
          // accept has let through just two cases: no row yet, or a draw posted by the other
          // player. A row found here is therefore that draw, and it is marked as paired instead of
          // being stored a second time.
          const twin = recorded(battle.ref);
          if (twin) {
            db.prepare('UPDATE battle_statistics SET paired = 1 WHERE id = ?').run(twin.id);
            return;
          }
          db.prepare(
            `INSERT INTO battle_statistics
               (user_id1, user_id2, winner_id, is_drawn, posted_by, created_ms, date_created, match_ref)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(user1, user2, winner, drawn ? 1 : 0, me.userId, now, nowText(), battle.ref);
          // The awards go to the winner, who may be the opponent and not the caller. A draw raises
          // no count that a badge rule reads, so nothing is run for it.
          if (!drawn) awardFromCounts(db, winner);
        })();
        return ok({});
      },
    },
    // One result per player and contest, while the contest runs; a second post is refused.
    set_contest_leaderboard: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const contestId = idField(fields, 'contest_id');
        const attended = wholeField(fields, 'questions_attended', 0, maxQuestionsPerPost);
        const correct = Math.min(wholeField(fields, 'correct_answers', 0, maxQuestionsPerPost), attended);
        const score = wholeField(fields, 'score', -maxScore, maxScore);
        const { db } = ctx;
        // One moment serves both the check of the contest's running time and the stored
        // date_created, so a saved result lies within that time. Both ends are inclusive.
        const now = nowText();
        const contest = db
          .prepare(
            "SELECT 1 FROM contests WHERE id = ? AND status = '1' AND start_date <= ? AND end_date >= ?",
          )
          .get(contestId, now, now);
        if (!contest) throw new ReplyError(codes.dataNotFound);
        // No result for a contest whose fee was never paid.
        if (!mayPostContestResult(db, contestId, me.userId)) throw new ReplyError(notPlayedContest);
        // No more questions or points than the contest served to this player.
        const served = findServed(db, me.userId, 'contest', {
          ref: String(contestId),
          accept: (p) => attended <= p.questions && score >= p.minPoints && score <= p.maxPoints,
        });
        if (!served) throw new ReplyError(notBacked);
        // The primary key (contest_id, user_id) makes the insert a no-op when a result exists, so
        // the first score stands. Zero changes is how a repeat is told from a new result.
        const added = db
          .prepare(
            `INSERT OR IGNORE INTO contest_leaderboard
               (contest_id, user_id, questions_attended, correct_answers, score, date_created)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(contestId, me.userId, attended, correct, score, now);
        if (added.changes === 0) throw new ReplyError(contestAlreadyPlayed);
        // Comes after the insert, so a post refused as a repeat does not settle the play.
        settleServed(db, served);
        return ok({});
      },
    },
  },
};
