import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, isPortTaken } from './freePort';

export interface RunningAuthEmulator {
  host: string; // "127.0.0.1:port"
  projectId: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '..');

export interface AuthEmulatorOptions {
  /** Left out: a free port, and another one when that was taken before the emulator bound it. */
  port?: number;
  projectId?: string;
  quiet?: boolean;
}

const START_ATTEMPTS = 5;

/**
 * Starts the Firebase Authentication emulator (auth only, no UI, one project) on the given
 * port. Its hub and logging ports are chosen free too, so several runs can share a machine;
 * a port another process took between choosing and binding is replaced by a new one. A port
 * the caller chose that is taken fails with code "EADDRINUSE".
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<RunningAuthEmulator> {
  for (let attempt = 1; ; attempt++) {
    const port = options.port ?? (await freePort());
    try {
      return await startOnce(port, options);
    } catch (e) {
      const taken = (e as { port?: number }).port;
      if (!isPortTaken(e) || attempt >= START_ATTEMPTS || (options.port !== undefined && taken === port))
        throw e;
    }
  }
}

async function startOnce(port: number, options: AuthEmulatorOptions): Promise<RunningAuthEmulator> {
  const projectId = options.projectId ?? 'demo-quiz';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-emulator-'));
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  fs.writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config));
  const bin = path.join(root, 'node_modules', '.bin', 'firebase');
  const child = spawn(
    bin,
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      path.join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      env: {
        ...process.env,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_EXPERIMENTS: '',
        CI: process.env.CI ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
    if (!options.quiet) process.stdout.write(`[auth-emulator] ${chunk.toString()}`);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));

  const host = `127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          child.kill('SIGKILL');
        }
      }, 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    });
  };

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // "Port N is not open on 127.0.0.1, could not start …" comes well before it exits.
    const taken = /Port (\d+) is not open/.exec(output);
    if (taken || child.exitCode !== null) {
      if (taken) await stop();
      const error = new Error(`auth emulator exited early:\n${output.slice(-2000)}`);
      if (taken || /EADDRINUSE/.test(output))
        Object.assign(error, { code: 'EADDRINUSE', port: taken ? Number(taken[1]) : undefined });
      throw error;
    }
    try {
      // Asked for its own answer: another server may have taken the port.
      const res = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2000) });
      const body = res.ok ? ((await res.json()) as { authEmulator?: { ready?: boolean } }) : null;
      if (body?.authEmulator?.ready === true) return { host, projectId, child, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new Error(`auth emulator did not start within 60 s:\n${output.slice(-2000)}`);
}
