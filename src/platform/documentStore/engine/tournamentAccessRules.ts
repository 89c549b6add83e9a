import type { DocumentData } from '../DocumentStore';
import {
  account,
  changedFields,
  heldSlots,
  isOwnAnswer,
  isOwnUserId,
  map,
  oneToOneSlots,
  onlyWithin,
  slotUid,
} from './battleAccessRules';
import type { AccessPolicy } from './types';
import { isPlainObject, valuesEqual } from './values';

/**
 * Who may write what in the tournaments and their battles. A tournament lists its players by
 * quiz-server user id; beside the list, `accounts` maps each listed user id to the signed-in
 * account that joined with it. A tournament battle in "battleRoom" records the accounts of its
 * two sides in `accounts` (`owner`, `user1`, `user2`), as a one-to-one room does. The pages
 * never read these fields. A battle's result ("battlesResult") is written by the quiz server
 * alone, once it has settled the battle; no player writes it.
 *
 * firestore.rules at the repository root states the same rules for the cloud store.
 */

const maxPlayers = 8;

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function accountsOf(doc: DocumentData): DocumentData {
  return map(doc.accounts);
}

/** The user id the caller's account is listed under, or "". */
function ownUserId(doc: DocumentData, uid: string): string {
  for (const [userId, acct] of Object.entries(accountsOf(doc))) if (acct === uid) return userId;
  return '';
}

function changedKeys(before: DocumentData, after: DocumentData): Set<string> {
  const changed = new Set<string>();
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)]))
    if (!valuesEqual(before[key], after[key])) changed.add(key);
  return changed;
}

function only(changed: Set<string>, allowed: readonly string[]): boolean {
  return [...changed].every((k) => allowed.includes(k));
}

function isPlayerEntry(value: unknown): value is DocumentData {
  return (
    isPlainObject(value) &&
    text(value.uid) !== '' &&
    only(new Set(Object.keys(value)), ['uid', 'name', 'profileUrl'])
  );
}

/** `after` is `before` with exactly one more item at its end. */
function appendedOne(before: unknown, after: unknown): DocumentData | null {
  const a = list(before);
  const b = list(after);
  if (b.length !== a.length + 1 || !a.every((v, i) => valuesEqual(v, b[i]))) return null;
  const added = b[b.length - 1];
  return isPlainObject(added) ? added : null;
}

function createsTournament(after: DocumentData, uid: string): boolean {
  const players = list(after.players);
  const creator = text(after.createdBy);
  const accounts = accountsOf(after);
  return (
    creator !== '' &&
    after.status === 'notStarted' &&
    after.totalPlayers === 1 &&
    players.length === 1 &&
    isPlayerEntry(players[0]) &&
    players[0].uid === creator &&
    Object.keys(accounts).length === 1 &&
    accounts[creator] === uid &&
    ['quaterFinals', 'semiFinals', 'quaterFinalsResult', 'semiFinalsResult'].every(
      (k) => list(after[k]).length === 0,
    ) &&
    after.battlesResult === undefined
  );
}

/** A joiner adds itself once, at the end of the list, while there is room. */
function joins(before: DocumentData, after: DocumentData, changed: Set<string>, uid: string): boolean {
  if (before.status !== 'notStarted' || ownUserId(before, uid) !== '') return false;
  const total = typeof before.totalPlayers === 'number' ? before.totalPlayers : 1;
  if (total >= maxPlayers || after.totalPlayers !== total + 1) return false;
  const entry = appendedOne(before.players, after.players);
  if (!entry || !isPlayerEntry(entry)) return false;
  const userId = text(entry.uid);
  const accounts = accountsOf(before);
  if (userId in accounts) return false;
  return (
    valuesEqual(accountsOf(after), { ...accounts, [userId]: uid }) &&
    only(changed, ['players', 'totalPlayers', 'accounts'])
  );
}

/** A player takes itself out before the start; the next player takes over from a leaving creator. */
function leaves(before: DocumentData, after: DocumentData, changed: Set<string>, uid: string): boolean {
  const userId = ownUserId(before, uid);
  if (before.status !== 'notStarted' || userId === '') return false;
  const players = list(before.players).map(map);
  const kept = players.filter((p) => p.uid !== userId);
  const creator = text(before.createdBy);
  const nextCreator = userId === creator ? text(players[1]?.uid) : creator;
  const accounts = { ...accountsOf(before) };
  delete accounts[userId];
  const total = typeof before.totalPlayers === 'number' ? before.totalPlayers : 1;
  return (
    kept.length === players.length - 1 &&
    valuesEqual(list(after.players), kept) &&
    after.totalPlayers === total - 1 &&
    after.createdBy === nextCreator &&
    valuesEqual(accountsOf(after), accounts) &&
    only(changed, ['players', 'totalPlayers', 'accounts', 'createdBy'])
  );
}

/** The creator starts a full tournament once. */
function starts(before: DocumentData, after: DocumentData, changed: Set<string>, uid: string): boolean {
  return (
    accountsOf(before)[text(before.createdBy)] === uid &&
    before.status === 'notStarted' &&
    before.totalPlayers === maxPlayers &&
    list(before.players).length === maxPlayers &&
    after.status === 'started' &&
    only(changed, ['status'])
  );
}

/** The position (0, 2, 4 or 6) of the pair whose first player is `userId`, or -1. */
function pairPosition(tournament: DocumentData, userId: string): number {
  const players = list(tournament.players).map(map);
  const i = players.findIndex((p) => p.uid === userId);
  return i >= 0 && i % 2 === 0 && i + 1 < players.length ? i : -1;
}

/** The first player of a pair names its battle once, after creating it. */
function addsQuarterFinal(
  id: string,
  before: DocumentData,
  after: DocumentData,
  changed: Set<string>,
  uid: string,
  read: (path: string) => DocumentData | null,
): boolean {
  if (before.status !== 'started' || !only(changed, ['quaterFinals'])) return false;
  const entry = appendedOne(before.quaterFinals, after.quaterFinals);
  if (!entry || !only(new Set(Object.keys(entry)), ['id', 'user1', 'user2'])) return false;
  const user1 = text(entry.user1);
  const at = pairPosition(before, user1);
  if (at < 0 || accountsOf(before)[user1] !== uid) return false;
  if (text(map(list(before.players)[at + 1]).uid) !== text(entry.user2)) return false;
  if (list(before.quaterFinals).some((q) => map(q).user1 === user1)) return false;
  const battleId = text(entry.id);
  const battle = battleId && !battleId.includes('/') ? read(`battleRoom/${battleId}`) : null;
  return (
    !!battle &&
    battle.tournamentId === id &&
    slotUid(battle, 'user1') === user1 &&
    slotUid(battle, 'user2') === entry.user2
  );
}

function tournamentId(path: string): string {
  return path.split('/')[1] ?? '';
}

const tournamentRule: AccessPolicy = (op, path, before, after, auth, read) => {
  if (!auth) return false;
  const uid = auth.uid;
  switch (op) {
    case 'get':
    case 'list':
      // Its players, and a player looking for one to join before it starts.
      return !before || ownUserId(before, uid) !== '' || before.status === 'notStarted';
    case 'create':
      return !!after && createsTournament(after, uid) && isOwnUserId(auth, after.createdBy);
    case 'update': {
      if (!before || !after) return false;
      const changed = changedKeys(before, after);
      if (changed.size === 0) return ownUserId(before, uid) !== '';
      const id = tournamentId(path);
      const added = appendedOne(before.players, after.players);
      return (
        (joins(before, after, changed, uid) && isOwnUserId(auth, added?.uid)) ||
        leaves(before, after, changed, uid) ||
        starts(before, after, changed, uid) ||
        addsQuarterFinal(id, before, after, changed, uid, read)
      );
    }
    case 'delete': {
      // The last player of a tournament that has not started takes it away.
      if (!before || before.status !== 'notStarted') return false;
      const accounts = Object.values(accountsOf(before));
      return accounts.length === 1 && accounts[0] === uid;
    }
    default:
      return false;
  }
};

function isTournamentBattle(doc: DocumentData | null): boolean {
  return !!doc && 'tournamentId' in doc;
}

function emptySide(slot: unknown): boolean {
  const side = map(slot);
  return list(side.answers).length === 0 && (side.points ?? 0) === 0;
}

/**
 * The first player of a pair of a started tournament opens its quarter-final, with the pair's
 * own accounts as the tournament lists them.
 */
function createsTournamentBattle(
  after: DocumentData,
  uid: string,
  read: (path: string) => DocumentData | null,
): boolean {
  const id = text(after.tournamentId);
  const tournament = id && !id.includes('/') ? read(`tournaments/${id}`) : null;
  if (!tournament || tournament.status !== 'started') return false;
  const user1 = slotUid(after, 'user1');
  const at = pairPosition(tournament, user1);
  if (at < 0) return false;
  const user2 = text(map(list(tournament.players)[at + 1]).uid);
  const accounts = accountsOf(tournament);
  // One battle per pair: none once the tournament names the pair's battle.
  if (list(tournament.quaterFinals).some((q) => map(q).user1 === user1)) return false;
  return (
    after.battleType === 'quaterFinal' &&
    after.createdBy === user1 &&
    after.readyToPlay === false &&
    slotUid(after, 'user2') === user2 &&
    emptySide(after.user1) &&
    emptySide(after.user2) &&
    accounts[user1] === uid &&
    valuesEqual(map(after.accounts), { owner: uid, user1: uid, user2: accounts[user2] ?? '' })
  );
}

/** The second player of a quarter-final says it is there: the battle starts. */
function startsTournamentBattle(before: DocumentData, after: DocumentData, uid: string): boolean {
  const changed = changedFields(before, after);
  return (
    account(before, 'user2') === uid &&
    before.readyToPlay !== true &&
    after.readyToPlay === true &&
    onlyWithin(changed, (f) => f === 'readyToPlay')
  );
}

const tournamentBattleRule: AccessPolicy = (op, _path, before, after, auth, read, time) => {
  if (!auth) return false;
  const uid = auth.uid;
  switch (op) {
    case 'get':
    case 'list':
      return !before || account(before, 'owner') === uid || heldSlots(before, oneToOneSlots, uid).length > 0;
    case 'create':
      return (
        !!after && createsTournamentBattle(after, uid, read) && isOwnUserId(auth, slotUid(after, 'user1'))
      );
    case 'update': {
      if (!before || !after || !isTournamentBattle(after)) return false;
      const changed = changedFields(before, after);
      if (changed.size === 0) return heldSlots(before, oneToOneSlots, uid).length > 0;
      return (
        isOwnAnswer(before, after, changed, oneToOneSlots, uid, time) ||
        startsTournamentBattle(before, after, uid)
      );
    }
    case 'delete':
      return !!before && heldSlots(before, oneToOneSlots, uid).length > 0;
    default:
      return false;
  }
};

/** The "battleRoom" rule with its tournament battles ruled apart. */
export function withTournamentBattles(roomRule: AccessPolicy): AccessPolicy {
  return (op, path, before, after, auth, read, time) =>
    isTournamentBattle(before) || (!before && isTournamentBattle(after))
      ? tournamentBattleRule(op, path, before, after, auth, read, time)
      : roomRule(op, path, before, after, auth, read, time);
}

export const tournamentAccessRules: Readonly<Record<string, AccessPolicy>> = {
  tournaments: tournamentRule,
};
