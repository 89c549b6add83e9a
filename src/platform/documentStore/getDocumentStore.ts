import { documentServerUrl, documentStoreKind } from '@/utils/constants';

import type { DocumentStore } from './DocumentStore';
import { documentStoreOver } from './documentStoreOver';
import { lazyDocumentStoreBackend } from './lazyBackend';
import type { IdTokenGetter, RemoteDocumentBackend } from './remote/RemoteDocumentStore';

let store: DocumentStore | null = null;
let tokenProvider: IdTokenGetter | null = null;
let accountProvider: (() => string | null) | null = null;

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
 * caller's.
 */
export function setDocumentStoreAccountProvider(provider: (() => string | null) | null): void {
  accountProvider = provider;
}

/** The signed-in account's id, or "" when nobody is signed in. */
export function currentDocumentStoreAccount(): string {
  return accountProvider?.() ?? '';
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
      // The cloud store's code loads only in a build that uses it.
      store = documentStoreOver(
        lazyDocumentStoreBackend(() =>
          import('./firestore/FirestoreDocumentStore').then((m) => m.createFirestoreBackend()),
        ),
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
