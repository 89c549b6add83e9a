import type { DocumentData } from '../DocumentStore';
import type { AccessPolicy, AuthContext } from './types';
import { isPlainObject, valuesEqual } from './values';

/**
 * Who may write what in the battle rooms and their chat. Slots keep the quiz-server user ids
 * the pages read; beside them `accounts` records the signed-in account of the room's owner
 * (`owner`) and of each slot (`user1` ... `user4`, "" for a free one), and a message records
 * its sender's account in `senderAccount`. The pages never read these two fields.
 *
 * firestore.rules at the repository root states the same rules for the cloud store.
 */

export const oneToOneSlots = ['user1', 'user2'] as const;
const groupSlots = ['user1', 'user2', 'user3', 'user4'] as const;
export type Slot = (typeof groupSlots)[number];

/** The slot fields a player writes when answering. */
const answerFields = new Set(['answers', 'points', 'correctAnswers']);
/** The slot fields a joiner writes. */
const joinFields = new Set(['name', 'uid', 'profileUrl']);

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

/** A player adds to its own answers and score; earlier answers stay as they were. */
export function isOwnAnswer(
  before: DocumentData,
  after: DocumentData,
  changed: Set<string>,
  slots: readonly Slot[],
  uid: string,
): boolean {
  const held = heldSlots(before, slots, uid);
  if (held.length !== 1) return false;
  const slot = held[0];
  if (!isPrefix(map(before[slot]).answers, map(after[slot]).answers)) return false;
  return onlyWithin(changed, (f) => f.startsWith(`${slot}.`) && answerFields.has(f.slice(slot.length + 1)));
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
  return (op, _path, before, after, auth) => {
    if (!auth) return false;
    const uid = auth.uid;
    switch (op) {
      case 'get':
      case 'list':
        return true;
      case 'create':
        return !!after && createsOwnRoom(after, slots, uid);
      case 'update': {
        if (!before || !after) return false;
        const changed = changedFields(before, after);
        if (changed.size === 0) return heldSlots(before, slots, uid).length > 0;
        return (
          isJoin(before, after, changed, slots, uid) ||
          isOwnAnswer(before, after, changed, slots, uid) ||
          isStart(before, after, changed, slots, uid) ||
          isLeaveShift(before, after, changed, slots, uid)
        );
      }
      case 'delete':
        return !!before && (account(before, 'owner') === uid || heldSlots(before, slots, uid).length > 0);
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
      return true;
    case 'create': {
      if (!after || after.senderAccount !== auth.uid || typeof after.roomId !== 'string') return false;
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
