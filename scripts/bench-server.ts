/**
 * `npm run bench:server`: the quiz server's hot operations against a bare Fastify route with
 * the same form parser (scripts/support/bareFastify.ts), each its own process on 127.0.0.1.
 * The quiz server runs on a copy of the seed and on copies with 10x and 100x the questions and
 * players (the content copied under further languages, so each list the app asks for stays
 * the size it is while the tables grow). Closed loop over keep-alive connections, interleaved:
 * for each operation and number of connections, each data set's rounds beside the bare route's.
 * Prints requests/s, p95 and the ratio to the bare route, then the slowest operation at 64
 * connections and the largest fall in requests/s from 1x to 100x data. A shared machine's
 * speed moves by a quarter from one second to the next, so each data copy is measured in
 * many short rounds, each right beside a round of the bare route (the two in turn first):
 * a ratio is the median of its rounds' ratios, and a figure the median of its rounds.
 * Where `taskset` exists, the load generator gets a core of its own and every server the same
 * other cores, so the figures compared share their hardware. A measurement, not a test.
 * Options: --rounds N (default 15), --seconds N measured per figure over its rounds (default
 * 9), --only OPERATION, --cpus LIST (the cores to use, generator first; default the first
 * three this process may use).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildQuizServer } from '../server/src/app';
import { newChangeId } from '../src/features/profileManagement/changeId';
import { hashApiToken } from '../server/src/auth/apiTokens';
import { configFromEnv } from '../server/src/config';
import type { Db } from '../server/src/db';
import { addHistoryRow } from '../server/src/modules/coinHistory';
import { quizServerNodeFlags, startServerProcess, type RunningServerProcess } from './serverProcess';

const ACCESS_KEY = '8525';
const PLAYERS_PER_COPY = 50;
const HISTORY_PER_PLAYER = 20;
const CONNECTIONS = [1, 16, 64] as const;
const FACTORS = [1, 10, 100] as const;

function argValue(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const tokenOf = (i: number) => `bench-token-${i}`;

/** Copies the seeded content `factor - 1` more times under languages of their own. */
function growContent(db: Db, factor: number): void {
  const max = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`).get() as { m: number }).m + 1;
  const [cat, sub, que, fun, word] = [
    max('categories'),
    max('subcategories'),
    max('questions'),
    max('fun_n_learn'),
    max('guess_the_word'),
  ];
  const shift = (column: string, by: number) => `CASE WHEN ${column} = 0 THEN 0 ELSE ${column} + ${by} END`;
  db.transaction(() => {
    for (let k = 1; k < factor; k++) {
      const lang = `language_id + ${1000 * k}`;
      db.exec(`
        INSERT INTO categories (id, language_id, type, category_name, image, row_order, status)
          SELECT id + ${cat * k}, ${lang}, type, category_name, image, row_order, status FROM categories WHERE id < ${cat};
        INSERT INTO subcategories (id, maincat_id, language_id, subcategory_name, image, row_order, status)
          SELECT id + ${sub * k}, maincat_id + ${cat * k}, ${lang}, subcategory_name, image, row_order, status
          FROM subcategories WHERE id < ${sub};
        INSERT INTO fun_n_learn (id, category, subcategory, language_id, title, detail, status)
          SELECT id + ${fun * k}, ${shift('category', cat * k)}, ${shift('subcategory', sub * k)}, ${lang},
            title, detail, status FROM fun_n_learn WHERE id < ${fun};
        INSERT INTO guess_the_word (id, category, subcategory, language_id, image, question, answer)
          SELECT id + ${word * k}, ${shift('category', cat * k)}, ${shift('subcategory', sub * k)}, ${lang},
            image, question, answer FROM guess_the_word WHERE id < ${word};
        INSERT INTO questions (id, pool, category, subcategory, language_id, image, question, question_type,
            optiona, optionb, optionc, optiond, optione, answer, level, note, audio, fun_n_learn_id, contest_id)
          SELECT id + ${que * k}, pool, ${shift('category', cat * k)}, ${shift('subcategory', sub * k)}, ${lang},
            image, question, question_type, optiona, optionb, optionc, optiond, optione, answer, level, note,
            audio, ${shift('fun_n_learn_id', fun * k)}, 0 FROM questions WHERE id < ${que};`);
    }
  })();
}

/** Players with tokens, coins to spend and a history of served plays and coin changes. */
function addPlayers(db: Db, count: number): number {
  const now = Date.now();
  const user = db.prepare(
    `INSERT INTO users (firebase_id, name, coins, api_token, api_token_expires_ms, api_token_checked_ms, date_registered)
     VALUES (?, ?, 1000000000, ?, ?, ?, '2026-01-01 00:00:00')`,
  );
  const served = db.prepare(
    `INSERT INTO served_plays (user_id, kind, ref, level, questions, min_points, max_points, created_ms)
     VALUES (?, 'quizZone', ?, 1, 10, -20, 40, ?)`,
  );
  let first = 0;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = Number(
        // 28 characters like the sign-in service's uids, so answers are encrypted under real keys.
        user.run(
          `bench-${String(i).padStart(22, '0')}`,
          `Player ${i}`,
          hashApiToken(tokenOf(i)),
          now + 864e5 * 365,
          now,
        ).lastInsertRowid,
      );
      if (i === 0) first = id;
      for (let h = 0; h < HISTORY_PER_PLAYER; h++) {
        served.run(id, `sub:${h + 1}`, now - h * 60_000);
        addHistoryRow(db, id, {
          uid: `bench-${i}`,
          points: '2',
          type: 'used5050lifeline',
          status: '1',
          date: '2026-01-01 00:00:00',
        });
      }
    }
  })();
  return first;
}

export async function prepareData(
  factor: number,
): Promise<{ dir: string; subcategory: number; firstPlayer: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quiz-bench-server-${factor}x-`));
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir: dir, port: 0, logRequests: false };
  const { app, ctx } = await buildQuizServer(config, { verifier: { verify: async () => null } });
  growContent(ctx.db, factor);
  const firstPlayer = addPlayers(ctx.db, PLAYERS_PER_COPY * factor);
  const row = ctx.db
    .prepare(
      `SELECT subcategory AS id FROM questions WHERE pool = 'quiz' AND subcategory > 0 AND level = 1
         AND language_id = 14 GROUP BY subcategory ORDER BY COUNT(*) DESC, subcategory LIMIT 1`,
    )
    .get() as { id: number };
  await app.close();
  return { dir, subcategory: row.id, firstPlayer };
}

interface Operation {
  name: string;
  /** The form of the `seq`-th request on connection `conn`, and whether it carries a token. */
  form(conn: number, seq: number): string;
  signedIn: boolean;
}

export function operations(subcategory: number, firstPlayer: number): Operation[] {
  return [
    { name: 'get_system_configurations', signedIn: false, form: () => `access_key=${ACCESS_KEY}` },
    {
      name: 'get_categories',
      signedIn: true,
      form: () => `access_key=${ACCESS_KEY}&language_id=14&type=1`,
    },
    {
      name: 'get_questions_by_level',
      signedIn: true,
      form: () => `access_key=${ACCESS_KEY}&language_id=14&level=1&subcategory=${subcategory}`,
    },
    {
      name: 'set_user_coin_score',
      signedIn: true,
      // A lifeline's debit, each post with a change id of its own as the app makes them.
      form: (conn) =>
        `access_key=${ACCESS_KEY}&user_id=${firstPlayer + (conn % PLAYERS_PER_COPY)}&coins=-2&score=0&title=used5050lifeline&change_id=${newChangeId()}`,
    },
  ];
}

function request(url: URL, op: Operation, conn: number, seq: number): Buffer {
  const body = op.form(conn, seq);
  const auth = op.signedIn ? `Authorization: Bearer ${tokenOf(conn % PLAYERS_PER_COPY)}\r\n` : '';
  return Buffer.from(
    `POST /Api/${op.name} HTTP/1.1\r\nHost: ${url.host}\r\n${auth}` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

interface Figure {
  rps: number;
  p95: number;
  failed: number;
}

/**
 * A closed loop on `conns` keep-alive connections: each sends its next request as soon as the
 * reply to the last one is in. Raw sockets, so the load generator costs little beside the
 * servers. Counts the replies of the measured span only (after a short warm-up).
 */
export function load(base: string, op: Operation, conns: number, seconds: number): Promise<Figure> {
  const url = new URL(base);
  const warmUpMs = 200;
  const started = performance.now();
  const measureFrom = started + warmUpMs;
  const measureTo = measureFrom + seconds * 1000;
  const latencies: number[] = [];
  let failed = 0;
  const one = (conn: number) =>
    new Promise<void>((resolve, reject) => {
      const socket = net.connect(Number(url.port), url.hostname);
      socket.setNoDelay(true);
      let seq = 0;
      let sentAt = 0;
      let pending: Buffer = Buffer.alloc(0);
      const send = () => {
        sentAt = performance.now();
        socket.write(request(url, op, conn, seq++));
      };
      socket.on('connect', send);
      socket.on('error', reject);
      socket.on('close', () => resolve());
      socket.on('data', (chunk: Buffer) => {
        pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
        const headEnd = pending.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const head = pending.subarray(0, headEnd).toString('latin1');
        const length = Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? 0);
        if (pending.length < headEnd + 4 + length) return;
        const body = pending.subarray(headEnd + 4, headEnd + 4 + length);
        pending = pending.subarray(headEnd + 4 + length);
        const now = performance.now();
        if (sentAt >= measureFrom && now <= measureTo) {
          latencies.push(now - sentAt);
          if (!head.startsWith('HTTP/1.1 200') || body.includes('"error":true')) failed += 1;
        }
        if (now < measureTo) send();
        else socket.end();
      });
    });
  return Promise.all(Array.from({ length: conns }, (_, c) => one(c))).then(() => {
    latencies.sort((a, b) => a - b);
    return {
      rps: latencies.length / seconds,
      p95: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.95))] ?? NaN,
      failed,
    };
  });
}

/**
 * The cores for the load generator and for the servers: `--cpus 4,5,6` or the first three of
 * this process's own; none where `taskset` is missing or fewer than three cores are there.
 */
function coreSplit(): { generator: string; servers: string } | null {
  const i = process.argv.indexOf('--cpus');
  let cores: string[];
  try {
    cores =
      i >= 0
        ? process.argv[i + 1].split(',')
        : execFileSync('taskset', ['-cp', String(process.pid)], { encoding: 'utf8' })
            .split(':')[1]
            .trim()
            .split(',')
            .flatMap((part) => {
              const [a, b = a] = part.split('-').map(Number);
              return Array.from({ length: b - a + 1 }, (_, k) => String(a + k));
            });
  } catch {
    return null;
  }
  if (cores.length < 3) return null;
  return { generator: cores[0], servers: `${cores[1]},${cores[2]}` };
}

/** Pins a process and its threads to cores; those it starts later inherit them. */
function pin(pid: number | undefined, cores: string): void {
  if (pid !== undefined) execFileSync('taskset', ['-a', '-cp', cores, String(pid)], { stdio: 'ignore' });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function medianFigure(rounds: Figure[]): Figure {
  return {
    rps: median(rounds.map((f) => f.rps)),
    p95: median(rounds.map((f) => f.p95)),
    failed: rounds.reduce((n, f) => n + f.failed, 0),
  };
}

const fmtRps = (n: number) => `${Math.round(n).toLocaleString('en-US')}/s`.padStart(9);
const fmtMs = (n: number) => `${n < 10 ? n.toFixed(2) : n.toFixed(1)} ms`.padStart(8);

async function main() {
  const rounds = Math.round(argValue('--rounds', 15));
  const seconds = argValue('--seconds', 9);
  const cores = coreSplit();
  console.log('Preparing the data copies (seed, 10x, 100x questions and players)…');
  const data = await Promise.all(FACTORS.map((f) => prepareData(f)));
  const servers: RunningServerProcess[] = [];
  try {
    const bare = await startServerProcess({
      tag: 'bare-server',
      script: 'scripts/support/bareFastify.ts',
      env: {},
      quiet: true,
    });
    servers.push(bare);
    for (const d of data) {
      servers.push(
        await startServerProcess({
          tag: 'quiz-server',
          script: 'server/src/index.ts',
          nodeFlags: quizServerNodeFlags,
          env: {
            QUIZ_DATA_DIR: d.dir,
            QUIZ_SERVER_PORT: '0',
            QUIZ_AUTH_EMULATOR_HOST: '',
            QUIZ_ACCESS_KEY: ACCESS_KEY,
            // The bench players exist only here: the sign-in service is never asked after them.
            QUIZ_ACCOUNT_RECHECK_SECONDS: String(365 * 24 * 3600),
            // The bare route logs nothing either.
            QUIZ_LOG_REQUESTS: '0',
          },
          quiet: true,
        }),
      );
    }
    const quiz = servers.slice(1);
    if (cores) {
      pin(process.pid, cores.generator);
      for (const s of servers) pin(s.child.pid, cores.servers);
      console.log(`Load generator on core ${cores.generator}, servers on cores ${cores.servers}.`);
    }
    // Every data copy holds the seed's ids and its players first, so one set of forms serves all three.
    const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
    const ops = operations(data[0].subcategory, data[0].firstPlayer).filter((o) => !only || o.name === only);
    console.log(
      `\n${seconds} s per figure in ${rounds} rounds, each beside a round of the bare route; requests/s, p95 and the ratio to the bare route.\n`,
    );
    const ratios: { op: string; conns: number; factor: number; ratio: number }[] = [];
    const growth: { op: string; conns: number; growth: number }[] = [];
    for (const op of ops) {
      console.log(op.name);
      for (const conns of CONNECTIONS) {
        // Each copy's round right beside one of the bare route, the two in turn first, so a
        // slower moment of the machine weighs on both sides of a ratio alike.
        const bareRounds: Figure[] = [];
        const quizRounds: Figure[][] = quiz.map(() => []);
        const ratioRounds: number[][] = quiz.map(() => []);
        for (let r = 0; r < rounds; r++)
          for (const [i, target] of quiz.entries()) {
            const bareFirst = (r + i) % 2 === 0;
            const first = await load(bareFirst ? bare.url : target.url, op, conns, seconds / rounds);
            const second = await load(bareFirst ? target.url : bare.url, op, conns, seconds / rounds);
            const [b, q] = bareFirst ? [first, second] : [second, first];
            bareRounds.push(b);
            quizRounds[i].push(q);
            ratioRounds[i].push(q.rps / b.rps);
          }
        const base = medianFigure(bareRounds);
        const cells = [
          `  ${String(conns).padStart(2)} conn  bare ${fmtRps(base.rps)} p95 ${fmtMs(base.p95)}`,
        ];
        for (const [i, measured] of quizRounds.entries()) {
          const f = medianFigure(measured);
          const ratio = median(ratioRounds[i]);
          ratios.push({ op: op.name, conns, factor: FACTORS[i], ratio });
          cells.push(
            `${FACTORS[i]}x ${fmtRps(f.rps)} p95 ${fmtMs(f.p95)} ${ratio.toFixed(2)}x` +
              (f.failed ? ` (${f.failed} failed)` : ''),
          );
        }
        // Round by round, each copy against its own bare round, so the machine's moments cancel.
        const last = ratioRounds.length - 1;
        growth.push({
          op: op.name,
          conns,
          growth: median(ratioRounds[0].map((r, k) => r / ratioRounds[last][k])),
        });
        console.log(cells.join(' | '));
      }
    }
    const at64 = ratios.filter((r) => r.conns === 64).sort((a, b) => a.ratio - b.ratio)[0];
    const worst = [...growth].sort((a, b) => b.growth - a.growth)[0];
    console.log(
      `\n(slowest: ${at64.op} on the ${at64.factor}x data; largest growth: ${worst.op} at ${worst.conns} connections)`,
    );
    console.log(`slowest hot operation at 64 connections: ${at64.ratio.toFixed(2)}× the bare route`);
    console.log(`slowest growth from 1× to 100× data: ${worst.growth.toFixed(2)}×`);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    for (const d of data) fs.rmSync(d.dir, { recursive: true, force: true });
  }
}

if (require.main === module)
  main().catch((e: unknown) => {
    console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  });
