/**
 * `npm start`: builds the web app and runs the local backend on the default ports until
 * Ctrl-C. Ports: QUIZ_WEB_PORT (8090), QUIZ_SERVER_PORT (8091), QUIZ_DOCUMENT_SERVER_PORT
 * (8092), QUIZ_AUTH_EMULATOR_PORT (9099). `--skip-build` serves the existing dist/. A part that
 * stops unexpectedly is started again on its port, with a line saying so.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { PortInUseError, repoRoot, startBackend, type RunningBackend } from './backend';
import { portInUse } from './freePort';

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number (1-65535), got "${raw}".`);
    process.exit(2);
  }
  return port;
}

const ports = {
  webPort: portSetting('QUIZ_WEB_PORT', 8090),
  quizPort: portSetting('QUIZ_SERVER_PORT', 8091),
  docPort: portSetting('QUIZ_DOCUMENT_SERVER_PORT', 8092),
  authPort: portSetting('QUIZ_AUTH_EMULATOR_PORT', 9099),
};
const portNames: [keyof typeof ports, string, string][] = [
  ['webPort', 'web app', 'QUIZ_WEB_PORT'],
  ['quizPort', 'quiz server', 'QUIZ_SERVER_PORT'],
  ['docPort', 'document server', 'QUIZ_DOCUMENT_SERVER_PORT'],
  ['authPort', 'auth emulator', 'QUIZ_AUTH_EMULATOR_PORT'],
];

function portTaken(port: number, part: string): never {
  const setting = portNames.find(([, name]) => name === part)?.[2];
  console.error(
    `Port ${port} (${part}) is already in use — is another \`npm start\` running? ` +
      `Stop it${setting ? `, or choose another port with ${setting}=<port>` : ''}.`,
  );
  process.exit(1);
}

function buildWeb(): Promise<void> {
  return new Promise((resolve, reject) => {
    console.log('Building the web app (expo export --platform web)…');
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', 'dist'],
      { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, CI: process.env.CI || '1' } },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/** The app settings the caller set in the environment win over the local addresses. */
function settingsFromEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('EXPO_PUBLIC_') && v) out[k] = v;
  return out;
}

async function main() {
  // Checked before the build, so a second start does not rebuild dist/ under a running one.
  for (const [key, part] of portNames) if (await portInUse(ports[key])) portTaken(ports[key], part);

  if (!process.argv.includes('--skip-build')) await buildWeb();

  let backend: RunningBackend;
  try {
    backend = await startBackend({
      ...ports,
      dataDir: process.env.QUIZ_DATA_DIR || path.join(repoRoot, 'data'),
      runtimeConfig: settingsFromEnv(),
      // A part that dies is started again; the players' pages reconnect to it.
      restartCrashedParts: true,
    });
  } catch (e) {
    if (e instanceof PortInUseError) portTaken(e.port, e.part);
    throw e;
  }

  let shuttingDown = false;
  const shutdown = (signal: string) => {
    if (shuttingDown) return;
    shuttingDown = true;
    console.log(`\n${signal}: stopping the local backend…`);
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGHUP', () => shutdown('SIGHUP'));
  // npm and its shell do not pass a SIGTERM on to this process: when they go, so do we.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) shutdown('The command that started this run ended');
  }, 500).unref();
  // The emulator runs in its own process group, so a crash here must still stop it.
  const fatal = (e: unknown) => {
    console.error(`\nThe backend failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    void backend.stop().finally(() => process.exit(1));
  };
  process.on('uncaughtException', fatal);
  process.on('unhandledRejection', fatal);

  void backend.failure.then(({ part, reason }) => {
    if (shuttingDown) return;
    console.error(`\nThe ${part} stopped unexpectedly (${reason}); the rest of the backend was stopped.`);
    process.exit(1);
  });

  console.log(
    [
      '',
      `  Quiz server:      ${backend.quizUrl}`,
      `  Auth emulator:    http://${backend.authHost}`,
      `  Document server:  ${backend.documentServerUrl ?? '(not started)'}`,
      `  Data folder:      ${backend.dataDir}`,
      '',
      `  Open ${backend.webUrl} in a browser.   Ctrl-C stops everything.`,
      '',
    ].join('\n'),
  );
}

main().catch((e: unknown) => {
  console.error(`npm start failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
