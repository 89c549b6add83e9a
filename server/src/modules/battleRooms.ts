import type { Db } from '../db';
import type { ServerContext } from '../module';
import { stampMillis, type RoomData, type RoomDocument } from '../roomDocuments/RoomDocuments';
import {
  settleGroup,
  settleOneToOne,
  type RoomState,
  type Settlement,
  type SlotState,
} from './battleSettlement';

/**
 * The rooms of the battles this server served, followed live as the document store's
 * administrator from the first question fetch on. The last state seen is kept (in memory and
 * in the database), so a battle is settled also after its players deleted the room. A started
 * room that stands still for the idle time (its players gone) is taken away; the player still
 * waiting then sees the room vanish (the you-won notice), and a tournament battle gets the
 * result its answers give.
 */

export type FollowedKind = 'match' | 'room';

interface Followed {
  matchId: number;
  kind: FollowedKind;
  ref: string;
  state: RoomState | null;
  /** The document's path once known (a room found by its code). */
  path: string | null;
  stop: () => void;
  idleTimer: NodeJS.Timeout | null;
  tournamentWritten: boolean;
}

/** A match is followed at most this long (then its room is past any claim). */
const followForMs = 6 * 60 * 60 * 1000;

/** How long a started room may stand without a write before it counts as left by all. */
export function roomIdleMs(): number {
  return (Number(process.env.QUIZ_BATTLE_IDLE_SECONDS || 0) || 120) * 1000;
}

const followedBy = new WeakMap<ServerContext, Map<number, Followed>>();

function followed(ctx: ServerContext): Map<number, Followed> {
  let map = followedBy.get(ctx);
  if (!map) followedBy.set(ctx, (map = new Map()));
  return map;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function slotState(value: unknown): SlotState {
  const slot = value && typeof value === 'object' ? (value as RoomData) : {};
  const answers = Array.isArray(slot.answers) ? slot.answers.map((a) => String(a)) : [];
  const stamps =
    slot.answerTimes && typeof slot.answerTimes === 'object' ? (slot.answerTimes as RoomData) : {};
  // Answers sent in one write carry one stamp, on the last of them: the others reached the
  // store with it.
  const times = answers.map((_, i) => stampMillis(stamps[String(i)]));
  for (let i = times.length - 2; i >= 0; i--) if (times[i] === null) times[i] = times[i + 1];
  return {
    uid: text(slot.uid),
    answers,
    times,
    left: slot.left === true,
    shown: typeof slot.points === 'number' && Number.isFinite(slot.points) ? slot.points : 0,
  };
}

/** What the settlement needs of a room document. */
export function roomStateOf(data: RoomData): RoomState {
  const fee = data.entryFee;
  return {
    entryFee: typeof fee === 'number' && Number.isInteger(fee) && fee >= 0 ? fee : 0,
    readyToPlay: data.readyToPlay === true,
    tournamentId: text(data.tournamentId),
    createdBy: text(data.createdBy),
    slots: Object.fromEntries(['user1', 'user2', 'user3', 'user4'].map((s) => [s, slotState(data[s])])),
    vanished: false,
    idleRemoved: false,
  };
}

function save(db: Db, f: Followed): void {
  if (!f.state) return;
  db.prepare(
    `INSERT INTO battle_room_states (match_id, state, updated_ms) VALUES (?, ?, ?)
     ON CONFLICT(match_id) DO UPDATE SET state = excluded.state, updated_ms = excluded.updated_ms`,
  ).run(f.matchId, JSON.stringify(f.state), Date.now());
}

/** The last state seen of a match's room (null: none seen yet). */
export function roomStateOfMatch(ctx: ServerContext, matchId: number): RoomState | null {
  const live = followed(ctx).get(matchId)?.state;
  if (live) return live;
  const row = ctx.db.prepare('SELECT state FROM battle_room_states WHERE match_id = ?').get(matchId) as
    { state: string } | undefined;
  if (!row) return null;
  try {
    return JSON.parse(row.state) as RoomState;
  } catch {
    return null;
  }
}

/** Whether a room has begun: both one-to-one players in, or a started room or tournament battle. */
function started(kind: FollowedKind, state: RoomState): boolean {
  if (kind === 'room' || state.tournamentId !== '') return state.readyToPlay;
  return state.slots.user2.uid !== '';
}

export interface MatchKey {
  matchId: number;
  kind: FollowedKind;
  questionIds: number[];
}

function answerKey(db: Db, questionIds: number[]): string[] {
  if (questionIds.length === 0) return [];
  const rows = db
    .prepare(`SELECT id, answer FROM questions WHERE id IN (${questionIds.map(() => '?').join(',')})`)
    .all(...questionIds) as { id: number; answer: string }[];
  const byId = new Map(rows.map((r) => [r.id, r.answer]));
  return questionIds.map((id) => byId.get(id) ?? '');
}

/** The user ids (as the room documents hold them) whose stake this match took. */
function stakers(db: Db, kind: FollowedKind, matchId: number): Set<string> {
  const rows = db
    .prepare(`SELECT s.user_id, s.detail FROM served_plays s WHERE s.kind = ? AND s.ref = ?`)
    .all(kind === 'match' ? 'battle' : 'groupBattle', String(matchId)) as {
    user_id: number;
    detail: string;
  }[];
  const out = new Set<string>();
  for (const r of rows) {
    try {
      const d = JSON.parse(r.detail) as Record<string, unknown>;
      if (typeof d.entryFee === 'number') out.add(String(r.user_id));
    } catch {
      // No stake.
    }
  }
  return out;
}

/** The settlement of a match from the last state seen (null: its room was never seen). */
export function settleMatch(ctx: ServerContext, match: MatchKey): Settlement | null {
  const state = roomStateOfMatch(ctx, match.matchId);
  if (!state) return null;
  const key = answerKey(ctx.db, match.questionIds);
  return match.kind === 'room'
    ? settleGroup(state, key)
    : settleOneToOne(state, key, stakers(ctx.db, match.kind, match.matchId));
}

/** A served match's kind and question ids, by its row id. */
export function matchKeyOf(db: Db, matchId: number): MatchKey | null {
  const row = db.prepare('SELECT id, kind, question_ids FROM battle_matches WHERE id = ?').get(matchId) as
    { id: number; kind: FollowedKind; question_ids: string } | undefined;
  if (!row) return null;
  return { matchId: row.id, kind: row.kind, questionIds: JSON.parse(row.question_ids) as number[] };
}

/** A finished tournament battle's result goes into its tournament, once. */
async function writeTournamentResult(ctx: ServerContext, f: Followed): Promise<void> {
  const rooms = ctx.rooms;
  if (!rooms || f.tournamentWritten || !f.state || f.state.tournamentId === '' || !f.path) return;
  const key = matchKeyOf(ctx.db, f.matchId);
  const result = key && settleMatch(ctx, key);
  if (!result?.over || result.winnerId === '') return;
  f.tournamentWritten = true;
  const battleId = f.path.split('/')[1];
  const tournamentPath = `tournaments/${f.state.tournamentId}`;
  try {
    const tournament = await rooms.get(tournamentPath);
    const written = Array.isArray(tournament?.battlesResult)
      ? tournament.battlesResult.some((r) => (r as RoomData)?.id === battleId)
      : false;
    if (tournament && !written)
      await rooms.appendToList(tournamentPath, 'battlesResult', { id: battleId, winnerId: result.winnerId });
  } catch (e) {
    f.tournamentWritten = false;
    console.error(`[battle] tournament result not written: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function armIdle(ctx: ServerContext, f: Followed): void {
  if (f.idleTimer) clearTimeout(f.idleTimer);
  f.idleTimer = null;
  const state = f.state;
  if (!state || state.vanished || !started(f.kind, state) || !f.path) return;
  const key = matchKeyOf(ctx.db, f.matchId);
  if (key && settleMatch(ctx, key)?.over) return;
  f.idleTimer = setTimeout(() => {
    f.idleTimer = null;
    const rooms = ctx.rooms;
    if (!rooms || !f.state || !f.path) return;
    f.state = { ...f.state, idleRemoved: true };
    save(ctx.db, f);
    void writeTournamentResult(ctx, f).finally(() => {
      if (f.path) rooms.delete(f.path).catch(() => undefined);
    });
  }, roomIdleMs());
  f.idleTimer.unref();
}

function seen(ctx: ServerContext, f: Followed, path: string | null, data: RoomData | null): void {
  if (data === null) {
    if (!f.state || f.state.vanished) return;
    f.state = { ...f.state, vanished: true };
    save(ctx.db, f);
    armIdle(ctx, f);
    f.stop();
    return;
  }
  const idleRemoved = f.state?.idleRemoved ?? false;
  f.path = path;
  f.state = { ...roomStateOf(data), idleRemoved };
  save(ctx.db, f);
  armIdle(ctx, f);
  void writeTournamentResult(ctx, f);
}

/** A room found by its code: the newest one that holds one of the match's players. */
function pickByCode(ctx: ServerContext, matchId: number, docs: RoomDocument[]): RoomDocument | undefined {
  const players = new Set(
    (
      ctx.db.prepare('SELECT user_id FROM battle_match_players WHERE match_id = ?').all(matchId) as {
        user_id: number;
      }[]
    ).map((r) => String(r.user_id)),
  );
  return docs.find((d) =>
    ['user1', 'user2', 'user3', 'user4'].some((s) => players.has(slotState(d.data[s]).uid)),
  );
}

/**
 * Starts following the room of a match (a no-op when already followed or without a document
 * store). A random or tournament match's id is its room's document id; a friend match and a
 * group room are found by their six-digit code.
 */
export function followMatch(
  ctx: ServerContext,
  match: { id: number; kind: FollowedKind; ref: string },
): void {
  const rooms = ctx.rooms;
  const all = followed(ctx);
  if (!rooms || all.has(match.id)) return;
  const f: Followed = {
    matchId: match.id,
    kind: match.kind,
    ref: match.ref,
    state: roomStateOfMatch(ctx, match.id),
    path: null,
    stop: () => undefined,
    idleTimer: null,
    tournamentWritten: false,
  };
  all.set(match.id, f);
  let stopped = false;
  let cancel: () => void = () => undefined;
  const lifetime = setTimeout(() => f.stop(), followForMs);
  lifetime.unref();
  f.stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(lifetime);
    cancel();
    // The idle timer of a vanished room has nothing left to do.
    if (f.state?.vanished && f.idleTimer) clearTimeout(f.idleTimer);
    all.delete(match.id);
  };
  const byCode = /^\d{6}$/.test(match.ref);
  if (!byCode) {
    const path = `battleRoom/${match.ref}`;
    cancel = rooms.watchDocument(path, (data) => seen(ctx, f, path, data));
    return;
  }
  const collection = match.kind === 'room' ? 'multiUserBattleRoom' : 'battleRoom';
  let current: string | null = null;
  cancel = rooms.watchQuery(collection, 'roomCode', match.ref, (docs) => {
    const doc = current ? docs.find((d) => d.id === current) : pickByCode(ctx, match.id, docs);
    if (doc) {
      current = doc.id;
      seen(ctx, f, `${collection}/${doc.id}`, doc.data);
    } else if (current) seen(ctx, f, null, null);
  });
  if (stopped) cancel();
}

/** Stops following every room (the server is closing). */
export function stopFollowing(ctx: ServerContext): void {
  for (const f of [...followed(ctx).values()]) {
    if (f.idleTimer) clearTimeout(f.idleTimer);
    f.stop();
  }
}

/**
 * Waits until the match's room state satisfies `ready`, for at most `timeoutMs`: a phone's
 * post can overtake the room's last change on its way to this server.
 */
export async function awaitRoomState(
  ctx: ServerContext,
  matchId: number,
  ready: (s: RoomState | null) => boolean,
  timeoutMs = 3000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!ready(roomStateOfMatch(ctx, matchId)) && Date.now() < until)
    await new Promise((resolve) => setTimeout(resolve, 25));
}

export const battleRoomsMigration = {
  id: 'battle-002',
  sql: `CREATE TABLE battle_room_states (
    match_id INTEGER PRIMARY KEY REFERENCES battle_matches(id) ON DELETE CASCADE,
    state TEXT NOT NULL,
    updated_ms INTEGER NOT NULL
  );`,
};
