import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { configFromEnv } from '../server/src/config';
import { startAuthEmulator } from './authEmulator';
import { freePort, isPortTaken, portInUse } from './freePort';
import {
  quizServerNodeFlags,
  startServerProcess,
  superviseProcess,
  type RestartPauses,
  type StartedChild,
} from './serverProcess';
import { startStaticServer } from './staticServer';

export const repoRoot = path.resolve(__dirname, '..');

export interface BackendOptions {
  /** 0 (or left out) picks a free port. */
  quizPort?: number;
  authPort?: number;
  docPort?: number;
  webPort?: number;
  /** The quiz server's data folder (SQLite file, uploads). */
  dataDir?: string;
  /** The exported web build. */
  webDir?: string;
  /** Keeps the children's output off the console. */
  quiet?: boolean;
  projectId?: string;
  /** Entries laid over the computed runtime config (for settings the caller chose itself). */
  runtimeConfig?: Record<string, string>;
  /**
   * A child process that dies (emulator, quiz server, document server) is started again on its
   * port while the others keep running. Otherwise (the default) one dying stops the backend.
   */
  restartCrashedParts?: boolean;
  restartPauses?: RestartPauses;
}

export type ChildPart = 'auth emulator' | 'quiz server' | 'document server';

export interface BackendFailure {
  part: string;
  reason: string;
}

export interface RunningBackend {
  webUrl: string;
  quizUrl: string;
  /** "127.0.0.1:port" of the Authentication emulator. */
  authHost: string;
  /** WebSocket address of the document server; null while that server is not part of the backend. */
  documentServerUrl: string | null;
  projectId: string;
  dataDir: string;
  runtimeConfig: Record<string, string>;
  /**
   * Settles when a part stops by itself; by then every other part has been stopped. Never
   * settles for the restarted children of `restartCrashedParts`.
   */
  failure: Promise<BackendFailure>;
  /** The process running a part now (a restart replaces it). */
  processOf(part: ChildPart): ChildProcess;
  stop(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly part: string,
  ) {
    super(`Port ${port} (${part}) is already in use.`);
  }
}

interface Part {
  name: string;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A server process that refused its port says so; the backend reports which port. */
function withPort(port: number) {
  return (e: unknown) => {
    if ((e as { code?: string }).code === 'EADDRINUSE') Object.assign(e as object, { port });
    throw e;
  };
}

/**
 * Starts the local backend: the Authentication emulator, the quiz server and the document
 * server (each its own process, so one cannot take another down) and a static server for the
 * web build, all on 127.0.0.1. When any step fails, whatever already started is stopped
 * before the error is thrown.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const quiet = options.quiet ?? false;
  const restart = options.restartCrashedParts ?? false;
  const projectId = options.projectId ?? (process.env.QUIZ_FIREBASE_PROJECT_ID || 'demo-quiz');
  const dataDir = path.resolve(options.dataDir ?? path.join(repoRoot, 'data'));
  const webDir = path.resolve(options.webDir ?? path.join(repoRoot, 'dist'));
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(
      `The web build is missing (${path.join(webDir, 'index.html')}). Build it with ` +
        '`npx expo export --platform web --output-dir dist`.',
    );
  }

  const wanted = [
    { part: 'web app', port: options.webPort ?? 0 },
    { part: 'quiz server', port: options.quizPort ?? 0 },
    { part: 'document server', port: options.docPort ?? 0 },
    { part: 'auth emulator', port: options.authPort ?? 0 },
  ];
  for (const w of wanted) {
    if (w.port !== 0 && (await portInUse(w.port, HOST))) throw new PortInUseError(w.port, w.part);
  }
  const [webPort, quizPort, docPort, authPort] = wanted.map((w) => w.port);

  const parts: Part[] = [];
  let stopping = false;
  let reportFailure: (f: BackendFailure) => void = () => {};
  const failure = new Promise<BackendFailure>((resolve) => (reportFailure = resolve));

  const stop = async () => {
    stopping = true;
    const running = parts.splice(0).reverse();
    const results = await Promise.allSettled(running.map((p) => p.stop()));
    results.forEach((r, i) => {
      if (r.status === 'rejected')
        console.error(`[backend] stopping ${running[i].name}: ${describe(r.reason)}`);
    });
  };
  const crashed = (part: string, reason: string) => {
    if (stopping) return;
    void stop().then(() => reportFailure({ part, reason }));
  };

  try {
    // The quiz server reaches the document server as its administrator: its address is fixed
    // now, and the two share a key made for this run (no player token can carry it).
    const documentPort = docPort || (await freePort());
    // The document server asks the quiz server for each account's user id.
    const quizServerPort = quizPort || (await freePort());
    const documentAdminKey = process.env.QUIZ_DOCUMENT_ADMIN_KEY || crypto.randomBytes(32).toString('hex');
    const startQuiz = (port: number, authHost: string) =>
      // The quiz server reads the rest of its settings from the environment itself.
      startServerProcess({
        tag: 'quiz-server',
        script: 'server/src/index.ts',
        nodeFlags: quizServerNodeFlags,
        quiet,
        env: {
          QUIZ_SERVER_HOST: HOST,
          QUIZ_SERVER_PORT: String(port),
          QUIZ_DATA_DIR: dataDir,
          QUIZ_FIREBASE_PROJECT_ID: projectId,
          QUIZ_AUTH_EMULATOR_HOST: authHost,
          QUIZ_LOG_REQUESTS: quiet ? '0' : (process.env.QUIZ_LOG_REQUESTS ?? '1'),
          QUIZ_DOCUMENT_SERVER_URL: `ws://${HOST}:${documentPort}`,
          QUIZ_DOCUMENT_ADMIN_KEY: documentAdminKey,
        },
      }).catch(withPort(port));
    // It checks callers' ID tokens against the same emulator as the quiz server.
    const startDoc = (port: number, authHost: string) =>
      startServerProcess({
        tag: 'document-server',
        script: 'server/src/documentServer/main.ts',
        quiet,
        env: {
          DOC_SERVER_HOST: HOST,
          DOC_SERVER_PORT: String(port),
          DOC_SERVER_ADMIN_KEY: documentAdminKey,
          QUIZ_SERVER_URL: `http://${HOST}:${quizServerPort}`,
          QUIZ_DATA_DIR: dataDir,
          QUIZ_FIREBASE_PROJECT_ID: projectId,
          QUIZ_AUTH_EMULATOR_HOST: authHost,
        },
      }).catch(withPort(port));
    const startEmulator = (port: number) =>
      startAuthEmulator({ port, projectId, quiet }).catch(withPort(port));

    const children = new Map<ChildPart, () => ChildProcess>();
    /** Watches a started child: a crash restarts it (`restartCrashedParts`) or stops the backend. */
    const watch = (name: ChildPart, first: StartedChild, again: () => Promise<StartedChild>) => {
      if (restart) {
        const supervised = superviseProcess(name, first, again, options.restartPauses);
        parts.push({ name, stop: supervised.stop });
        children.set(name, () => supervised.child);
        return;
      }
      parts.push({ name, stop: first.stop });
      children.set(name, () => first.child);
      first.child.once('exit', (code, signal) =>
        crashed(name, signal ? `killed by ${signal}` : `exit code ${code}`),
      );
    };

    // The quiz server and the document server need only the emulator's address, not the
    // emulator itself, so all three start together. An emulator port taken between choosing
    // and binding it is chosen again, with the servers told the new address.
    const names: ChildPart[] = ['auth emulator', 'quiz server', 'document server'];
    let started: PromiseSettledResult<StartedChild & { url?: string; host?: string }>[] = [];
    let emulatorPort = authPort;
    for (let attempt = 1; ; attempt++) {
      emulatorPort = authPort || (await freePort());
      const authHost = `${HOST}:${emulatorPort}`;
      started = await Promise.allSettled([
        startEmulator(emulatorPort),
        startQuiz(quizServerPort, authHost),
        startDoc(documentPort, authHost),
      ]);
      const emulatorFailed = started[0].status === 'rejected' ? started[0].reason : null;
      if (!emulatorFailed || authPort !== 0 || attempt >= 5 || !isPortTaken(emulatorFailed)) break;
      await Promise.allSettled(started.map((r) => (r.status === 'fulfilled' ? r.value.stop() : null)));
    }
    const authHost = `${HOST}:${emulatorPort}`;
    const failed = started.findIndex((r) => r.status === 'rejected');
    if (failed >= 0) {
      for (const r of started)
        if (r.status === 'fulfilled') parts.push({ name: 'a part', stop: r.value.stop });
      const reason = (started[failed] as PromiseRejectedResult).reason as { code?: string; port?: number };
      if (reason?.code === 'EADDRINUSE') throw new PortInUseError(Number(reason.port ?? 0), names[failed]);
      throw new Error(`${names[failed]} did not start: ${describe(reason)}`);
    }
    const [emulator, quiz, doc] = started.map(
      (r) => (r as PromiseFulfilledResult<StartedChild & { url: string }>).value,
    );
    // A restart binds the port the first start got, so the addresses the app was given hold.
    const quizBound = Number(new URL(quiz.url).port);
    const docBound = Number(new URL(doc.url).port);
    watch('auth emulator', emulator, () => startEmulator(emulatorPort));
    watch('quiz server', quiz, () => startQuiz(quizBound, authHost));
    watch('document server', doc, () => startDoc(docBound, authHost));

    const serverConfig = configFromEnv();
    const runtimeConfig: Record<string, string> = {
      EXPO_PUBLIC_PANEL_URL: quiz.url,
      EXPO_PUBLIC_ACCESS_KEY: serverConfig.accessKey,
      EXPO_PUBLIC_ANSWER_KEY_SUFFIX: serverConfig.answerKeySuffix,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: authHost,
      EXPO_PUBLIC_REACHABILITY_URLS: quiz.url,
      EXPO_PUBLIC_GAMES_BASE_URL: `${quiz.url}/games`,
      EXPO_PUBLIC_AI_CHAT_URL: `${quiz.url}/web/ai`,
      EXPO_PUBLIC_SEARCH_URL: `${quiz.url}/web/search`,
      EXPO_PUBLIC_DOCUMENT_STORE: 'local',
      EXPO_PUBLIC_DOCUMENT_SERVER_URL: doc.url,
      ...options.runtimeConfig,
    };

    const web = await startStaticServer({
      root: webDir,
      host: HOST,
      port: webPort,
      runtimeConfig: () => runtimeConfig,
    });
    parts.push({ name: 'web server', stop: web.close });
    web.server.once('close', () => crashed('web server', 'closed'));
    web.server.on('error', (e) => crashed('web server', describe(e)));

    return {
      webUrl: web.url,
      quizUrl: quiz.url,
      authHost,
      documentServerUrl: doc.url,
      projectId,
      dataDir,
      runtimeConfig,
      failure,
      processOf: (part) => children.get(part)!(),
      stop,
    };
  } catch (e) {
    await stop();
    if (e instanceof PortInUseError) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      const port = Number((e as { port?: number }).port ?? 0);
      const part = wanted.find((w) => w.port === port)?.part ?? 'a backend part';
      throw new PortInUseError(port, part);
    }
    throw e;
  }
}
