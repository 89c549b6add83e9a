import { WebSocket } from 'ws';

import { startAuthEmulator, type RunningAuthEmulator } from '../../../scripts/authEmulator';
import { createIdTokenVerifier } from '../auth/idTokens';
import {
  createRemoteDocumentStore,
  type RemoteDocumentStore,
  type WebSocketLike,
} from '../../../src/platform/documentStore/remote/RemoteDocumentStore';
import { startDocumentServer, type RunningDocumentServer } from './index';

/** One signed-in client of the document server. */
export interface SignedInPlayer {
  /** The account (the Authentication emulator's uid). */
  uid: string;
  store: RemoteDocumentStore;
  /** The player's quiz-server user id, as the documents hold it. */
  userId: string;
}

export interface SignedInPlayers {
  players: SignedInPlayer[];
  server: RunningDocumentServer;
  /** Whether the quiz server knows the player's user id (all do at the start). */
  setRegistered(player: SignedInPlayer, registered: boolean): void;
  /** How often the document server asked for this account's user id. */
  lookupsOf(player: SignedInPlayer): number;
  close(): Promise<void>;
}

async function signUp(host: string, email: string): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * A document server checking tokens against a fresh Authentication emulator, and `count`
 * players signed in there, each with a client of its own.
 */
export async function startSignedInPlayers(
  count: number,
  options: { adminKey?: string } = {},
): Promise<SignedInPlayers> {
  const emulator: RunningAuthEmulator = await startAuthEmulator({ quiet: true });
  const userIds = new Map<string, string>();
  const registered = new Set<string>();
  const lookups = new Map<string, number>();
  const server: RunningDocumentServer = await startDocumentServer({
    port: 0,
    verifier: createIdTokenVerifier({ projectId: emulator.projectId, emulatorHost: emulator.host }),
    refuseOtherCollections: true,
    adminKey: options.adminKey,
    // Each account's quiz-server user id, as the quiz server would answer it.
    userIdOf: async (uid) => {
      lookups.set(uid, (lookups.get(uid) ?? 0) + 1);
      return registered.has(uid) ? (userIds.get(uid) ?? '') : '';
    },
  });
  const players: SignedInPlayer[] = [];
  for (let i = 0; i < count; i++) {
    const { uid, idToken } = await signUp(emulator.host, `player${i}@example.com`);
    userIds.set(uid, String(100 + i));
    registered.add(uid);
    const store = createRemoteDocumentStore({
      url: server.url,
      getToken: async () => idToken,
      createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
    });
    players.push({ uid, store, userId: String(100 + i) });
  }
  return {
    players,
    server,
    setRegistered: (p, yes) => void (yes ? registered.add(p.uid) : registered.delete(p.uid)),
    lookupsOf: (p) => lookups.get(p.uid) ?? 0,
    close: async () => {
      for (const p of players) p.store.close();
      await server.close();
      await emulator.stop();
    },
  };
}
