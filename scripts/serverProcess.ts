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
}): Promise<RunningServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, options.script)], {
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
