/*
 * Backs the RoomDocuments calls with one named Firestore app, created on first use. Every call
 * goes through the same client: watches return the SDK's own unsubscribe function, snapshots
 * become plain data or null, and close ends that shared client.
 */
import type { RoomData, RoomDocuments } from './RoomDocuments';

/**
 * Cloud Firestore through the Firebase Admin SDK (the store build): the SDK's service account
 * credentials come from the environment (GOOGLE_APPLICATION_CREDENTIALS or the platform's own).
 */
export async function firestoreRoomDocuments(projectId: string): Promise<RoomDocuments> {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { FieldValue, getFirestore } = await import('firebase-admin/firestore');
  // An app found by name keeps the project it was created with, whatever projectId is passed now.
  const app =
    getApps().find((a) => a.name === 'room-documents') ?? initializeApp({ projectId }, 'room-documents');
  const db = getFirestore(app);
  const ignore = () => undefined;
  return {
    watchDocument(path, next) {
      return db.doc(path).onSnapshot((s) => next(s.exists ? ((s.data() ?? {}) as RoomData) : null), ignore);
    },
    watchQuery(collection, field, value, next) {
      return db
        .collection(collection)
        .where(field, '==', value)
        .onSnapshot((q) => next(q.docs.map((d) => ({ id: d.id, data: d.data() as RoomData }))), ignore);
    },
    async get(path) {
      const s = await db.doc(path).get();
      return s.exists ? ((s.data() ?? {}) as RoomData) : null;
    },
    async appendToList(path, field, item) {
      // Firestore's update fails on an absent document, so appending cannot bring a deleted one
      // back.
      await db.doc(path).update({ [field]: FieldValue.arrayUnion(item) });
    },
    async delete(path) {
      await db.doc(path).delete();
    },
    async close() {
      await db.terminate();
    },
  };
}
