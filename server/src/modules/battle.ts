import type { Db } from '../db';
import { codes, ok, ReplyError, requireField } from '../envelope';
import type { Caller, ServerContext, ServerModule } from '../module';
import { languageField, player, questionJson, shuffle, type StoredQuestion } from './quiz';
import { battleRoomsMigration, followMatch } from './battleRooms';
import { findServed, recordServedQuiz, type ServedKind } from './servedPlays';

/**
 * Live battles' questions. A one-to-one match (by its match id) and a group room (by its room
 * code) get their question list once, on first ask, and every player then gets the same list,
 * each with the answers encrypted for that player. Destroying a match or room ends it: it
 * serves no more questions and its id may be used afresh. The players served are kept, and the
 * match's room is followed (battleRooms.ts), so the coin rules pay what the battle's own
 * answers give.
 */

/** Questions of a one-to-one match. */
export const oneToOneQuestionCount = 10;
/**
 * Players served one match or room at most. More than its seats: players racing for a random
 * room's one free slot all fetch its questions before the join decides (the coin rules still
 * take stakes only for the seats).
 */
const maxPlayers: Record<MatchKind, number> = { match: 16, room: 16 };
const servedKind: Record<MatchKind, ServedKind> = { match: 'battle', room: 'groupBattle' };
/** A match or room left open this long is over; its id may start a new one. */
export const openMatchLifetimeMs = 6 * 60 * 60 * 1000;
const maxGroupQuestions = 30;
/** A room code that belongs to another open room. */
export const roomCodeTaken = '148';

type MatchKind = 'match' | 'room';

interface MatchRow {
  id: number;
  kind: MatchKind;
  ref: string;
  created_by: number;
  question_ids: string;
  status: 'open' | 'ended';
  created_ms: number;
}

function text(fields: Record<string, string>, name: string): string {
  return (fields[name] ?? '').trim();
}

/** An optional whole-number id field: absent or empty is 0. */
function optionalNumber(fields: Record<string, string>, name: string): number {
  const value = text(fields, name);
  if (value === '') return 0;
  if (!/^\d+$/.test(value)) throw new ReplyError(codes.fillAllData);
  return Number(value);
}

/** Match ids and room codes: the store's document ids and six digits, nothing else. */
function refField(fields: Record<string, string>, name: string): string {
  const value = requireField(fields, name).trim();
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(value)) throw new ReplyError(codes.fillAllData);
  return value;
}

function openMatch(db: Db, kind: MatchKind, ref: string, now: number): MatchRow | undefined {
  return db
    .prepare(
      `SELECT * FROM battle_matches WHERE kind = ? AND ref = ? AND status = 'open' AND created_ms >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(kind, ref, now - openMatchLifetimeMs) as MatchRow | undefined;
}

function pickQuestions(db: Db, categoryId: number, languageId: number, count: number): number[] {
  const rows = (
    categoryId > 0
      ? db.prepare("SELECT id FROM questions WHERE pool = 'quiz' AND category = ?").all(categoryId)
      : db.prepare("SELECT id FROM questions WHERE pool = 'quiz' AND language_id = ?").all(languageId)
  ) as { id: number }[];
  const ids = shuffle(rows.map((r) => r.id)).slice(0, count);
  if (ids.length === 0) throw new ReplyError(codes.dataNotFound);
  return ids;
}

function createMatch(
  db: Db,
  kind: MatchKind,
  ref: string,
  createdBy: number,
  questionIds: number[],
  now: number,
): MatchRow {
  const result = db
    .prepare(
      `INSERT INTO battle_matches (kind, ref, created_by, question_ids, status, created_ms)
       VALUES (?, ?, ?, ?, 'open', ?)`,
    )
    .run(kind, ref, createdBy, JSON.stringify(questionIds), now);
  return db.prepare('SELECT * FROM battle_matches WHERE id = ?').get(result.lastInsertRowid) as MatchRow;
}

/** Adds the caller to the match's players; refuses a player beyond the match's seats. */
function seat(db: Db, match: MatchRow, userId: number): void {
  const present = db
    .prepare('SELECT 1 FROM battle_match_players WHERE match_id = ? AND user_id = ?')
    .get(match.id, userId);
  if (present) return;
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM battle_match_players WHERE match_id = ?')
    .get(match.id) as {
    n: number;
  };
  if (n >= maxPlayers[match.kind]) throw new ReplyError('147');
  db.prepare('INSERT INTO battle_match_players (match_id, user_id, served_ms) VALUES (?, ?, ?)').run(
    match.id,
    userId,
    Date.now(),
  );
}

function isPlayer(db: Db, match: MatchRow, userId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM battle_match_players WHERE match_id = ? AND user_id = ?')
    .get(match.id, userId);
}

/** The match's questions for the caller, recorded once as a play the coin rules can pay for. */
function servedList(db: Db, match: MatchRow, caller: Caller, ctx: ServerContext) {
  // Its room is followed from now on: the battle is settled from what the room holds.
  followMatch(ctx, match);
  const ids = JSON.parse(match.question_ids) as number[];
  const kind = servedKind[match.kind];
  const ref = String(match.id);
  if (!findServed(db, caller.userId, kind, { ref, includeSettled: true }))
    recordServedQuiz(ctx, caller, kind, ids.length, { ref, detail: { code: match.ref } });
  const byId = new Map(
    (
      db
        .prepare(`SELECT * FROM questions WHERE id IN (${ids.map(() => '?').join(',')})`)
        .all(...ids) as StoredQuestion[]
    ).map((q) => [q.id, q]),
  );
  return ids.flatMap((id) => {
    const q = byId.get(id);
    return q ? [questionJson(q, caller, ctx)] : [];
  });
}

function endMatch(db: Db, match: MatchRow | undefined, userId: number): void {
  if (!match || !isPlayer(db, match, userId)) return;
  db.prepare("UPDATE battle_matches SET status = 'ended' WHERE id = ?").run(match.id);
}

/** The players a match or room served its questions to (the coin rules' evidence). */
export function battlePlayers(db: Db, kind: MatchKind, ref: string): number[] {
  return (
    db
      .prepare(
        `SELECT p.user_id FROM battle_match_players p JOIN battle_matches m ON m.id = p.match_id
         WHERE m.kind = ? AND m.ref = ? ORDER BY p.served_ms`,
      )
      .all(kind, ref) as { user_id: number }[]
  ).map((r) => r.user_id);
}

export const battleModule: ServerModule = {
  name: 'battle',
  migrations: [
    {
      id: 'battle-001',
      sql: `CREATE TABLE battle_matches (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL,
        created_by INTEGER NOT NULL,
        question_ids TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open',
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX battle_matches_ref ON battle_matches(kind, ref, status);
      CREATE TABLE battle_match_players (
        match_id INTEGER NOT NULL REFERENCES battle_matches(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        served_ms INTEGER NOT NULL,
        PRIMARY KEY (match_id, user_id)
      );`,
    },
    battleRoomsMigration,
  ],
  operations: {
    // The same ten questions for every player of a match id; "destroy_match" 1 ends the match.
    get_random_questions: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const ref = refField(fields, 'match_id');
        const destroy = text(fields, 'destroy_match');
        if (destroy !== '0' && destroy !== '1') throw new ReplyError(codes.fillAllData);
        const { db } = ctx;
        const now = Date.now();
        if (destroy === '1') {
          db.transaction(() => endMatch(db, openMatch(db, 'match', ref, now), me.userId))();
          return ok([]);
        }
        const category = optionalNumber(fields, 'category');
        const language = languageField(ctx, fields);
        const match = db.transaction(() => {
          const found =
            openMatch(db, 'match', ref, now) ??
            createMatch(
              db,
              'match',
              ref,
              me.userId,
              pickQuestions(db, category, language, oneToOneQuestionCount),
              now,
            );
          seat(db, found, me.userId);
          return found;
        })();
        return ok(servedList(db, match, me, ctx));
      },
    },
    get_question_by_room_id: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const ref = refField(fields, 'room_id');
        const { db } = ctx;
        const match = db.transaction(() => {
          const found = openMatch(db, 'room', ref, Date.now());
          if (!found) throw new ReplyError(codes.dataNotFound);
          seat(db, found, me.userId);
          return found;
        })();
        return ok(servedList(db, match, me, ctx));
      },
    },
    // Registers a group room under its code with its questions; a code of an open room is refused.
    create_room: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const ref = refField(fields, 'room_id');
        const category = optionalNumber(fields, 'category');
        const language = languageField(ctx, fields);
        const count = Math.min(Math.max(optionalNumber(fields, 'no_of_que') || 10, 1), maxGroupQuestions);
        const { db } = ctx;
        const now = Date.now();
        db.transaction(() => {
          if (openMatch(db, 'room', ref, now)) throw new ReplyError(roomCodeTaken);
          const room = createMatch(
            db,
            'room',
            ref,
            me.userId,
            pickQuestions(db, category, language, count),
            now,
          );
          seat(db, room, me.userId);
        })();
        return ok(null, 'roomCreated');
      },
    },
    destroy_room_by_room_id: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const ref = refField(fields, 'room_id');
        const { db } = ctx;
        db.transaction(() => endMatch(db, openMatch(db, 'room', ref, Date.now()), me.userId))();
        return ok(null);
      },
    },
  },
};
