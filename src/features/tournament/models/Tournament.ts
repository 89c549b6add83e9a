import type { DocumentSnapshot } from '@/platform/documentStore';
import { isJsonMap } from '@/features/quiz/models/jsonReaders';

import { TournamentPlayerDetails } from './TournamentPlayerDetails';

export enum TournamentStatus {
  notStarted = 'notStarted',
  started = 'started',
  completed = 'completed',
}

/** One battle entry of a round: the battle document's id and the two players' uids. */
export interface TournamentRoundEntry {
  id: string;
  user1: string;
  user2: string;
}

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

function whole(value: unknown, absent: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : absent;
}

function roundEntries(value: unknown): TournamentRoundEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((entry) => ({
    id: String(entry.id ?? ''),
    user1: String(entry.user1 ?? ''),
    user2: String(entry.user2 ?? ''),
  }));
}

/** A finished battle of the tournament as its document records it: the battle and its winner's uid. */
export interface TournamentBattleResult {
  id: string;
  winnerId: string;
}

function battleResults(value: unknown): TournamentBattleResult[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .filter((entry) => typeof entry.id === 'string' && typeof entry.winnerId === 'string')
    .map((entry) => ({ id: entry.id as string, winnerId: entry.winnerId as string }));
}

/** A "tournaments" document. */
export class Tournament {
  constructor(
    readonly id: string,
    readonly createdBy: string,
    readonly status: TournamentStatus,
    readonly players: readonly TournamentPlayerDetails[],
    readonly totalPlayers: number,
    readonly quaterFinals: readonly TournamentRoundEntry[],
    readonly semiFinals: readonly TournamentRoundEntry[],
    readonly quaterFinalsResult: readonly unknown[],
    /** The finished battles' winners ("battlesResult"), for the page to show; malformed entries left out. */
    readonly battlesResult: readonly TournamentBattleResult[] = [],
  ) {}

  /** The winner's uid of a battle once its result is recorded; "" for a recorded draw. */
  winnerOf(battleId: string): string | undefined {
    return this.battlesResult.find((r) => r.id === battleId)?.winnerId;
  }

  static convertStatusFromStringToEnum(value: string): TournamentStatus {
    if (value === TournamentStatus.notStarted) return TournamentStatus.notStarted;
    if (value === TournamentStatus.started) return TournamentStatus.started;
    return TournamentStatus.completed;
  }

  /** Throws when "entryFee" is present and not decimal text (such a document cannot be read). */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Tournament {
    return Tournament.fromData(snapshot.id, snapshot.data() ?? {});
  }

  static fromData(id: string, data: Record<string, unknown>): Tournament {
    const fee = data.entryFee ?? '0';
    if (typeof fee !== 'string' || !/^\s*-?\d+\s*$/.test(fee))
      throw new TypeError('"entryFee" is not decimal text');
    return new Tournament(
      id,
      text(data, 'createdBy'),
      Tournament.convertStatusFromStringToEnum(text(data, 'status')),
      Array.isArray(data.players) ? data.players.map((p) => TournamentPlayerDetails.fromJson(p)) : [],
      whole(data.totalPlayers, 1),
      roundEntries(data.quaterFinals),
      roundEntries(data.semiFinals),
      Array.isArray(data.quaterFinalsResult) ? [...data.quaterFinalsResult] : [],
      battleResults(data.battlesResult),
    );
  }
}
