import { Box, type BoxValue } from '@/platform/storage/Box';
import { errorCodeDefault, errorCodeNoInternet, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';

const boxName = 'contestEntries';

/**
 * A contest entry the player has asked to pay: the change id of its fee post, and whether the
 * server has answered that it is paid.
 */
export interface ContestEntry {
  changeId: string;
  paid: boolean;
}

const keyOf = (userId: string, contestId: string) => `${userId}:${contestId}`;

function isEntry(value: BoxValue | undefined): value is BoxValue & ContestEntry {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return typeof v.changeId === 'string' && v.changeId !== '' && typeof v.paid === 'boolean';
}

/**
 * Failures after which the fee may still have been taken: no reply, a reply that could not be
 * read, a session refused before the post was looked at. Any other code is the server refusing
 * the entry, which took nothing.
 */
const unsettledCodes = new Set([errorCodeNoInternet, errorCodeDefault, errorCodeUnauthorizedAccess]);

export function feeMayHaveBeenTaken(code: string): boolean {
  return unsettledCodes.has(code) || !/^\d+$/.test(code);
}

/**
 * The entries whose fee post went out, kept per player and contest until the server refuses one
 * (the contest ended or was played). Their fee post is sent again under its first change id
 * while the answer is unknown, so a lost reply never charges twice; a paid entry is answered as
 * paid by the server while the contest is not played.
 */
export const ContestEntries = {
  async get(userId: string, contestId: string): Promise<ContestEntry | null> {
    try {
      const value = (await Box.open(boxName)).get(keyOf(userId, contestId));
      return isEntry(value) ? { changeId: value.changeId, paid: value.paid } : null;
    } catch {
      return null;
    }
  },

  async keep(userId: string, contestId: string, entry: ContestEntry): Promise<void> {
    await (await Box.open(boxName)).put(keyOf(userId, contestId), { ...entry });
  },

  async drop(userId: string, contestId: string): Promise<void> {
    await (await Box.open(boxName)).delete(keyOf(userId, contestId));
  },
};
