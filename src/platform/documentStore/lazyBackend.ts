import type { DocumentStoreBackend } from './DocumentStoreBackend';
import { DocumentStoreError } from './DocumentStoreError';

/**
 * A backend whose code loads on first use (the cloud store's SDK is large and most runs never
 * touch it). Calls wait for it; a stream opens once it is there, and a cancel before that
 * means it never opens. A failed load is tried again on the next call.
 */
export function lazyDocumentStoreBackend(load: () => Promise<DocumentStoreBackend>): DocumentStoreBackend {
  let loading: Promise<DocumentStoreBackend> | null = null;
  const backend = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw new DocumentStoreError('unavailable', `The document store could not be loaded: ${String(e)}`);
    });
    return loading;
  };
  const listen =
    <A extends unknown[]>(open: (b: DocumentStoreBackend, ...args: A) => () => void) =>
    (...args: A): (() => void) => {
      let cancel: (() => void) | null = null;
      let cancelled = false;
      backend().then(
        (b) => {
          if (!cancelled) cancel = open(b, ...args);
        },
        (e: unknown) => {
          const sink = args[args.length - 1] as { error(e: DocumentStoreError): void };
          if (!cancelled) sink.error(e as DocumentStoreError);
        },
      );
      return () => {
        cancelled = true;
        cancel?.();
      };
    };
  return {
    getDocument: async (path) => (await backend()).getDocument(path),
    runQuery: async (spec) => (await backend()).runQuery(spec),
    addDocument: async (collectionPath, data) => (await backend()).addDocument(collectionPath, data),
    setDocument: async (path, data) => (await backend()).setDocument(path, data),
    updateDocument: async (path, data) => (await backend()).updateDocument(path, data),
    deleteDocument: async (path) => (await backend()).deleteDocument(path),
    listenDocument: listen((b, path: string, sink: Parameters<DocumentStoreBackend['listenDocument']>[1]) =>
      b.listenDocument(path, sink),
    ),
    listenQuery: listen(
      (
        b,
        spec: Parameters<DocumentStoreBackend['listenQuery']>[0],
        sink: Parameters<DocumentStoreBackend['listenQuery']>[1],
      ) => b.listenQuery(spec, sink),
    ),
    runTransaction: async (update, maxAttempts) => (await backend()).runTransaction(update, maxAttempts),
  };
}
