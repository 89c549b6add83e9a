/*
 * Backs the RoomDocuments calls with the remote document store, which talks to the local server
 * over a WebSocket. All methods share the one store made up front, and close ends it for every
 * watch. Snapshots are reduced to plain data, or null for an absent document, so callers see the
 * same shapes as with the Firestore adapter.
 */
import { WebSocket } from 'ws';

import { arrayUnion } from '../../../src/platform/documentStore/FieldValue';
import {
  createRemoteDocumentStore,
  type WebSocketLike,
} from '../../../src/platform/documentStore/remote/RemoteDocumentStore';
import { adminTokenPrefix } from '../documentServer/serveConnection';
import type { RoomData, RoomDocuments } from './RoomDocuments';

/** The local document server, reached as its administrator with the shared server key. */
export function localRoomDocuments(options: { url: string; adminKey: string }): RoomDocuments {
  const store = createRemoteDocumentStore({
    url: options.url,
    // The prefix is imported from the server's own module, so both ends agree on the text that
    // marks an administrator.
    getToken: async () => `${adminTokenPrefix}${options.adminKey}`,
    // The cast goes through unknown, so the compiler does not compare the ws class with
    // WebSocketLike.
    createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
  });
  // A cut-off keeps the stream: the store subscribes again once the document server is back.
  const ignoreError = { error: () => undefined, cutOff: () => undefined };
  return {
    watchDocument(path, next) {
      return store.doc(path).onSnapshot({
        next: (s) => next(s.exists ? ((s.data() ?? {}) as RoomData) : null),
        ...ignoreError,
      });
    },
    watchQuery(collection, field, value, next) {
      return store
        .collection(collection)
        .where(field, '==', value)
        .onSnapshot({
          next: (q) => next(q.docs.map((d) => ({ id: d.id, data: (d.data() ?? {}) as RoomData }))),
          ...ignoreError,
        });
    },
    async get(path) {
      const s = await store.doc(path).get();
      return s.exists ? ((s.data() ?? {}) as RoomData) : null;
    },
    async appendToList(path, field, item) {
      await store.doc(path).update({ [field]: arrayUnion(item) });
    },
    async delete(path) {
      await store.doc(path).delete();
    },
    async close() {
      store.close();
    },
  };
}
