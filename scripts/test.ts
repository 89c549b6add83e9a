/**
 * `npm test`: every check in order, carrying on past failures so one run reports them all.
 * The last line is the total, alone: "N passed, N failed" (", N skipped" when some were).
 * A failed type check, import check, lint, format check or web build counts as one failed test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_HINT, findChromium } from '../e2e/support/browser';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const resultsDir = path.join(root, 'test-results');
/**
 * 30 × 60,000 ms is 1,800,000 ms, and it applies to each command separately, not to the whole run.
 */
const STAGE_TIMEOUT_MS = 30 * 60_000;
/**
 * Here it only picks the wording of the missing-browser hint; child processes see CI through the
 * environment they inherit.
 */
const isCI = process.env.CI === 'true' || process.env.CI === '1';

interface StageResult {
  name: string;
  status: 'ok' | 'FAILED' | 'skipped';
  detail: string;
  seconds: number;
}

const results: StageResult[] = [];
/**
 * Check stages add only to `failed`, so a type check or lint that succeeds does not raise the
 * passed count.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };

/** Runs a command with the output shown live; resolves with its exit code (or -1). */
function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  // The promise never rejects: a command that cannot start gives -1 like one that was killed, so
  // the stages after it still run.
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    const timer = setTimeout(() => {
      console.error(
        `\n${path.basename(command)} ran over ${STAGE_TIMEOUT_MS / 60_000} minutes; stopping it.`,
      );
      child.kill('SIGTERM');
      // A child that ignores SIGTERM is killed ten seconds later. The timer is unref'd so it does
      // not keep this process alive once the child is gone.
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    }, STAGE_TIMEOUT_MS);
    child.on('error', (e) => {
      clearTimeout(timer);
      console.error(`could not run ${command}: ${e.message}`);
      resolve(-1);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      // The code is null when a signal ended the child, as after the timeout above, and that must
      // not pass for success.
      resolve(code ?? -1);
    });
  });
}

function banner(name: string) {
  console.log(`\n=== ${name} ${'='.repeat(Math.max(3, 70 - name.length))}`);
}

/**
 * Runs a command judged by its exit code alone and records one result row. Callers may ignore the
 * returned flag, because a failure is already in the totals.
 */
async function checkStage(name: string, command: string, args: string[]): Promise<boolean> {
  banner(name);
  const started = Date.now();
  const code = await run(command, args);
  const ok = code === 0;
  if (ok) console.log(`${name}: ok`);
  else totals.failed += 1;
  results.push({
    name,
    status: ok ? 'ok' : 'FAILED',
    detail: ok ? '' : `exit code ${code}`,
    seconds: (Date.now() - started) / 1000,
  });
  return ok;
}

interface JestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numRuntimeErrorTestSuites: number;
}

async function jestStage(name: string, projects: string[], extraArgs: string[] = []): Promise<void> {
  banner(name);
  const started = Date.now();
  const outputFile = path.join(resultsDir, `${projects.join('-')}.json`);
  // A report left by an earlier run would otherwise be read as this run's result if jest died
  // before writing its own. With the file gone, reading it throws and the catch below records a
  // failure.
  fs.rmSync(outputFile, { force: true });
  const code = await run(bin('jest'), [
    '--selectProjects',
    ...projects,
    '--passWithNoTests',
    '--json',
    `--outputFile=${outputFile}`,
    ...extraArgs,
  ]);
  let counts = { passed: 0, failed: 0, skipped: 0 };
  let detail: string;
  try {
    const json = JSON.parse(fs.readFileSync(outputFile, 'utf8')) as JestJson;
    // A suite that could not run has no tests of its own, but it is a failure all the same.
    counts = {
      passed: json.numPassedTests,
      failed: json.numFailedTests + json.numRuntimeErrorTestSuites,
      skipped: json.numPendingTests + json.numTodoTests,
    };
    // Jest can exit with an error though its report lists no failed test; counting one keeps the
    // total from looking green.
    if (code !== 0 && counts.failed === 0) counts.failed = 1;
    detail =
      `${counts.passed} passed, ${counts.failed} failed` +
      (counts.skipped ? `, ${counts.skipped} skipped` : '');
    if (json.numRuntimeErrorTestSuites) detail += ` (${json.numRuntimeErrorTestSuites} suites did not run)`;
  } catch {
    counts.failed = 1;
    detail = `jest gave no results (exit code ${code})`;
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  results.push({
    name,
    status: counts.failed ? 'FAILED' : 'ok',
    detail,
    seconds: (Date.now() - started) / 1000,
  });
}

async function main() {
  const started = Date.now();
  fs.mkdirSync(resultsDir, { recursive: true });

  await checkStage('Type check (tsc --noEmit)', bin('tsc'), ['--noEmit']);
  await checkStage('Import circles (depcruise src server)', bin('depcruise'), [
    'src',
    'server',
    '--config',
    '.dependency-cruiser.cjs',
  ]);
  await checkStage('Lint (eslint .)', bin('eslint'), ['.']);
  await checkStage('Format (prettier --check .)', bin('prettier'), ['--check', '.']);
  await jestStage('Unit tests (jest: app, app-android, server)', ['app', 'app-android', 'server']);

  // The result is kept because the browser stage runs only after a successful build.
  const built = await checkStage('Web build (expo export --platform web)', bin('expo'), [
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist',
  ]);

  const chromium = findChromium();
  let hint = '';
  // A missing browser only sets this hint; the browser stage below is still started.
  if (!chromium)
    hint = isCI
      ? `No Chromium found and CI is set: browser tests fail. ${CHROMIUM_HINT}`
      : `Browser tests skipped. ${CHROMIUM_HINT}`;
  if (built) {
    // Half the CPUs, held between 1 and 4: 16 give 4, 6 give 3, and a single one gives 1 instead
    // of 0. E2E_WORKERS replaces the figure unchecked.
    const workers =
      process.env.E2E_WORKERS || String(Math.min(4, Math.max(1, Math.floor(os.cpus().length / 2))));
    await jestStage('Browser tests (jest: e2e)', ['e2e'], [`--maxWorkers=${workers}`]);
  } else {
    // Adds a row but nothing to the totals, since the failed build has already been counted once.
    results.push({
      name: 'Browser tests (jest: e2e)',
      status: 'skipped',
      detail: 'not run: the web build failed',
      seconds: 0,
    });
  }

  console.log('\n=== Summary ' + '='.repeat(62));
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    console.log(
      `${r.name.padEnd(width)}  ${r.status.padEnd(7)}  ${`${r.seconds.toFixed(1)} s`.padStart(8)}  ${r.detail}`,
    );
  }
  console.log(
    `${'Total'.padEnd(width)}           ${`${((Date.now() - started) / 1000).toFixed(1)} s`.padStart(8)}`,
  );
  // Printed before the totals so that they remain the last line.
  if (hint) console.log(`\n${hint}`);
  const line =
    `${totals.passed} passed, ${totals.failed} failed` +
    (totals.skipped ? `, ${totals.skipped} skipped` : '');
  console.log(line);
  // Setting exitCode instead of calling process.exit lets pending output drain before the process
  // ends.
  process.exitCode = totals.failed > 0 ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  // Reached when something outside a stage's own handling throws. The extra one stands for that
  // error, so the line cannot report zero failures.
  console.log(`${totals.passed} passed, ${totals.failed + 1} failed`);
  process.exitCode = 1;
});
