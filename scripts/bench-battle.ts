/**
 * `npm run bench:battle`: scripted ten-question one-to-one battles between two players of the
 * local document server, through the app's own battle holders. Prints the median and 95th
 * percentile time from one player's answer to the other player's snapshot showing it, beside
 * the store's raw write-to-snapshot time (as `bench:documents` measures it), and the document
 * writes a battle made against the least it needs (one per answer plus creating and joining
 * the room), and how long the quiz server takes to settle one such battle from its room (its
 * own key, the store's answer times). A measurement to compare runs by, not a test.
 *
 * Options: --battles N (default 10), --raw N raw writes (default 200).
 */
import { performance } from 'node:perf_hooks';

import { BattleRoomRemoteDataSource } from '../src/features/battleRoom/BattleRoomRemoteDataSource';
import { BattleRoomRepository } from '../src/features/battleRoom/BattleRoomRepository';
import { BattleRoomCubit, BattleRoomUserFound } from '../src/features/battleRoom/cubits/BattleRoomCubit';
import { roomStateOf, settleMatch } from '../server/src/modules/battleRooms';
import { startTestQuizServer } from '../server/src/testServer';
import { benchDocumentServer, summary, writeToSnapshotTimes } from './support/writeToSnapshot';
import { standInQuizServer } from './support/standInQuizServer';

const questionCount = 10;

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const tick = () => (check() ? resolve() : setImmediate(tick));
    tick();
  });
}

async function main() {
  const battles = option('battles', 10);
  const rawWrites = option('raw', 200);
  standInQuizServer(questionCount);
  console.log = (
    (log) =>
    (...args: unknown[]) => {
      if (typeof args[0] === 'string' && /^(Took|Joining|Messages)/.test(args[0])) return;
      log(...args);
    }
  )(console.log);

  const { server, connect, close } = await benchDocumentServer('acc-');
  let roomWrites = 0;
  const commit = server.engine.commit.bind(server.engine);
  server.engine.commit = (writes, auth, reads) => {
    commit(writes, auth, reads);
    roomWrites += writes.filter((w) => w.path.startsWith('battleRoom/')).length;
  };

  try {
    // --- raw write to snapshot, as bench:documents measures it
    const writer = connect(0);
    const reader = connect(1);
    // The first quarter warms the server and the clients up and is not counted.
    const raw = await writeToSnapshotTimes(
      writer,
      reader,
      'benchRooms/raw',
      rawWrites,
      Math.ceil(rawWrites / 4),
    );

    // --- battles through the holders
    const answerToSnapshot: number[] = [];
    const writesPerBattle: number[] = [];
    let lastRoom: Record<string, unknown> | null = null;
    // One battle more than counted: the first warms up.
    for (let b = -1; b < battles; b++) {
      const [annStore, bobStore] = [connect(12 + 2 * b), connect(13 + 2 * b)];
      const ann = new BattleRoomCubit(
        BattleRoomRepository.detached(
          new BattleRoomRemoteDataSource(annStore, async () => `acc-${12 + 2 * b}`),
        ),
      );
      const bob = new BattleRoomCubit(
        BattleRoomRepository.detached(
          new BattleRoomRemoteDataSource(bobStore, async () => `acc-${13 + 2 * b}`),
        ),
      );
      const before = roomWrites;
      await ann.createRoom('', 5, 'Ann', '', '14', true, '1');
      await until(() => ann.getRoomCode() !== '');
      await bob.joinRoom('100', 'Bob', '', ann.getRoomCode(), '2');
      await until(() => ann.state instanceof BattleRoomUserFound && bob.state instanceof BattleRoomUserFound);
      for (let q = 0; q < questionCount; q++) {
        for (const [me, myId, other, otherId] of [
          [ann, '1', bob, '2'],
          [bob, '2', ann, '1'],
        ] as const) {
          // Resolved by the holder's own listener, as a page would be told.
          const seen = new Promise<void>((resolve) => {
            const stop = other.subscribe(() => {
              if (other.getOpponentUserDetails(otherId).answers.length === q + 1) {
                stop();
                resolve();
              }
            });
          });
          const start = performance.now();
          me.submitAnswer(myId, `q${q + 1}-a`, q % 3 !== 0, 6);
          await seen;
          if (b >= 0) answerToSnapshot.push(performance.now() - start);
        }
      }
      lastRoom = server.engine.get(`battleRoom/${ann.getRoomId()}`, { uid: '', admin: true }).data ?? null;
      ann.deleteBattleRoom(false);
      await until(() => bob.state instanceof BattleRoomUserFound && bob.state.opponentLeft);
      if (b >= 0) writesPerBattle.push(roomWrites - before);
      await ann.close();
      await bob.close();
    }

    // --- settling one battle on the quiz server, from the last battle's room
    const settleTimes = await settlementTimes(lastRoom);

    const r = summary(raw);
    const a = summary(answerToSnapshot);
    const leastWrites = 2 * questionCount + 2 + 1;
    const meanWrites = writesPerBattle.reduce((x, y) => x + y, 0) / writesPerBattle.length;
    console.log(`raw write -> other client's snapshot (${rawWrites} writes):`);
    console.log(`  median ${r.median.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms`);
    console.log(`battle answer -> opponent's snapshot (${battles} battles x ${2 * questionCount} answers):`);
    console.log(
      `  median ${a.median.toFixed(2)} ms (${(a.median / r.median).toFixed(2)}x raw), p95 ${a.p95.toFixed(2)} ms (${(a.p95 / r.p95).toFixed(2)}x raw)`,
    );
    console.log(
      `room document writes per battle: ${meanWrites.toFixed(1)} (least: ${leastWrites} = ${2 * questionCount} answers + create + join + delete; ${(meanWrites / leastWrites).toFixed(2)}x)`,
    );
    const st = summary(settleTimes);
    console.log(`settling one battle on the quiz server (${settleTimes.length} times):`);
    console.log(`  median ${st.median.toFixed(3)} ms, p95 ${st.p95.toFixed(3)} ms`);
  } finally {
    await close();
  }
}

/**
 * The quiz server's settlement of a played battle: its match and the room's last state in its
 * database, settled from its own key of ten served questions.
 */
async function settlementTimes(room: Record<string, unknown> | null): Promise<number[]> {
  if (!room) return [];
  const quiz = await startTestQuizServer();
  try {
    const { db } = quiz.ctx;
    const ids = (
      db.prepare("SELECT id FROM questions WHERE pool = 'quiz' LIMIT 10").all() as { id: number }[]
    ).map((r) => r.id);
    const match = db
      .prepare(
        `INSERT INTO battle_matches (kind, ref, created_by, question_ids, status, created_ms)
         VALUES ('match', 'bench', 1, ?, 'open', ?)`,
      )
      .run(JSON.stringify(ids), Date.now());
    const matchId = Number(match.lastInsertRowid);
    db.prepare('INSERT INTO battle_room_states (match_id, state, updated_ms) VALUES (?, ?, ?)').run(
      matchId,
      JSON.stringify(roomStateOf(room)),
      Date.now(),
    );
    const times: number[] = [];
    for (let i = 0; i < 1200; i++) {
      const start = performance.now();
      settleMatch(quiz.ctx, { matchId, kind: 'match', questionIds: ids });
      if (i >= 200) times.push(performance.now() - start);
    }
    return times;
  } finally {
    await quiz.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
