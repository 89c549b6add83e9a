import type { DocumentData } from '@/platform/documentStore/DocumentStore';
import { arrayUnion } from '@/platform/documentStore/FieldValue';

/** What the join, the leave and the battles write in a "tournaments" document. */

export const playersPerTournament = 8;

function map(value: unknown): DocumentData {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as DocumentData) : {};
}

function playersOf(data: DocumentData): DocumentData[] {
  return Array.isArray(data.players) ? data.players.map(map) : [];
}

function totalOf(data: DocumentData): number {
  return typeof data.totalPlayers === 'number' ? data.totalPlayers : 1;
}

export function hasPlayer(data: DocumentData, uid: string): boolean {
  return playersOf(data).some((p) => p.uid === uid);
}

/** The signed-in account of each listed player, by user id. */
export function playerAccounts(data: DocumentData): Record<string, string> {
  return Object.fromEntries(Object.entries(map(data.accounts)).map(([k, v]) => [k, String(v)]));
}

/** What a join writes on the tournament as read, or null when it is full. */
export function joinFields(
  data: DocumentData,
  player: { name: string; profileUrl: string; uid: string },
  account: string,
): DocumentData | null {
  const total = totalOf(data);
  if (total >= playersPerTournament) return null;
  return {
    totalPlayers: total + 1,
    players: arrayUnion({ name: player.name, profileUrl: player.profileUrl, uid: player.uid }),
    accounts: { ...playerAccounts(data), [player.uid]: account },
  };
}

/**
 * What a leave writes on the tournament as read, or null when the tournament goes (its last
 * player left). A leaving creator hands over to the player after it: the creator always stands
 * first, joins append, and this rewrite keeps the order.
 */
export function leaveFields(data: DocumentData, uid: string): DocumentData | null {
  const total = totalOf(data);
  if (total <= 1) return null;
  const players = playersOf(data);
  const createdBy = typeof data.createdBy === 'string' ? data.createdBy : '';
  const accounts = playerAccounts(data);
  delete accounts[uid];
  return {
    totalPlayers: total - 1,
    createdBy: uid === createdBy ? String(players[1]?.uid ?? '') : createdBy,
    players: players
      .filter((p) => p.uid !== uid)
      .map((p) => ({ uid: p.uid ?? '', profileUrl: p.profileUrl ?? '', name: p.name ?? '' })),
    accounts,
  };
}
