import { DocumentStoreError } from '../../../src/platform/documentStore/DocumentStoreError';
import type { AuthContext, StagedChange } from '../../../src/platform/documentStore/engine';

export interface QuotaLimits {
  /** One document, as the cloud store limits it. */
  documentBytes: number;
  /** Everything one player's connections last wrote. */
  playerBytes: number;
  /** Everything the server holds. */
  totalBytes: number;
}

export const defaultQuotaLimits: QuotaLimits = {
  documentBytes: 1024 * 1024,
  playerBytes: Number(process.env.DOC_SERVER_PLAYER_QUOTA_BYTES || 0) || 4 * 1024 * 1024,
  totalBytes: Number(process.env.DOC_SERVER_TOTAL_QUOTA_BYTES || 0) || 64 * 1024 * 1024,
};

function sizeOf(data: unknown): number {
  return data === null ? 0 : Buffer.byteLength(JSON.stringify(data), 'utf8');
}

/**
 * Keeps the documents' sizes per player (the last writer of a document carries it) and in
 * total, and refuses a commit that would take either past its limit ("resource-exhausted"),
 * so one client cannot fill the server's memory.
 */
export class DocumentQuotas {
  private readonly documents = new Map<string, { owner: string; bytes: number }>();
  private readonly perPlayer = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: QuotaLimits = defaultQuotaLimits) {}

  usedBy(uid: string): number {
    return this.perPlayer.get(uid) ?? 0;
  }

  get used(): number {
    return this.total;
  }

  /** Counts a document loaded from the file at start, owned by nobody until it is written again. */
  restore(path: string, data: unknown): void {
    const bytes = sizeOf(data);
    this.documents.set(path, { owner: '', bytes });
    this.perPlayer.set('', this.usedBy('') + bytes);
    this.total += bytes;
  }

  /** The engine's `admit` hook: checks the commit, then counts it (nothing fails after). */
  admit = (changes: readonly StagedChange[], auth: AuthContext | null): void => {
    const owner = auth?.uid ?? '';
    const player = new Map<string, number>();
    let total = this.total;
    const sized = changes.map((c) => {
      const bytes = sizeOf(c.after);
      if (bytes > this.limits.documentBytes)
        throw new DocumentStoreError('invalid-argument', 'A document may hold at most 1 MiB');
      return { path: c.path, bytes };
    });
    const delta = (uid: string, by: number) => player.set(uid, (player.get(uid) ?? this.usedBy(uid)) + by);
    for (const { path, bytes } of sized) {
      const old = this.documents.get(path);
      if (old) {
        delta(old.owner, -old.bytes);
        total -= old.bytes;
      }
      if (bytes > 0) {
        delta(owner, bytes);
        total += bytes;
      }
    }
    // Shrinking or deleting is always allowed; growing past a limit is not.
    const mine = player.get(owner) ?? this.usedBy(owner);
    const playerOver = mine > this.usedBy(owner) && mine > this.limits.playerBytes;
    const totalOver = total > this.total && total > this.limits.totalBytes;
    if (playerOver || totalOver)
      throw new DocumentStoreError('resource-exhausted', 'The document quota is used up');
    for (const { path, bytes } of sized) {
      if (bytes > 0) this.documents.set(path, { owner, bytes });
      else this.documents.delete(path);
    }
    for (const [uid, bytes] of player) {
      if (bytes > 0) this.perPlayer.set(uid, bytes);
      else this.perPlayer.delete(uid);
    }
    this.total = total;
  };
}
