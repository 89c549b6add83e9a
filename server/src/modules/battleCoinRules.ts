import { codes, ReplyError } from '../envelope';
import type { ServerContext } from '../module';
import { awaitRoomState, matchKeyOf, roomStateOfMatch, settleMatch, type MatchKey } from './battleRooms';
import { findServed, settleServed, type ServedKind, type ServedPlay } from './servedPlays';

/**
 * Coins of live battles, checked against the battles this server served (battle.ts records
 * one play per player and match or room) and settled itself from their rooms (battleRooms.ts,
 * battleSettlement.ts). A player's stake is the room's fee, recorded on its play when the
 * battle page takes it; a payout is what the settlement owes that player, once, and the
 * payouts of one match never exceed the stakes paid into it.
 */

interface BattleCoinChange {
  readonly userId: number;
  readonly coins: number | null;
  readonly score: number | null;
  readonly now: number;
}

/** Stakes taken per match or room: its seats. */
const seats: Partial<Record<ServedKind, number>> = { battle: 2, groupBattle: 4 };

function refuse(): never {
  throw new ReplyError(codes.changeRefused);
}

const stakeOf = (p: { detail: Record<string, unknown> }): number | null => {
  const fee = p.detail.entryFee;
  return typeof fee === 'number' && Number.isInteger(fee) && fee >= 0 ? fee : null;
};

const paidOutOf = (p: { detail: Record<string, unknown> }): number => {
  const paid = p.detail.paidOut;
  return typeof paid === 'number' ? paid : 0;
};

function playsOfMatch(
  ctx: ServerContext,
  play: ServedPlay,
): { userId: number; detail: Record<string, unknown> }[] {
  const rows = ctx.db
    .prepare('SELECT user_id, detail FROM served_plays WHERE kind = ? AND ref = ?')
    .all(play.kind, play.ref) as { user_id: number; detail: string }[];
  return rows.map((r) => {
    let detail: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(r.detail);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        detail = parsed as Record<string, unknown>;
    } catch {
      // No detail.
    }
    return { userId: r.user_id, detail };
  });
}

function setDetail(ctx: ServerContext, play: ServedPlay, detail: Record<string, unknown>): void {
  ctx.db.prepare('UPDATE served_plays SET detail = ? WHERE id = ?').run(JSON.stringify(detail), play.id);
}

/** The match a served battle play belongs to (its `ref` is the match's row id). */
function matchOf(ctx: ServerContext, play: ServedPlay): MatchKey | null {
  return matchKeyOf(ctx.db, Number(play.ref));
}

/**
 * The entry fee taken when the battle page opens ("playedBattle", "playedGroupBattle"):
 * exactly the fee of the room as the server sees it, once per play, for the room's seats.
 */
export function battleStake(kind: ServedKind) {
  return (c: BattleCoinChange, ctx: ServerContext): void => {
    if (c.coins === null || c.coins > 0 || (c.score ?? 0) !== 0) refuse();
    const play = findServed(ctx.db, c.userId, kind, { now: c.now, accept: (p) => stakeOf(p) === null });
    if (!play) refuse();
    const match = matchOf(ctx, play);
    const room = match && roomStateOfMatch(ctx, match.matchId);
    if (!room || room.tournamentId !== '' || -c.coins !== room.entryFee) refuse();
    const staked = playsOfMatch(ctx, play).filter((p) => stakeOf(p) !== null).length;
    if (staked >= (seats[kind] ?? 2)) refuse();
    setDetail(ctx, play, { ...play.detail, entryFee: -c.coins });
  };
}

/**
 * A payout of a served battle the player staked in ("wonBattle", "wonGroupBattle"): exactly
 * what the server's own settlement of that battle owes the player, once; anything else is
 * refused. Never more than the match's stakes hold. The score sent with it is taken up to the
 * points the settlement gives the player.
 */
export function battlePayout(kind: ServedKind) {
  return (c: BattleCoinChange, ctx: ServerContext): { score: number } | void => {
    const coins = c.coins ?? 0;
    const score = c.score ?? 0;
    if (coins < 0 || score < 0) refuse();
    const play = findServed(ctx.db, c.userId, kind, { now: c.now, accept: (p) => stakeOf(p) !== null });
    if (!play) refuse();
    const match = matchOf(ctx, play);
    const result = match && settleMatch(ctx, match);
    if (!result?.over) refuse();
    const owed = result.payouts[String(c.userId)];
    if (owed === undefined || coins !== owed) refuse();
    const plays = playsOfMatch(ctx, play);
    const pot = plays.reduce((sum, p) => sum + (stakeOf(p) ?? 0), 0);
    const paid = plays.reduce((sum, p) => sum + paidOutOf(p), 0);
    if (paid + coins > pot) refuse();
    if (!settleServed(ctx.db, play, c.now)) refuse();
    setDetail(ctx, play, { ...play.detail, paidOut: coins });
    const points = result.players.find((p) => p.uid === String(c.userId))?.points ?? 0;
    if (c.score !== null) return { score: Math.min(score, points) };
  };
}

/** The served battle play a payout or stake post of this player would be checked against. */
export function pendingBattleMatch(ctx: ServerContext, userId: number, title: string): number | null {
  const kind: ServedKind | null =
    title === 'wonBattle' || title === 'playedBattle'
      ? 'battle'
      : title === 'wonGroupBattle' || title === 'playedGroupBattle'
        ? 'groupBattle'
        : null;
  if (!kind) return null;
  const stake = title.startsWith('played');
  const play = findServed(ctx.db, userId, kind, {
    accept: (p) => (stake ? stakeOf(p) === null : stakeOf(p) !== null),
  });
  return play ? Number(play.ref) : null;
}

/**
 * Before a battle's coin post is checked, its room's state gets a moment to reach this server.
 * Null when there is nothing to wait for (any other post): the caller goes on at once.
 */
export function awaitBattleRoom(ctx: ServerContext, userId: number, title: string): Promise<void> | null {
  const matchId = pendingBattleMatch(ctx, userId, title);
  if (matchId === null || !ctx.rooms) return null;
  const key = matchKeyOf(ctx.db, matchId);
  if (!key) return null;
  return awaitRoomState(ctx, matchId, (state) =>
    title.startsWith('played') ? state !== null : !!state && !!settleMatch(ctx, key)?.over,
  );
}
