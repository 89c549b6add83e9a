import { codes, ReplyError } from '../envelope';
import type { ServerContext } from '../module';
import { findServed, settleServed, type ServedKind, type ServedPlay } from './servedPlays';

/**
 * Coins of live battles, checked against the battles this server served (battle.ts records
 * one play per player and match or room). A player's stake is recorded on its play when the
 * battle page takes it; payouts of one match never exceed the stakes paid into it, each play
 * is paid once, and a one-to-one payout is the stake back or twice it (the latter only when
 * the opponent staked as much).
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

/** The entry fee taken when the battle page opens ("playedBattle", "playedGroupBattle"). */
export function battleStake(kind: ServedKind) {
  return (c: BattleCoinChange, ctx: ServerContext): void => {
    if (c.coins === null || c.coins > 0 || (c.score ?? 0) !== 0) refuse();
    const play = findServed(ctx.db, c.userId, kind, { now: c.now, accept: (p) => stakeOf(p) === null });
    if (!play) refuse();
    const staked = playsOfMatch(ctx, play).filter((p) => stakeOf(p) !== null).length;
    if (staked >= (seats[kind] ?? 2)) refuse();
    setDetail(ctx, play, { ...play.detail, entryFee: -c.coins });
  };
}

/**
 * What one first-ranked player of a group room can be paid: the pot of the k players still in
 * the room at the end, split among its w first-ranked players and rounded down (k from 1, the
 * last one left getting its own fee back, to the players who staked; w from 1 to k).
 */
export function groupPayouts(stake: number, stakers: number): Set<number> {
  const amounts = new Set<number>();
  for (let k = 1; k <= stakers; k++) for (let w = 1; w <= k; w++) amounts.add(Math.floor((stake * k) / w));
  return amounts;
}

/**
 * A payout of a served battle the player staked in ("wonBattle", "wonGroupBattle"): within
 * what the match's stakes still hold, once per play; a one-to-one payout is the own stake
 * (a draw, or the fee back when the opponent left before paying) or twice it (a win, or the
 * opponent left after paying); a group payout is a share of the pot of the players left
 * at the end (`groupPayouts`).
 */
export function battlePayout(kind: ServedKind) {
  return (c: BattleCoinChange, ctx: ServerContext): void => {
    const coins = c.coins ?? 0;
    const score = c.score ?? 0;
    if (coins < 0) refuse();
    const play = findServed(ctx.db, c.userId, kind, {
      now: c.now,
      accept: (p) => stakeOf(p) !== null && score >= p.minPoints && score <= p.maxPoints,
    });
    if (!play) refuse();
    const stake = stakeOf(play)!;
    const plays = playsOfMatch(ctx, play);
    if (kind === 'battle') {
      const opponentStaked = plays.some((p) => p.userId !== c.userId && stakeOf(p) === stake);
      if (coins !== stake && !(coins === 2 * stake && opponentStaked)) refuse();
    } else {
      const stakers = plays.filter((p) => stakeOf(p) === stake).length;
      if (!groupPayouts(stake, stakers).has(coins)) refuse();
    }
    const pot = plays.reduce((sum, p) => sum + (stakeOf(p) ?? 0), 0);
    const paid = plays.reduce((sum, p) => sum + paidOutOf(p), 0);
    if (paid + coins > pot) refuse();
    if (!settleServed(ctx.db, play, c.now)) refuse();
    setDetail(ctx, play, { ...play.detail, paidOut: coins });
  };
}
