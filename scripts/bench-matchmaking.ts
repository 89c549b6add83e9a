/**
 * `npm run bench:matchmaking`: scripted players searching for a random opponent through the
 * app's own one-to-one battle holders against the local document server, in rounds of 2, 10
 * and 50 players searching at once and then with random delays of 0-5 seconds. Prints, per
 * round and over all, the time from a player's search to its holder showing the opponent
 * (median, p95), and as its last line "paired N of M" (M: the players that could be paired).
 * A player counts as paired only within the search page's wait (30 seconds). A measurement to
 * compare runs by, not a test.
 *
 * Options: --sizes 2,10,50 (players per round), --spread 5000 (largest delay, ms).
 */
import { performance } from 'node:perf_hooks';

import { BattleRoomRemoteDataSource } from '../src/features/battleRoom/BattleRoomRemoteDataSource';
import { BattleRoomRepository } from '../src/features/battleRoom/BattleRoomRepository';
import {
  BattleRoomCubit,
  BattleRoomFailure,
  BattleRoomUserFound,
  findOpponentRoute,
} from '../src/features/battleRoom/cubits/BattleRoomCubit';
import { benchDocumentServer, summary } from './support/writeToSnapshot';
import { standInQuizServer } from './support/standInQuizServer';

/** The search page gives up after this long (30 ticks and the one that finds 0). */
const waitLimitMs = 31_000;

function listOption(name: string, fallback: number[]): number[] {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const values = String(process.argv[i + 1] ?? '')
    .split(',')
    .map(Number);
  return values.every((v) => Number.isInteger(v) && v > 0) ? values : fallback;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface RoundResult {
  label: string;
  times: number[];
  paired: number;
  couldPair: number;
  failures: number;
  twice: number;
}

async function main() {
  const sizes = listOption('sizes', [2, 10, 50]);
  const [spreadMs] = listOption('spread', [5000]);
  standInQuizServer(10);
  console.log = (
    (log) =>
    (...args: unknown[]) => {
      if (typeof args[0] === 'string' && /^(Took|Joining|Messages|destroyBattleRoom)/.test(args[0])) return;
      log(...args);
    }
  )(console.log);

  const { connect, close } = await benchDocumentServer('acc-');
  let nextClient = 0;
  const results: RoundResult[] = [];

  const round = async (label: string, size: number, delay: () => number) => {
    const category = `bench-${results.length}`;
    const players = Array.from({ length: size }, () => {
      const n = nextClient++;
      const cubit = new BattleRoomCubit(
        BattleRoomRepository.detached(new BattleRoomRemoteDataSource(connect(n), async () => `acc-${n}`)),
        () => findOpponentRoute,
      );
      return { userId: String(1000 + n), cubit, startedAt: 0, pairedAt: 0 };
    });
    for (const p of players) {
      p.cubit.subscribe((s) => {
        if (s instanceof BattleRoomUserFound && p.pairedAt === 0) p.pairedAt = performance.now();
      });
    }
    await Promise.all(
      players.map(async (p) => {
        await pause(delay());
        p.startedAt = performance.now();
        await p.cubit.searchRoom(category, `P${p.userId}`, '', '14', p.userId);
      }),
    );
    const couldPair = size - (size % 2);
    const deadline = performance.now() + waitLimitMs;
    const paired = () => players.filter((p) => p.pairedAt > 0 && p.pairedAt - p.startedAt <= waitLimitMs);
    while (paired().length < couldPair && performance.now() < deadline) await pause(50);
    // A player in a room whose other player is someone else's opponent would show here.
    const seats = new Map<string, Set<string>>();
    for (const p of players) {
      const s = p.cubit.state;
      if (!(s instanceof BattleRoomUserFound)) continue;
      const room = s.battleRoom.roomId;
      seats.set(room, (seats.get(room) ?? new Set()).add(p.userId));
    }
    const twice = [...seats.values()].filter((m) => m.size > 2).length;
    results.push({
      label,
      times: paired().map((p) => p.pairedAt - p.startedAt),
      paired: paired().length,
      couldPair,
      failures: players.filter((p) => p.cubit.state instanceof BattleRoomFailure).length,
      twice,
    });
    for (const p of players) {
      p.cubit.deleteBattleRoom(false);
      await p.cubit.close();
    }
  };

  try {
    // A short round first warms the server and the clients up; it is not counted.
    await round('warm-up', 2, () => 0);
    results.pop();
    for (const size of sizes) await round(`${size} at once`, size, () => 0);
    for (const size of sizes)
      await round(`${size} over 0-${spreadMs / 1000} s`, size, () => Math.random() * spreadMs);

    const all: number[] = [];
    for (const r of results) {
      all.push(...r.times);
      const s = r.times.length > 0 ? summary(r.times) : null;
      const figures = s ? `median ${s.median.toFixed(0)} ms, p95 ${s.p95.toFixed(0)} ms` : 'nobody paired';
      const faults = [
        r.failures > 0 ? `${r.failures} failed` : '',
        r.twice > 0 ? `${r.twice} rooms with more than two players` : '',
      ]
        .filter(Boolean)
        .join(', ');
      console.log(
        `${r.label}: time to pair ${figures}; paired ${r.paired} of ${r.couldPair}${faults ? `; ${faults}` : ''}`,
      );
    }
    const s = all.length > 0 ? summary(all) : null;
    if (s)
      console.log(`all rounds: time to pair median ${s.median.toFixed(0)} ms, p95 ${s.p95.toFixed(0)} ms`);
    const paired = results.reduce((n, r) => n + r.paired, 0);
    const couldPair = results.reduce((n, r) => n + r.couldPair, 0);
    console.log(`paired ${paired} of ${couldPair}`);
  } finally {
    await close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
