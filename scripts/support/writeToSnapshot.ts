import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { startDocumentServer } from '../../server/src/documentServer';
import type { DocumentStore } from '../../src/platform/documentStore/DocumentStore';
import {
  createRemoteDocumentStore,
  type RemoteDocumentStore,
  type WebSocketLike,
} from '../../src/platform/documentStore/remote/RemoteDocumentStore';

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Median and 95th percentile of the values. */
export function summary(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

/**
 * The store's raw latency: for each of `writes` updates by `writer`, the time until `reader`'s
 * snapshot shows it (milliseconds). The first `warmUp` writes are not counted.
 */
export async function writeToSnapshotTimes(
  writer: DocumentStore,
  reader: DocumentStore,
  path: string,
  writes: number,
  warmUp = 0,
): Promise<number[]> {
  const ref = writer.doc(path);
  await ref.set({ user1: { answers: [], points: 0 } });
  let waiting: { n: number; resolve: () => void } | null = null;
  let ready!: () => void;
  const first = new Promise<void>((resolve) => (ready = resolve));
  const stop = reader.doc(path).onSnapshot({
    next: (s) => {
      ready();
      if (waiting && s.get('user1.points') === waiting.n) waiting.resolve();
    },
  });
  await first;
  const times: number[] = [];
  for (let n = 1; n <= writes + warmUp; n++) {
    const seen = new Promise<void>((resolve) => (waiting = { n, resolve }));
    const start = performance.now();
    const written = ref.update({ 'user1.points': n, 'user1.answers': [`a${n}`] });
    await seen;
    if (n > warmUp) times.push(performance.now() - start);
    await written;
  }
  stop();
  return times;
}

/**
 * A document server of its own on a free port, whose "bench-N" tokens sign in as the account
 * `${accountPrefix}N`, and a way to connect numbered clients to it.
 */
export async function benchDocumentServer(accountPrefix: string) {
  const server = await startDocumentServer({
    port: 0,
    verifier: { verify: async (t) => (/^bench-\d+$/.test(t) ? `${accountPrefix}${t.slice(6)}` : null) },
  });
  const clients: RemoteDocumentStore[] = [];
  return {
    server,
    connect(n: number): RemoteDocumentStore {
      const store = createRemoteDocumentStore({
        url: server.url,
        getToken: async () => `bench-${n}`,
        createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
      });
      clients.push(store);
      return store;
    },
    async close(): Promise<void> {
      for (const c of clients) c.close();
      await server.close();
    },
  };
}
