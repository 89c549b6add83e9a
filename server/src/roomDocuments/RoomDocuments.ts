/**
 * The quiz server's way to the live battle documents, as the document store's administrator
 * (past the players' access rules). Two adapters: the local document server, signed in with
 * the server-to-server credential (localRoomDocuments.ts), and Cloud Firestore through the
 * Firebase Admin SDK (firestoreRoomDocuments.ts).
 */
export type RoomData = Record<string, unknown>;

export interface RoomDocument {
  id: string;
  data: RoomData;
}

export interface RoomDocuments {
  /** The document now and after each change (null: absent), until cancelled. */
  watchDocument(path: string, next: (data: RoomData | null) => void): () => void;
  /** The documents of `collection` whose `field` equals `value`, now and after each change. */
  watchQuery(
    collection: string,
    field: string,
    value: string,
    next: (docs: RoomDocument[]) => void,
  ): () => void;
  get(path: string): Promise<RoomData | null>;
  /** Appends `item` to the list `field` unless an equal item is there (an array union). */
  appendToList(path: string, field: string, item: RoomData): Promise<void>;
  delete(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Milliseconds of a store time stamp of either adapter (both have `toMillis`); null otherwise. */
export function stampMillis(value: unknown): number | null {
  if (
    value &&
    typeof value === 'object' &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function'
  ) {
    const ms = (value as { toMillis(): number }).toMillis();
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}
