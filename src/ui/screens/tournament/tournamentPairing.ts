import {
  TournamentBattleInitial,
  TournamentBattleStarted,
  type TournamentBattleState,
} from '@/features/tournament/cubits/TournamentBattleCubit';
import type { Tournament } from '@/features/tournament/models/Tournament';
import { TournamentBattleType } from '@/features/tournament/models/TournamentBattle';
import type { TournamentPlayerDetails } from '@/features/tournament/models/TournamentPlayerDetails';

export type PairingStep =
  | { kind: 'none' }
  | { kind: 'create'; first: TournamentPlayerDetails; second: TournamentPlayerDetails }
  | { kind: 'join'; battleId: string; player: TournamentPlayerDetails };

const none: PairingStep = { kind: 'none' };

/**
 * What this phone does for its quarter-final on a snapshot of the started tournament: players
 * 0-1, 2-3, 4-5 and 6-7 meet; the even one creates the battle, the odd one joins it once the
 * creator has named it. `paired` is true once this phone has done so for this tournament: a
 * battle holder put back after a won battle does not pair again.
 */
export function nextPairingStep(
  tournament: Tournament,
  uid: string,
  battleState: TournamentBattleState,
  paired: boolean,
): PairingStep {
  if (tournament.quaterFinalsResult.length > 0 || tournament.semiFinals.length > 0) return none;
  const i = tournament.players.findIndex((p) => p.uid === uid);
  if (i < 0 || paired || !(battleState instanceof TournamentBattleInitial)) return none;
  if (i % 2 === 0) {
    const second = tournament.players[i + 1];
    if (!second || tournament.quaterFinals.some((q) => q.user1 === uid)) return none;
    return { kind: 'create', first: tournament.players[i], second };
  }
  const battleId = tournament.quaterFinals.find((q) => q.user2 === uid)?.id ?? '';
  return battleId === '' ? none : { kind: 'join', battleId, player: tournament.players[i] };
}

/**
 * Whether this battle state should open the battle page: a ready quarter-final nobody has
 * answered in, which this phone has not opened yet (its own answer marks report the same
 * battle again).
 */
export function battleToOpen(state: TournamentBattleState, opened: ReadonlySet<string>): string | null {
  if (!(state instanceof TournamentBattleStarted)) return null;
  const battle = state.tournamentBattle;
  if (
    battle.battleType !== TournamentBattleType.quaterFinal ||
    !battle.readyToPlay ||
    battle.user1.answers.length > 0 ||
    battle.user2.answers.length > 0 ||
    opened.has(battle.id)
  )
    return null;
  return battle.id;
}
