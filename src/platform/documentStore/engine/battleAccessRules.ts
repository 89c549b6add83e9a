import type { DocumentData } from '../DocumentStore';
import { Timestamp } from '../Timestamp';
import type { AccessPolicy, AuthContext } from './types';
import { isPlainObject, valuesEqual } from './values';

/**
 * Who may write what in the battle rooms and their chat. Slots keep the quiz-server user ids
 * the pages read; beside them `accounts` records the signed-in account of the room's owner
 * (`owner`) and of each slot (`user1` ... `user4`, "" for a free one), and a message records
 * its sender's account in `senderAccount`. The pages never read these two fields.
 *
 * The quiz server settles a battle from the slots, so what it reads there cannot be rewritten:
 * answers are only appended, the last of a write with `answerTimes.<its index>` set to the
 * store's own time of that write (a server time stamp; answers sent together reached the store
 * with it), and a player leaving a started one-to-one room marks its
 * slot `left` before deleting the room, so the settlement knows who left. `points` and
 * `correctAnswers` are the phones' own display.
 *
 * firestore.rules at the repository root states the same rules for the cloud store.
 */

export const oneToOneSlots = ['user1', 'user2'] as const;
const groupSlots = ['user1', 'user2', 'user3', 'user4'] as const;
export type Slot = (typeof groupSlots)[number];

/** The slot fields a player writes when answering. */
const answerFields = new Set(['answers', 'points', 'correctAnswers', 'answerTimes']);
/** The slot fields a joiner writes. */
const joinFields = new Set(['name', 'uid', 'profileUrl']);

/**
 * The quiz-server user id written is the caller's own, when the store knows the caller's (it
 * learns it from the sign-in account, never from the client).
 */
export function isOwnUserId(auth: AuthContext, value: unknown): boolean {
  return auth.userId === undefined || (auth.userId !== '' && auth.userId === value);
}

export function map(value: unknown): DocumentData {
  return isPlainObject(value) ? value : {};
}

export function account(doc: DocumentData, key: string): string {
  const value = map(doc.accounts)[key];
  return typeof value === 'string' ? value : '';
}

export function slotUid(doc: DocumentData, slot: Slot): string {
  const uid = map(doc[slot]).uid;
  return typeof uid === 'string' ? uid : '';
}

/** The slots the caller's account holds. */
export function heldSlots(doc: DocumentData, slots: readonly Slot[], uid: string): Slot[] {
  return slots.filter((s) => account(doc, s) === uid);
}

function isEmptySlot(value: unknown): boolean {
  const slot = map(value);
  const answers = slot.answers;
  return (
    (slot.uid ?? '') === '' &&
    (slot.name ?? '') === '' &&
    (slot.profileUrl ?? '') === '' &&
    (answers === undefined || (Array.isArray(answers) && answers.length === 0))
  );
}

/**
 * Every changed field, as "key" for a top-level field and "key.sub" inside the slot and
 * account maps (the maps the rules look into).
 */
export function changedFields(before: DocumentData, after: DocumentData): Set<string> {
  const changed = new Set<string>();
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    const a = before[key];
    const b = after[key];
    if (valuesEqual(a, b)) continue;
    if (
      (key === 'accounts' || (groupSlots as readonly string[]).includes(key)) &&
      isPlainObject(a) &&
      isPlainObject(b)
    ) {
      for (const sub of new Set([...Object.keys(a), ...Object.keys(b)]))
        if (!valuesEqual(a[sub], b[sub])) changed.add(`${key}.${sub}`);
    } else changed.add(key);
  }
  return changed;
}

export function onlyWithin(changed: Set<string>, allowed: (field: string) => boolean): boolean {
  for (const field of changed) if (!allowed(field)) return false;
  return true;
}

function isPrefix(shorter: unknown, longer: unknown): boolean {
  const a = Array.isArray(shorter) ? shorter : [];
  if (!Array.isArray(longer) || longer.length < a.length) return false;
  return a.every((v, i) => valuesEqual(v, longer[i]));
}

function createsOwnRoom(after: DocumentData, slots: readonly Slot[], uid: string): boolean {
  if (account(after, 'owner') !== uid || account(after, 'user1') !== uid) return false;
  if (slotUid(after, 'user1') === '' || after.readyToPlay === true) return false;
  return slots.slice(1).every((s) => account(after, s) === '' && isEmptySlot(after[s]));
}

/** A joiner takes one free slot, with itself, and touches nothing else. */
function isJoin(
  before: DocumentData,
  after: DocumentData,
  changed: Set<string>,
  slots: readonly Slot[],
  uid: string,
): boolean {
  if (before.readyToPlay === true || heldSlots(before, slots, uid).length > 0) return false;
  const taken = slots.filter((s) => account(before, s) === '' && account(after, s) === uid);
  if (taken.length !== 1) return false;
  const slot = taken[0];
  if (slotUid(before, slot) !== '' || slotUid(after, slot) === '') return false;
  return onlyWithin(
    changed,
    (f) => f === `accounts.${slot}` || (f.startsWith(`${slot}.`) && joinFields.has(f.slice(slot.length + 1))),
  );
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A player appends answers to its own slot, the last stamped with the store's time of this
 * write under its index; earlier answers and stamps stay as they were.
 */
export function isOwnAnswer(
  before: DocumentData,
  after: DocumentData,
  changed: Set<string>,
  slots: readonly Slot[],
  uid: string,
  time: Timestamp,
): boolean {
  const held = heldSlots(before, slots, uid);
  if (held.length !== 1) return false;
  const slot = held[0];
  const was = map(before[slot]);
  const now = map(after[slot]);
  if (map(was).left === true) return false;
  const answers = list(now.answers);
  const from = list(was.answers).length;
  if (answers.length <= from || !isPrefix(was.answers, answers)) return false;
  if (!answers.slice(from).every((a) => typeof a === 'string')) return false;
  // Earlier stamps stay; the last new answer, and any other new one stamped, carry this write's time.
  const oldStamps = map(was.answerTimes);
  const stamps = map(now.answerTimes);
  if (!valuesEqual(stamps, { ...oldStamps, [String(answers.length - 1)]: time })) return false;
  // The shown score stays within what the answers could give (6 points or 1 right answer each).
  const within = (v: unknown, most: number) =>
    v === undefined || (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= most);
  if (!within(now.points, 6 * answers.length) || !within(now.correctAnswers, answers.length)) return false;
  return onlyWithin(changed, (f) => f.startsWith(`${slot}.`) && answerFields.has(f.slice(slot.length + 1)));
}

/** A player marks its own slot as left, once (before deleting a started room). */
function isOwnLeaveMark(
  before: DocumentData,
  after: DocumentData,
  changed: Set<string>,
  slots: readonly Slot[],
  uid: string,
): boolean {
  const held = heldSlots(before, slots, uid);
  if (held.length !== 1) return false;
  const slot = held[0];
  return (
    map(before[slot]).left !== true &&
    map(after[slot]).left === true &&
    onlyWithin(changed, (f) => f === `${slot}.left`)
  );
}

/** The fields the pages and the settlement read, which no liveness stamp may touch. */
const roomFields = new Set([
  'createdBy',
  'categoryId',
  'languageId',
  'roomCode',
  'entryFee',
  'readyToPlay',
  'createdAt',
  'accounts',
  'tournamentId',
  'questions',
  'battleType',
]);

/**
 * The owner of a room still waiting for players keeps it marked alive: a top-level field of
 * its own (a time stamp or a number), beside the room's fields, so searchers can skip rooms
 * whose owner is gone.
 */
function isOwnerLiveness(
  before: DocumentData,
  after: DocumentData,
  changed: Set<string>,
  slots: readonly Slot[],
  uid: string,
): boolean {
  if (account(before, 'owner') !== uid || before.readyToPlay === true) return false;
  if (!slots.slice(1).some((s) => account(before, s) === '')) return false;
  return onlyWithin(changed, (f) => {
    if (f.includes('.') || roomFields.has(f) || (groupSlots as readonly string[]).includes(f)) return false;
    const v = after[f];
    return v === undefined || typeof v === 'number' || v instanceof Timestamp;
  });
}

/** A one-to-one room both players have entered. */
function hasOpponent(doc: DocumentData): boolean {
  return account(doc, 'user2') !== '';
}

/** The caller plays in the room, or owns it. */
export function isPlayerOf(doc: DocumentData, slots: readonly Slot[], uid: string): boolean {
  return account(doc, 'owner') === uid || heldSlots(doc, slots, uid).length > 0;
}

/**
 * A room still taking players, as far as a searcher or a joiner by code must read it: a room
 * with a code until it starts (a full one tells the joiner so), a random one while its
 * opponent's slot is free.
 */
function isJoinable(doc: DocumentData, slots: readonly Slot[]): boolean {
  if (doc.readyToPlay === true || 'tournamentId' in doc) return false;
  return (
    (typeof doc.roomCode === 'string' && doc.roomCode !== '') || slots.some((s) => account(doc, s) === '')
  );
}

/** The owner, still playing, starts the room once. */
function isStart(
  before: DocumentData,
  after: DocumentData,
  changed: Set<string>,
  slots: readonly Slot[],
  uid: string,
): boolean {
  return (
    account(before, 'owner') === uid &&
    heldSlots(before, slots, uid).length === 1 &&
    before.readyToPlay !== true &&
    after.readyToPlay === true &&
    onlyWithin(changed, (f) => f === 'readyToPlay')
  );
}

/**
 * A leaver's slot and the later ones each take the next slot's player (account included), in
 * order, and the last slot is left free. From the last slot that is just freeing it.
 */
function isLeaveShift(
  before: DocumentData,
  after: DocumentData,
  changed: Set<string>,
  slots: readonly Slot[],
  uid: string,
): boolean {
  const held = heldSlots(before, slots, uid);
  if (held.length !== 1) return false;
  const from = slots.indexOf(held[0]);
  if (from === 0 && slots.length === 2) return false; // the owner of a one-to-one room deletes it instead
  for (let i = from; i < slots.length - 1; i++) {
    const next = slots[i + 1];
    if (!valuesEqual(after[slots[i]], before[next]) || account(after, slots[i]) !== account(before, next))
      return false;
  }
  const last = slots[slots.length - 1];
  if (!isEmptySlot(after[last]) || account(after, last) !== '') return false;
  const moved = new Set(slots.slice(from));
  return onlyWithin(changed, (f) => {
    const [key, sub] = f.split('.');
    return (
      (moved as Set<string>).has(key) ||
      (key === 'accounts' && sub !== undefined && (moved as Set<string>).has(sub))
    );
  });
}

function roomRule(slots: readonly Slot[]): AccessPolicy {
  const group = slots.length > 2;
  return (op, _path, before, after, auth, _read, time) => {
    if (!auth) return false;
    const uid = auth.uid;
    switch (op) {
      case 'get':
      case 'list':
        // An absent document reads as absent (a room's players see it vanish).
        return !before || isPlayerOf(before, slots, uid) || isJoinable(before, slots);
      case 'create':
        return (
          !!after &&
          createsOwnRoom(after, slots, uid) &&
          isOwnUserId(auth, slotUid(after, 'user1')) &&
          isOwnUserId(auth, after.createdBy)
        );
      case 'update': {
        if (!before || !after) return false;
        const changed = changedFields(before, after);
        if (changed.size === 0) return heldSlots(before, slots, uid).length > 0;
        return (
          (isJoin(before, after, changed, slots, uid) &&
            slots.every(
              (s) => slotUid(before, s) === slotUid(after, s) || isOwnUserId(auth, slotUid(after, s)),
            )) ||
          isOwnAnswer(before, after, changed, slots, uid, time) ||
          isStart(before, after, changed, slots, uid) ||
          isLeaveShift(before, after, changed, slots, uid) ||
          (!group && isOwnLeaveMark(before, after, changed, slots, uid)) ||
          isOwnerLiveness(before, after, changed, slots, uid)
        );
      }
      case 'delete': {
        if (!before) return false;
        const owner = account(before, 'owner') === uid;
        const held = heldSlots(before, slots, uid);
        // A group room goes with its owner, or with the last player leaving it.
        if (group)
          return (
            owner || (held.length === 1 && slots.every((s) => s === held[0] || account(before, s) === ''))
          );
        // A started one-to-one room only after its leaver marked its slot.
        if (!hasOpponent(before)) return owner || held.length > 0;
        return held.length === 1 && map(before[held[0]]).left === true;
      }
      default:
        return false;
    }
  };
}

/** The slot the caller holds in the room a message names, if any. */
function senderSlot(
  roomId: string,
  auth: AuthContext,
  read: (path: string) => DocumentData | null,
): { room: DocumentData; slot: Slot } | null {
  if (!roomId || roomId.includes('/')) return null;
  for (const [collection, slots] of [
    ['battleRoom', oneToOneSlots],
    ['multiUserBattleRoom', groupSlots],
  ] as const) {
    const room = read(`${collection}/${roomId}`);
    if (!room) continue;
    const held = heldSlots(room, slots, auth.uid);
    if (held.length === 1) return { room, slot: held[0] };
  }
  return null;
}

/** A message is sent only as oneself, into a room one plays in, and deleted only by its sender. */
const messageRule: AccessPolicy = (op, _path, before, after, auth, read) => {
  if (!auth) return false;
  switch (op) {
    case 'get':
    case 'list':
      // A sender reads its own messages also after the room is gone (to delete them).
      return (
        !before ||
        before.senderAccount === auth.uid ||
        (typeof before.roomId === 'string' && !!senderSlot(before.roomId, auth, read))
      );
    case 'create': {
      if (!after || after.senderAccount !== auth.uid || typeof after.roomId !== 'string') return false;
      if (!isOwnUserId(auth, after.by)) return false;
      const held = senderSlot(after.roomId, auth, read);
      return !!held && slotUid(held.room, held.slot) === after.by;
    }
    case 'delete':
      return !!before && before.senderAccount === auth.uid;
    default:
      return false;
  }
};

export const battleAccessRules: Readonly<Record<string, AccessPolicy>> = {
  battleRoom: roomRule(oneToOneSlots),
  multiUserBattleRoom: roomRule(groupSlots),
  messages: messageRule,
};
