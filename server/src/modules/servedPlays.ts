import { deferWrite, runDeferredWrites, type Db } from '../db';
import type { Caller, ServerContext, ServerModule } from '../module';
import { demoSystemConfig } from './systemConfig';

/**
 * What this server handed a player to play: a quiz's questions, a battle's questions, a
 * contest's questions, a verified purchase. A titled coin or score change, a level, a contest
 * score is taken only against such a record (see coinRules.ts), and each record pays once.
 *
 * Feature modules call `recordServed` in the operation that serves the play, with one of the
 * kinds below (add a kind when a feature needs one), and the rules call `findServed` /
 * `settleServed`.
 */
export type ServedKind =
  | 'quizZone'
  | 'funAndLearn'
  | 'guessTheWord'
  | 'audioQuestions'
  | 'mathMania'
  | 'dailyQuiz'
  | 'trueAndFalse'
  | 'selfChallenge'
  | 'contest'
  /** One record per player of a one-to-one battle; `ref` is the match or room id, the same for both. */
  | 'battle'
  /** One record per player of a group room; `ref` is the room id. */
  | 'groupBattle'
  | 'exam'
  | 'tournament'
  /** A purchase the store verified; `ref` is the purchase token, `detail.coins` the pack's coins. */
  | 'purchase';

export interface ServedPlay {
  id: number;
  userId: number;
  kind: ServedKind;
  /** What was served: "cat:3", "sub:12", a contest id, a room id, a purchase token. */
  ref: string;
  level: number;
  questions: number;
  /** Bounds of the points the play can give (points per question times the questions). */
  minPoints: number;
  maxPoints: number;
  /** Feature-specific facts (entry fee, opponent, whether the player may win it at all). */
  detail: Record<string, unknown>;
  createdMs: number;
  settledMs: number | null;
}

interface ServedRow {
  id: number;
  user_id: number;
  kind: string;
  ref: string;
  level: number;
  questions: number;
  min_points: number;
  max_points: number;
  detail: string;
  created_ms: number;
  settled_ms: number | null;
  counted: number;
}

function fromRow(row: ServedRow): ServedPlay {
  let detail: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.detail);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      detail = parsed as Record<string, unknown>;
  } catch {
    // An unreadable detail counts as none.
  }
  return {
    id: row.id,
    userId: row.user_id,
    kind: row.kind as ServedKind,
    ref: row.ref,
    level: row.level,
    questions: row.questions,
    minPoints: row.min_points,
    maxPoints: row.max_points,
    detail,
    createdMs: row.created_ms,
    settledMs: row.settled_ms,
  };
}

/** Full points of a battle question (a quick right answer). */
export const battlePointsPerQuestion = 6;

/** The points one answer gives in a play of this kind (the app's own scoring). */
export function pointsPerQuestion(ctx: ServerContext, kind: ServedKind): number {
  if (kind === 'guessTheWord') return 6;
  if (kind === 'battle' || kind === 'groupBattle') return battlePointsPerQuestion;
  const value = Number.parseInt(demoSystemConfig(ctx.config).score ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : 4;
}

/** The points a wrong answer costs in a play of this kind. */
export function penaltyPerQuestion(kind: ServedKind): number {
  return kind === 'guessTheWord' ? 3 : 2;
}

/** A played round stays claimable this long (a long exam or a slow network stays well inside). */
export const servedClaimWindowMs = 12 * 60 * 60 * 1000;
/**
 * Rows are kept this long, then dropped in batches off the request path, so the table cannot
 * grow without end. Nothing reads a play past its claim window (settlements, coin and
 * statistics checks all look inside it); the margin covers a clock step.
 */
export const servedKeepMs = 2 * servedClaimWindowMs;
/** Rows dropped per statement, so one trim never holds the database for long. */
const trimBatch = 1000;
/** How often the server trims. */
const trimEveryMs = 10 * 60 * 1000;

export interface ServeFacts {
  kind: ServedKind;
  ref?: string;
  level?: number;
  questions: number;
  /** Points one question can give at most, and lose at most. */
  pointsPerQuestion: number;
  penaltyPerQuestion?: number;
  detail?: Record<string, unknown>;
}

/** Records a quiz served to a signed-in player, with the points its questions can give. */
export function recordServedQuiz(
  ctx: ServerContext,
  caller: Caller | null,
  kind: ServedKind,
  questions: number,
  extra: { ref?: string; level?: number; detail?: Record<string, unknown> } = {},
): boolean {
  return recordServed(ctx.db, caller, {
    kind,
    questions,
    pointsPerQuestion: pointsPerQuestion(ctx, kind),
    penaltyPerQuestion: penaltyPerQuestion(kind),
    ...extra,
  });
}

/** Records a play served to a signed-in player; a guest's play pays nothing, so it is not kept. */
export function recordServed(db: Db, caller: Caller | null, facts: ServeFacts, now = Date.now()): boolean {
  if (!caller) return false;
  // Lost in a power cut, a record costs the player one refused claim; the list need not wait
  // for the disk, and the records of one moment are written together.
  const row = [
    caller.userId,
    facts.kind,
    facts.ref ?? '',
    facts.level ?? 0,
    facts.questions,
    -facts.questions * (facts.penaltyPerQuestion ?? 0),
    facts.questions * facts.pointsPerQuestion,
    JSON.stringify(facts.detail ?? {}),
    now,
  ];
  const { userId } = caller;
  deferWrite(db, () => {
    const index = playerIndex(db);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO served_plays (user_id, kind, ref, level, questions, min_points, max_points, detail, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...row);
    indexPlay(index, userId, Number(lastInsertRowid), facts.kind, now);
  });
  return true;
}

/** A player's served plays, oldest first: where each row is, its kind and when it was served. */
interface PlayerPlays {
  ids: number[];
  kinds: ServedKind[];
  createdMs: number[];
}

const playerIndexes = new WeakMap<Db, Map<number, PlayerPlays>>();

/**
 * Each player's plays inside the keeping time, kept in memory beside the connection rather
 * than in an index of the table by player: such an index puts nearly every list served on a
 * page of its own, and writing those pages was the larger part of serving a list. Read from
 * the table on first use (at start), then kept by `recordServed`; the trim drops what it
 * drops. An entry only says where to look: the row is read and checked again, so one a
 * rollback took back, or one gone with its player, is simply not found.
 */
function playerIndex(db: Db, now = Date.now()): Map<number, PlayerPlays> {
  let index = playerIndexes.get(db);
  if (!index) {
    index = new Map();
    // Read through to the end (never left mid-way): a day of plays need not sit in memory twice.
    const rows = db
      .prepare('SELECT id, user_id, kind, created_ms FROM served_plays WHERE created_ms >= ? ORDER BY id')
      .iterate(now - servedKeepMs) as IterableIterator<{
      id: number;
      user_id: number;
      kind: ServedKind;
      created_ms: number;
    }>;
    for (const r of rows) indexPlay(index, r.user_id, r.id, r.kind, r.created_ms);
    playerIndexes.set(db, index);
  }
  return index;
}

function indexPlay(
  index: Map<number, PlayerPlays>,
  userId: number,
  id: number,
  kind: ServedKind,
  createdMs: number,
): void {
  let plays = index.get(userId);
  if (!plays) {
    plays = { ids: [], kinds: [], createdMs: [] };
    index.set(userId, plays);
  }
  plays.ids.push(id);
  plays.kinds.push(kind);
  plays.createdMs.push(createdMs);
}

/** Deletes a player's plays with the player's account. */
export function forgetServedPlays(db: Db, userId: number): void {
  runDeferredWrites(db);
  const index = playerIndex(db);
  const remove = db.prepare('DELETE FROM served_plays WHERE id = ? AND user_id = ?');
  // The entries stay until the trim: the rows they point at are gone, or back after a rollback.
  for (const id of index.get(userId)?.ids ?? []) remove.run(id, userId);
}

/** Forgets the plays served before `cutoff` (the trim has dropped their rows). */
function forgetPlaysBefore(db: Db, cutoff: number): void {
  const index = playerIndexes.get(db);
  if (!index) return;
  for (const [userId, plays] of index) {
    const keep = plays.createdMs.flatMap((ms, i) => (ms >= cutoff ? [i] : []));
    if (keep.length === 0) index.delete(userId);
    else if (keep.length < plays.ids.length)
      index.set(userId, {
        ids: keep.map((i) => plays.ids[i]),
        kinds: keep.map((i) => plays.kinds[i]),
        createdMs: keep.map((i) => plays.createdMs[i]),
      });
  }
}

/**
 * The player's rows served since `since` whose kind passes `kindTest`, newest first, as long
 * as `take` asks for more. Rows are read one by one through the player's entries.
 */
function eachRecentPlay(
  db: Db,
  userId: number,
  since: number,
  kindTest: (kind: ServedKind) => boolean,
  take: (row: ServedRow) => boolean,
): void {
  const plays = playerIndex(db).get(userId);
  if (!plays) return;
  const read = db.prepare('SELECT * FROM served_plays WHERE id = ? AND user_id = ?');
  for (let i = plays.ids.length - 1; i >= 0; i--) {
    if (plays.createdMs[i] < since || !kindTest(plays.kinds[i])) continue;
    const row = read.get(plays.ids[i], userId) as ServedRow | undefined;
    if (!row || row.created_ms < since || !kindTest(row.kind as ServedKind)) continue;
    if (!take(row)) return;
  }
}

/** Drops one batch of rows past the keeping time; the number dropped (a full batch: call again). */
export function trimServedPlays(db: Db, now = Date.now(), batch = trimBatch): number {
  runDeferredWrites(db);
  const dropped = db
    .prepare(
      `DELETE FROM served_plays WHERE id IN (
         SELECT id FROM served_plays WHERE created_ms < ? ORDER BY created_ms LIMIT ?)`,
    )
    .run(now - servedKeepMs, batch).changes;
  if (dropped < batch) forgetPlaysBefore(db, now - servedKeepMs);
  return dropped;
}

/** Trims batch after batch, yielding to requests between them. */
function trimInBackground(db: Db): void {
  const step = () => {
    if (!db.open) return;
    if (trimServedPlays(db) === trimBatch) setImmediate(step);
  };
  step();
}

export interface ServedQuery {
  ref?: string;
  level?: number;
  /** Also records already settled (a level opens after a play whether or not it paid). */
  includeSettled?: boolean;
  /** Extra test on a candidate, newest first. */
  accept?: (play: ServedPlay) => boolean;
  now?: number;
}

/** The newest matching record of the player inside the claim window, or undefined. */
export function findServed(
  db: Db,
  userId: number,
  kind: ServedKind,
  query: ServedQuery = {},
): ServedPlay | undefined {
  runDeferredWrites(db);
  const now = query.now ?? Date.now();
  let found: ServedPlay | undefined;
  // At most the 50 newest that match are offered to `accept`.
  let offered = 0;
  eachRecentPlay(
    db,
    userId,
    now - servedClaimWindowMs,
    (k) => k === kind,
    (row) => {
      if (!query.includeSettled && row.settled_ms !== null) return true;
      if (query.ref !== undefined && row.ref !== query.ref) return true;
      if (query.level !== undefined && row.level !== query.level) return true;
      offered++;
      const play = fromRow(row);
      if (!query.accept || query.accept(play)) found = play;
      return found === undefined && offered < 50;
    },
  );
  return found;
}

/** Marks a record paid; false when it was settled already (two posts raced for it). */
export function settleServed(db: Db, play: ServedPlay, now = Date.now()): boolean {
  return (
    db.prepare('UPDATE served_plays SET settled_ms = ? WHERE id = ? AND settled_ms IS NULL').run(now, play.id)
      .changes === 1
  );
}

/** Kinds whose answers count in the player's statistics. */
const answeredKinds: ReadonlySet<ServedKind> = new Set<ServedKind>([
  'quizZone',
  'funAndLearn',
  'guessTheWord',
  'audioQuestions',
  'mathMania',
  'dailyQuiz',
  'trueAndFalse',
  'selfChallenge',
  'contest',
  'battle',
  'groupBattle',
  'exam',
  'tournament',
]);

/**
 * Takes `answered` answers into the statistics from one served play that still has that many
 * uncounted questions; false when no play served to the player backs them.
 */
export function countServedAnswers(db: Db, userId: number, answered: number, now = Date.now()): boolean {
  if (answered === 0) return true;
  runDeferredWrites(db);
  let id: number | null = null;
  eachRecentPlay(
    db,
    userId,
    now - servedClaimWindowMs,
    (kind) => answeredKinds.has(kind),
    (row) => {
      if (row.questions - row.counted >= answered) id = row.id;
      return id === null;
    },
  );
  if (id === null) return false;
  db.prepare('UPDATE served_plays SET counted = counted + ? WHERE id = ?').run(answered, id);
  return true;
}

/** Every other player served the same play (the opponents of a battle, the members of a room). */
export function otherPlayersServed(db: Db, play: ServedPlay): number[] {
  runDeferredWrites(db);
  return (
    db
      .prepare('SELECT DISTINCT user_id FROM served_plays WHERE kind = ? AND ref = ? AND user_id != ?')
      .all(play.kind, play.ref, play.userId) as { user_id: number }[]
  ).map((r) => r.user_id);
}

export const servedPlaysModule: ServerModule = {
  name: 'servedPlays',
  migrations: [
    {
      id: 'servedPlays-001',
      sql: `CREATE TABLE served_plays (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL DEFAULT '',
        level INTEGER NOT NULL DEFAULT 0,
        questions INTEGER NOT NULL DEFAULT 0,
        min_points INTEGER NOT NULL DEFAULT 0,
        max_points INTEGER NOT NULL DEFAULT 0,
        detail TEXT NOT NULL DEFAULT '{}',
        created_ms INTEGER NOT NULL,
        settled_ms INTEGER,
        -- Answers of this play already taken into the player's statistics.
        counted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX served_plays_user ON served_plays(user_id, kind, id);
      CREATE INDEX served_plays_ref ON served_plays(kind, ref);`,
    },
    {
      // The trim finds old rows by age.
      id: 'servedPlays-002',
      sql: `CREATE INDEX served_plays_created ON served_plays(created_ms);`,
    },
    {
      // A player's plays are found through an index kept in memory (see `playerIndex`), so
      // the table keeps none by player. Nor a reference to users, whose deletion would then
      // search the whole table: an account's plays go with it by `forgetServedPlays`, and
      // user ids are never given out again.
      id: 'servedPlays-003',
      sql: `CREATE TABLE served_plays_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL DEFAULT '',
        level INTEGER NOT NULL DEFAULT 0,
        questions INTEGER NOT NULL DEFAULT 0,
        min_points INTEGER NOT NULL DEFAULT 0,
        max_points INTEGER NOT NULL DEFAULT 0,
        detail TEXT NOT NULL DEFAULT '{}',
        created_ms INTEGER NOT NULL,
        settled_ms INTEGER,
        counted INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO served_plays_new
        SELECT id, user_id, kind, ref, level, questions, min_points, max_points, detail, created_ms, settled_ms, counted
        FROM served_plays;
      -- Ids once given out stay given out.
      DELETE FROM sqlite_sequence WHERE name = 'served_plays_new';
      INSERT INTO sqlite_sequence (name, seq) SELECT 'served_plays_new', seq FROM sqlite_sequence WHERE name = 'served_plays';
      DROP TABLE served_plays;
      ALTER TABLE served_plays_new RENAME TO served_plays;
      CREATE INDEX served_plays_ref ON served_plays(kind, ref);
      CREATE INDEX served_plays_created ON served_plays(created_ms);`,
    },
  ],
  operations: {},
  routes: (app, ctx) => {
    playerIndex(ctx.db);
    trimInBackground(ctx.db);
    const timer = setInterval(() => trimInBackground(ctx.db), trimEveryMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
};
