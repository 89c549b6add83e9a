import { loadAuthSdk } from '@/platform/firebase/authSdk';
import { documentServerUrl, documentStoreKind } from '@/utils/constants';

import type { DocumentStore } from './DocumentStore';
import { DocumentStoreError } from './DocumentStoreError';
import { documentStoreOver } from './documentStoreOver';
import { lazyDocumentStoreBackend } from './lazyBackend';
import type { IdTokenGetter, RemoteDocumentBackend } from './remote/RemoteDocumentStore';

let store: DocumentStore | null = null;
let tokenProvider: IdTokenGetter | null = null;
let accountProvider: (() => Promise<string | null>) | null = null;

/**
 * Registers where the local document server's sign-in token comes from (the accounts feature,
 * which owns Firebase Authentication). `forceRefresh` asks for a new token rather than a cached
 * one; answer null when nobody is signed in.
 */
export function setDocumentStoreTokenProvider(
  provider: ((forceRefresh?: boolean) => Promise<string | null>) | null,
): void {
  tokenProvider = provider;
}

/**
 * Registers where the signed-in account's id (the authentication uid) comes from: documents
 * that any player could otherwise rewrite record it, and the access rules compare it with the
 * caller's. It answers once the stored session is restored (the sign-in code may still be
 * loading); it rejects when it cannot tell.
 */
export function setDocumentStoreAccountProvider(provider: (() => Promise<string | null>) | null): void {
  accountProvider = provider;
}

/**
 * The signed-in account's id, or "" when nobody is signed in. When the provider cannot tell (the
 * sign-in code could not be fetched) it fails as an unreachable store.
 */
export async function currentDocumentStoreAccount(): Promise<string> {
  try {
    return (await accountProvider?.()) ?? '';
  } catch (e) {
    throw new DocumentStoreError('unavailable', `The signed-in account is unknown: ${String(e)}`);
  }
}

/**
 * The local document server's store. Its client loads with the first call (the pages that use
 * a document store load on demand too); closing it ends the connection, or keeps one from opening.
 */
function localDocumentStore(): DocumentStore {
  let backend: RemoteDocumentBackend | null = null;
  let closed = false;
  const lazy = lazyDocumentStoreBackend(() =>
    import('./remote/RemoteDocumentStore').then((m) => {
      backend = m.createRemoteDocumentBackend({
        url: documentServerUrl,
        getToken: (forceRefresh) => (tokenProvider ? tokenProvider(forceRefresh) : Promise.resolve(null)),
      });
      if (closed) backend.close();
      return backend;
    }),
  );
  return Object.assign(documentStoreOver(lazy), {
    close: () => {
      closed = true;
      backend?.close();
    },
  });
}

/**
 * The app's document store, made on first use by the build setting `documentStoreKind`:
 * "local" is the local document server at `documentServerUrl`, "firestore" the cloud store.
 */
export function getDocumentStore(): DocumentStore {
  if (store) return store;
  switch (documentStoreKind) {
    case 'local':
      store = localDocumentStore();
      break;
    case 'firestore':
      // The cloud store's code loads only in a build that uses it, after the Firebase app's
      // (on the web it takes the app's core packages from that chunk).
      store = documentStoreOver(
        lazyDocumentStoreBackend(async () => {
          await loadAuthSdk();
          return (await import('./firestore/FirestoreDocumentStore')).createDefaultFirestoreBackend();
        }),
      );
      break;
    default:
      throw new Error(`Unknown document store "${documentStoreKind}": use "local" or "firestore"`);
  }
  return store;
}

/** Puts a store in place of the configured one (tests: an in-memory store); null goes back. */
export function setDocumentStore(replacement: DocumentStore | null): void {
  const previous = store as { close?: () => void } | null;
  if (previous && previous !== replacement && typeof previous.close === 'function') previous.close();
  store = replacement;
}
