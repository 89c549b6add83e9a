/**
 * The result of a battle, worked out by this server alone: from the answers in the room
 * document, its own key of the questions it served for the match, and the store's time stamps
 * of the answers. The points and counts the phones write are their own display.
 */

/** One slot as the settlement reads it. */
export interface SlotState {
  /** The quiz-server user id in the slot. */
  uid: string;
  answers: string[];
  /** Store time (ms) of each answer, by its index; null where no stamp is held. */
  times: (number | null)[];
  /** The player marked its slot before leaving a started one-to-one room. */
  left: boolean;
  /** The points the phone wrote (display; taken only within what the answers allow). */
  shown: number;
}

/** What the server last saw of a room, and how it ended. */
export interface RoomState {
  entryFee: number;
  readyToPlay: boolean;
  tournamentId: string;
  /** The owner's quiz-server user id (absent in states stored before it was kept). */
  createdBy?: string;
  slots: Record<string, SlotState>;
  /** The document is gone. */
  vanished: boolean;
  /** This server took it away after it stood idle (its players gone). */
  idleRemoved: boolean;
}

export interface PlayerResult {
  uid: string;
  correct: number;
  points: number;
  answered: number;
}

export interface Settlement {
  /** The battle is over: played to the end, or left. */
  over: boolean;
  /** The players still in at the end, with their results. */
  players: PlayerResult[];
  /** The winner of a one-to-one battle ("" for a draw or none); the tournament's winner rule. */
  winnerId: string;
  /** Coins owed per user id (only the players a payout is owed to). */
  payouts: Record<string, number>;
}

/**
 * Time allowed between the end of a player's answer and the store receiving it: the page
 * shows the choice for a second before it writes, then the write travels.
 */
export const answerWriteAllowanceMs = 2500;

/** Points of a correct one-to-one answer given after `seconds` (not a number: the slowest). */
export function speedPoints(seconds: number | null): number {
  if (seconds === null || Number.isNaN(seconds)) return 4;
  if (seconds <= 2) return 6;
  if (seconds <= 4) return 5;
  return 4;
}

const sameAnswer = (given: string | undefined, key: string | undefined) =>
  given !== undefined &&
  key !== undefined &&
  key !== '' &&
  given.trim().toLowerCase() === key.trim().toLowerCase();

function filled(slots: Record<string, SlotState>): [string, SlotState][] {
  return Object.entries(slots)
    .filter(([, s]) => s.uid !== '')
    .sort(([a], [b]) => a.localeCompare(b));
}

/**
 * Each player's right answers and points. A question's time runs from the moment both players
 * were on it (the later stamp of the answers to the question before; for the first question,
 * the first answer to it, less the write allowance, since its start is not stamped). Each right
 * answer is worth 4 points at least and at most what its time gives; the phone's own total is
 * taken within those bounds (so an honest phone and this server agree), and clamped to them.
 */
export function scorePlayers(state: RoomState, key: readonly string[], speed: boolean): PlayerResult[] {
  const players = filled(state.slots).map(([, s]) => s);
  return players.map((p) => {
    let correct = 0;
    let most = 0;
    const answered = Math.min(p.answers.length, key.length);
    for (let k = 0; k < answered; k++) {
      if (!sameAnswer(p.answers[k], key[k])) continue;
      correct++;
      if (!speed) continue;
      const at = p.times[k] ?? null;
      let start: number | null;
      if (k === 0) {
        const firsts = players.map((o) => o.times[0] ?? null).filter((t): t is number => t !== null);
        start = firsts.length ? Math.min(...firsts) - answerWriteAllowanceMs : null;
      } else {
        const before = players.map((o) => o.times[k - 1] ?? null);
        start = before.every((t) => t !== null) ? Math.max(...(before as number[])) : null;
      }
      const seconds =
        at === null || start === null ? null : Math.max(0, at - start - answerWriteAllowanceMs) / 1000;
      most += speedPoints(seconds);
    }
    const points = speed ? Math.min(Math.max(p.shown, 4 * correct), most) : 0;
    return { uid: p.uid, correct, points, answered };
  });
}

/**
 * A one-to-one battle (random, friend or tournament): played to the end, the winner takes
 * twice the fee and a draw gives each its fee back; a player who left (its slot marked) loses
 * and the other takes twice the fee, or its own fee back when the leaver had not staked; a room
 * this server removed as idle goes to the player who answered more. `staked` are the user ids
 * whose stake was taken. A tournament battle's equal points make `user2` the winner.
 */
export function settleOneToOne(
  state: RoomState,
  key: readonly string[],
  staked: ReadonlySet<string>,
): Settlement {
  const results = scorePlayers(state, key, true);
  const slots = filled(state.slots);
  const fee = state.entryFee;
  const finished = results.length === 2 && results.every((r) => r.answered >= key.length);
  const leaver = slots.find(([, s]) => s.left)?.[1].uid;
  const over = finished || state.vanished || state.idleRemoved || leaver !== undefined;
  const none: Settlement = { over, players: results, winnerId: '', payouts: {} };
  if (!over) return none;
  const tournament = state.tournamentId !== '';
  const paidBack = (winner: string) => {
    const other = results.find((r) => r.uid !== winner)?.uid;
    return other !== undefined && staked.has(other) ? 2 * fee : fee;
  };
  if (finished) {
    const [a, b] = results;
    if (a.points === b.points && !tournament)
      return { ...none, payouts: Object.fromEntries(results.map((r) => [r.uid, fee])) };
    const winner = a.points > b.points ? a.uid : b.uid;
    return { ...none, winnerId: winner, payouts: tournament ? {} : { [winner]: paidBack(winner) } };
  }
  let winner: string | undefined;
  if (leaver !== undefined && results.length === 2) winner = results.find((r) => r.uid !== leaver)?.uid;
  else if (state.idleRemoved && results.length === 2 && results[0].answered !== results[1].answered)
    winner = results[0].answered > results[1].answered ? results[0].uid : results[1].uid;
  if (winner === undefined) return none;
  return { ...none, winnerId: winner, payouts: tournament ? {} : { [winner]: paidBack(winner) } };
}

/**
 * A group room: played to the end by the players still in, the first-ranked by right answers
 * share the pot of those players' fees (rounded down); a player left alone after the start
 * gets its own fee back. A started room that vanished (or was removed as idle) before its end
 * with several players in is settled the same way from the last state seen: the phones still
 * on the battle page then rank those players from their last copy of the room too.
 */
export function settleGroup(state: RoomState, key: readonly string[]): Settlement {
  const results = scorePlayers(state, key, false);
  const fee = state.entryFee;
  const finished = results.length > 0 && results.every((r) => r.answered >= key.length);
  const alone = state.readyToPlay && results.length === 1;
  const cutShort = state.readyToPlay && (state.vanished || state.idleRemoved);
  const over = finished || alone || state.vanished || state.idleRemoved;
  const none: Settlement = { over, players: results, winnerId: '', payouts: {} };
  if (alone && !finished) return { ...none, payouts: { [results[0].uid]: fee } };
  if (!finished && !cutShort) return none;
  if (results.length === 1) return { ...none, payouts: { [results[0].uid]: fee } };
  if (results.length === 0) return none;
  // Only the owner may delete a room others still play in, and the app never does: a room
  // that vanished unfinished with several players in was deleted by its owner, who cannot win
  // it so (its fee stays in the pot of the others).
  const contenders =
    state.vanished && !state.idleRemoved && !finished && state.createdBy
      ? results.filter((r) => r.uid !== state.createdBy)
      : results;
  if (contenders.length === 0) return none;
  const best = Math.max(...contenders.map((r) => r.correct));
  const first = contenders.filter((r) => r.correct === best);
  const share = Math.floor((fee * results.length) / first.length);
  return { ...none, payouts: Object.fromEntries(first.map((r) => [r.uid, share])) };
}
