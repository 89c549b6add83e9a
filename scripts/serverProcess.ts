import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { exitWithParentSetting } from '../server/src/processLifetime';

const root = path.resolve(__dirname, '..');

export interface RunningServerProcess {
  /** The address the server printed when it was ready. */
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Runs one of our TypeScript servers as its own Node process, so one server cannot take the
 * other down (memory, a blocked loop, a crash). Resolves once the server prints
 * "<tag> listening on <url>"; its output is passed on unless `quiet`.
 */
export function startServerProcess(options: {
  tag: string;
  /** Path from the repository root. */
  script: string;
  env: Record<string, string>;
  quiet?: boolean;
  startTimeoutMs?: number;
  /** Options for the Node process itself (before the script). */
  nodeFlags?: string[];
}): Promise<RunningServerProcess> {
  const args = [...(options.nodeFlags ?? []), '--import', 'tsx', path.join(root, options.script)];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...options.env, [exitWithParentSetting]: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let ready = false;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  };
  return new Promise<RunningServerProcess>((resolve, reject) => {
    const pattern = new RegExp(`\\[${options.tag}\\] listening on (\\S+)`);
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${options.tag} did not start in time:\n${output.slice(-2000)}`));
    }, options.startTimeoutMs ?? 60_000);
    const onData = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
      const text = chunk.toString();
      if (!ready) {
        output += text;
        const match = pattern.exec(output);
        if (match) {
          ready = true;
          clearTimeout(timer);
          resolve({ url: match[1], child, stop });
        }
      }
      // Errors are shown even when quiet.
      if (!options.quiet || stream === process.stderr) stream.write(text);
    };
    child.stdout?.on('data', onData(process.stdout));
    child.stderr?.on('data', onData(process.stderr));
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once('exit', (code, signal) => {
      if (ready) return;
      clearTimeout(timer);
      const error = new Error(
        `${options.tag} exited while starting (${signal ?? `exit code ${code}`}):\n${output.slice(-2000)}`,
      ) as Error & { code?: string };
      if (/EADDRINUSE/.test(output)) error.code = 'EADDRINUSE';
      reject(error);
    });
  });
}

/**
 * The quiz server's Node options: a larger young generation, as every request leaves
 * short-lived objects behind (forms, rows, reply texts), so they are collected in fewer passes
 * (question lists answered about a tenth faster under load).
 */
export const quizServerNodeFlags = ['--max-semi-space-size=32'];

/** A started child process of the backend, as the supervisor restarts it. */
export interface StartedChild {
  child: ChildProcess;
  stop(): Promise<void>;
}

export interface SupervisedProcess {
  /** The running child (the newest after a restart). */
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

export interface RestartPauses {
  /** The first pause before a restart; doubled after each restart that did not last. */
  initialMs: number;
  maxMs: number;
  /** A child that ran this long resets the pause to `initialMs`. */
  stableMs: number;
}

export const defaultRestartPauses: RestartPauses = { initialMs: 500, maxMs: 30_000, stableMs: 60_000 };

/**
 * Keeps a started child running: when it exits by itself it is started again (the caller's
 * `start` binds the same port) after a pause that grows while it keeps failing, and each exit
 * and restart gets a line on stderr. `stop` ends it for good.
 */
export function superviseProcess(
  name: string,
  first: StartedChild,
  start: () => Promise<StartedChild>,
  pauses: RestartPauses = defaultRestartPauses,
): SupervisedProcess {
  let current = first;
  let stopping = false;
  let pause = pauses.initialMs;
  let startedAt = Date.now();
  let timer: NodeJS.Timeout | null = null;
  const log = (line: string) => process.stderr.write(`[backend] ${line}\n`);

  const restartLater = (why: string) => {
    if (stopping) return;
    if (Date.now() - startedAt >= pauses.stableMs) pause = pauses.initialMs;
    const wait = pause;
    pause = Math.min(pauses.maxMs, pause * 2);
    log(`The ${name} ${why}; starting it again in ${(wait / 1000).toFixed(1)} s.`);
    timer = setTimeout(() => {
      timer = null;
      if (stopping) return;
      startedAt = Date.now();
      start().then(
        (next) => {
          if (stopping) {
            void next.stop();
            return;
          }
          current = next;
          watch(next);
          log(`The ${name} is running again.`);
        },
        (e: unknown) =>
          restartLater(`could not start (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`),
      );
    }, wait);
  };
  const watch = (started: StartedChild) =>
    started.child.once('exit', (code, signal) => {
      if (started === current)
        restartLater(`stopped unexpectedly (${signal ? `killed by ${signal}` : `exit code ${code}`})`);
    });
  watch(first);

  return {
    get child() {
      return current.child;
    },
    async stop() {
      stopping = true;
      if (timer) clearTimeout(timer);
      await current.stop();
    },
  };
}
