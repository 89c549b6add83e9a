/**
 * Prints how fast the local document server is: the time from one client's write to another
 * client's snapshot (median and 95th percentile), and transactions per second when several
 * clients fight over one document. Runs its own server on a free port with stand-in tokens.
 *
 *   npm run bench:documents [-- --writes 300 --clients 8 --seconds 3]
 */
import { performance } from 'node:perf_hooks';

import { benchDocumentServer, percentile, writeToSnapshotTimes } from './support/writeToSnapshot';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

async function main() {
  const writes = option('writes', 300);
  const racers = option('clients', 8);
  const seconds = option('seconds', 3);

  const { connect, close } = await benchDocumentServer('p');

  try {
    // --- write to snapshot latency
    const writer = connect(0);
    const reader = connect(1);
    const latencies = await writeToSnapshotTimes(writer, reader, 'benchRooms/bench', writes);
    latencies.sort((a, b) => a - b);
    console.log(`write -> other client's snapshot, ${writes} writes:`);
    console.log(
      `  median ${percentile(latencies, 50).toFixed(2)} ms, p95 ${percentile(latencies, 95).toFixed(2)} ms`,
    );

    // --- transactions under contention: every client increments one counter
    const stores = Array.from({ length: racers }, (_, i) => connect(i + 2));
    const counter = stores[0].doc('counters/bench');
    await counter.set({ n: 0 });
    await Promise.all(stores.map((s) => s.doc(counter.path).get()));
    let committed = 0;
    let attempts = 0;
    let gaveUp = 0;
    const until = performance.now() + seconds * 1000;
    const t0 = performance.now();
    await Promise.all(
      stores.map(async (store) => {
        const mine = store.doc(counter.path);
        while (performance.now() < until) {
          try {
            await store.runTransaction(
              async (tx) => {
                attempts++;
                const n = (await tx.get(mine)).get('n') as number;
                tx.update(mine, { n: n + 1 });
              },
              { maxAttempts: 20 },
            );
            committed++;
          } catch {
            gaveUp++;
          }
        }
      }),
    );
    const elapsed = (performance.now() - t0) / 1000;
    const final = (await counter.get()).get('n');
    console.log(`transactions, ${racers} clients on one document for ${elapsed.toFixed(1)} s:`);
    console.log(
      `  ${(committed / elapsed).toFixed(0)} committed/s, ${(attempts / Math.max(1, committed)).toFixed(2)} attempts per commit, ${gaveUp} gave up`,
    );
    console.log(
      `  counter ${String(final)} (committed ${committed}${final === committed ? ', none lost' : ', MISMATCH'})`,
    );
  } finally {
    await close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
