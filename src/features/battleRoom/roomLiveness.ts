import { Timestamp, type DocumentSnapshot } from '@/platform/documentStore';

/** The times of random matchmaking (tests shorten them). */
export interface MatchmakingTimes {
  /** How often the owner of an open random room stamps it with the store's time. */
  signOfLifeMs: number;
  /** An open random room whose owner has given no sign of life for this long counts as gone. */
  goneAfterMs: number;
  /**
   * How often the owner of an open random room looks again for another open room (plus up to
   * as much again at random, so that many owners do not look at the same moment).
   */
  lookAgainMs: number;
}

export const matchmakingTimes: Readonly<MatchmakingTimes> = {
  signOfLifeMs: 5_000,
  goneAfterMs: 15_000,
  lookAgainMs: 1_000,
};

/** The stamp of the owner's last sign of life, in the store's own time. */
export const ownerSeenAtField = 'ownerSeenAt';

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/**
 * The store's clock as this phone sees it: the phone's clock corrected by the offset learned
 * from a server stamp read back right after it was written (0 until then).
 */
export class ServerClock {
  private offsetMs = 0;

  constructor(private readonly localNow: () => number = Date.now) {}

  /** `serverMs` was stamped by the store between `sentAt` and `receivedAt` (phone clock). */
  learn(serverMs: number, sentAt: number, receivedAt: number): void {
    this.offsetMs = serverMs - (sentAt + receivedAt) / 2;
  }

  learnFrom(snapshot: DocumentSnapshot, sentAt: number, receivedAt: number): void {
    const stamp = millisOf(snapshot.get(ownerSeenAtField));
    if (stamp !== null) this.learn(stamp, sentAt, receivedAt);
  }

  now(): number {
    return this.localNow() + this.offsetMs;
  }
}

/** The owner's last sign of life in a room: its stamp, or the room's creation for one without. */
export function lastSignOfLife(room: DocumentSnapshot): number | null {
  return millisOf(room.get(ownerSeenAtField)) ?? millisOf(room.get('createdAt'));
}

/** Whether the room's owner showed a sign of life within `goneAfterMs` of `serverNow`. */
export function isOwnerAlive(room: DocumentSnapshot, serverNow: number, goneAfterMs: number): boolean {
  const seen = lastSignOfLife(room);
  return seen !== null && serverNow - seen <= goneAfterMs;
}

/** The order of open rooms: by creation, then id; the later owner joins the earlier room. */
export function isEarlierRoom(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  const ta = millisOf(a.get('createdAt')) ?? 0;
  const tb = millisOf(b.get('createdAt')) ?? 0;
  return ta !== tb ? ta < tb : a.id < b.id;
}
