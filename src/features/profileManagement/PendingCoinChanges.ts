import { Box, type BoxValue } from '@/platform/storage/Box';
import type { FormFields } from '@/utils/apiUtils';
import { errorCodeNoInternet } from '@/utils/errorCodes';

import { ProfileManagementException } from './ProfileManagementException';

const boxName = 'pendingCoinChanges';

export interface PendingCoinChange {
  changeId: string;
  userId: string;
  /** The "set_user_coin_score" form as first posted (without the change id). */
  fields: Record<string, string>;
}

export type CoinChangePoster = (fields: FormFields, changeId: string) => Promise<unknown>;

let resending: Promise<void> | null = null;

function isPendingChange(value: BoxValue | undefined): value is BoxValue & PendingCoinChange {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.changeId === 'string' &&
    typeof v.userId === 'string' &&
    !!v.fields &&
    typeof v.fields === 'object'
  );
}

/** A new id per coin or score change; the server applies each id once. */
export function newChangeId(): string {
  const random = Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `c${Date.now().toString(36)}${random}`;
}

/**
 * Coin and score changes whose post never reached the server ("126"), kept in a box of their
 * own until a later call gets through. A change the server refused is never kept.
 */
export const PendingCoinChanges = {
  async keep(change: PendingCoinChange): Promise<void> {
    const box = await Box.open(boxName);
    await box.put(change.changeId, { ...change } as unknown as BoxValue);
  },

  async list(userId?: string): Promise<PendingCoinChange[]> {
    const box = await Box.open(boxName);
    return box
      .entries()
      .map(([, value]) => value)
      .filter(isPendingChange)
      .filter((c) => userId === undefined || c.userId === userId);
  },

  /**
   * Sends the player's kept changes again, oldest first, with their original change ids. Stops
   * at the first that still cannot reach the server; drops one the server refuses. One run at
   * a time. Never fails.
   */
  resend(userId: string, post: CoinChangePoster): Promise<void> {
    if (resending) return resending;
    resending = (async () => {
      try {
        const box = await Box.open(boxName);
        for (const change of await PendingCoinChanges.list(userId)) {
          try {
            await post(change.fields, change.changeId);
          } catch (e) {
            if (e instanceof ProfileManagementException && e.errorMessageCode === errorCodeNoInternet) return;
          }
          await box.delete(change.changeId);
        }
      } catch {
        // The box could not be read or written: the changes wait for the next success.
      }
    })().finally(() => {
      resending = null;
    });
    return resending;
  },
};
