import { Box, type BoxValue } from '@/platform/storage/Box';
import { postForm, type ApiEnvelope, type FormFields } from '@/utils/apiUtils';
import type { ExceptionFactory } from '@/utils/CodedException';
import { updateUserCoinsAndScoreUrl } from '@/utils/constants';
import { errorCodeDefault, errorCodeNoInternet } from '@/utils/errorCodes';

import { newChangeId } from './changeId';
import { ProfileManagementException } from './ProfileManagementException';
import { changeIdField } from './ProfileManagementRemoteDataSource';

const boxName = 'pendingCoinChanges';

export interface PendingCoinChange {
  changeId: string;
  userId: string;
  /** The form as first posted (without the change id). */
  fields: Record<string, string>;
  /** The operation's address; absent for "set_user_coin_score" (and changes kept by older builds). */
  url?: string;
}

export type CoinChangePoster = (fields: FormFields, changeId: string) => Promise<unknown>;

let resending: Promise<void> | null = null;
const listeners = new Set<() => void>();
/** Callers still waiting for a change that went into the box behind older ones. */
const waiting = new Map<string, { resolve: (data: unknown) => void; reject: (e: unknown) => void }>();

function isPendingChange(value: BoxValue | undefined): value is BoxValue & PendingCoinChange {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.changeId === 'string' &&
    typeof v.userId === 'string' &&
    !!v.fields &&
    typeof v.fields === 'object' &&
    (v.url === undefined || typeof v.url === 'string')
  );
}

/**
 * The post never reached the server or its reply could not be read (a lost connection, a
 * proxy's error page): the change may be sent again under its id. A code the server sent is
 * its answer and final.
 */
export function mayBeSentAgain(e: unknown): boolean {
  const code = (e as { errorMessageCode?: unknown } | null)?.errorMessageCode;
  return code === errorCodeNoInternet || code === errorCodeDefault;
}

function textFields(fields: FormFields): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Sends a kept change of an operation other than the coin post, with its id. */
async function postKept(change: PendingCoinChange, makeError: ExceptionFactory): Promise<unknown> {
  const reply: ApiEnvelope = await postForm(
    change.url ?? updateUserCoinsAndScoreUrl,
    { ...change.fields, [changeIdField]: change.changeId },
    makeError,
  );
  return reply.data;
}

const profileError = (code: string) => new ProfileManagementException(code);

/**
 * The phone's outbox: changes a play or a claim must tell the server (coins and score, levels,
 * played categories, statistics, contest scores), kept in a box of their own when their post did
 * not get through, and sent again later, oldest first, each once under its own change id. A
 * change the server refused is never kept.
 */
export const PendingCoinChanges = {
  async keep(change: PendingCoinChange): Promise<void> {
    const box = await Box.open(boxName);
    await box.put(change.changeId, { ...change } as unknown as BoxValue);
    notify();
  },

  async list(userId?: string): Promise<PendingCoinChange[]> {
    const box = await Box.open(boxName);
    return box
      .entries()
      .map(([, value]) => value)
      .filter(isPendingChange)
      .filter((c) => userId === undefined || c.userId === userId);
  },

  /** Whether any of these changes is still waiting for the server. */
  async isPending(changeIds: readonly string[]): Promise<boolean> {
    const kept = new Set((await PendingCoinChanges.list()).map((c) => c.changeId));
    return changeIds.some((id) => kept.has(id));
  },

  /** Told whenever a change is kept or delivered. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Posts one change of `url` under `changeId`. Behind older kept changes of the player it
   * waits its turn, so changes reach the server in the order they were made. When it cannot
   * get through it is kept and sent again later, and the failure still reaches the caller.
   */
  async post(
    url: string,
    userId: string,
    fields: FormFields,
    makeError: ExceptionFactory,
    changeId: string = newChangeId(),
  ): Promise<unknown> {
    const change: PendingCoinChange = { changeId, userId, fields: textFields(fields), url };
    if (userId !== '' && (await PendingCoinChanges.list(userId)).length > 0) {
      await PendingCoinChanges.keep(change);
      const outcome = new Promise<unknown>((resolve, reject) => waiting.set(changeId, { resolve, reject }));
      // A run that had already listed the box does not see this change: one more after it.
      await PendingCoinChanges.resend(userId);
      if (waiting.has(changeId)) await PendingCoinChanges.resend(userId);
      const settled = waiting.get(changeId);
      if (settled) {
        // Still in the box: the connection is not back yet.
        waiting.delete(changeId);
        settled.reject(makeError(errorCodeNoInternet));
      }
      return outcome;
    }
    try {
      const data = await postKept(change, makeError);
      if (userId !== '') void PendingCoinChanges.resend(userId);
      return data;
    } catch (e) {
      if (userId !== '' && mayBeSentAgain(e)) await PendingCoinChanges.keep(change).catch(() => undefined);
      throw e;
    }
  },

  /**
   * Sends the player's kept changes again, oldest first, with their original change ids. Stops
   * at the first that still cannot get through; drops one the server refuses. One run at a
   * time. Never fails. `postCoins` sends a coin change (the record's own channel).
   */
  resend(userId: string, postCoins?: CoinChangePoster): Promise<void> {
    if (resending) return resending;
    resending = (async () => {
      try {
        const box = await Box.open(boxName);
        for (const change of await PendingCoinChanges.list(userId)) {
          let outcome: { data: unknown; error?: undefined } | { data?: undefined; error: unknown };
          try {
            const data =
              change.url === undefined && postCoins
                ? await postCoins(change.fields, change.changeId)
                : await postKept(change, profileError);
            outcome = { data };
          } catch (e) {
            if (mayBeSentAgain(e)) return;
            outcome = { error: e };
          }
          await box.delete(change.changeId);
          notify();
          const caller = waiting.get(change.changeId);
          waiting.delete(change.changeId);
          if (caller && 'error' in outcome) caller.reject(outcome.error);
          else if (caller) caller.resolve(outcome.data);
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
