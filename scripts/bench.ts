/**
 * `npm run bench`: the web bundle's size (raw and gzip) and the time from navigation to the
 * first page drawn and to the first contentful paint in headless Chromium over several cold loads. A measurement to
 * compare runs by, not a test. Builds the web app first (--skip-build: reuse dist/).
 * Options: --runs N (default 7), --skip-build.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { CHROMIUM_HINT, findChromium, launchChromium } from '../e2e/support/browser';
import { repoRoot, startBackend } from './backend';

const distDir = path.join(repoRoot, 'dist');

function argValue(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

const FIRST_DRAWN_PROBE = `(() => {
  const check = () => {
    const root = document.getElementById('root');
    const sized = root && Array.from(root.querySelectorAll('*')).some((el) => el.getBoundingClientRect().width > 0);
    if (sized) window.__firstDrawn = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

function bundleSizes() {
  const js = filesUnder(distDir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  console.log('Web bundle (dist/, JavaScript):');
  for (const file of js) {
    const data = fs.readFileSync(file);
    const gz = zlib.gzipSync(data).length;
    raw += data.length;
    gzip += gz;
    console.log(`  ${path.relative(distDir, file)}: ${kb(data.length)} raw, ${kb(gz)} gzip`);
  }
  console.log(`  total: ${kb(raw)} raw, ${kb(gzip)} gzip (${js.length} files)`);
  const all = filesUnder(distDir).reduce((sum, f) => sum + fs.statSync(f).size, 0);
  console.log(`  everything in dist/: ${kb(all)}`);
}

async function paintTimes(runs: number) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log(`\nFirst contentful paint: not measured. ${CHROMIUM_HINT}`);
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-bench-'));
  const backend = await startBackend({ dataDir, webDir: distDir, quiet: true });
  const browser = await launchChromium(chromiumPath).catch(async (e: unknown) => {
    await backend.stop();
    throw e;
  });
  try {
    const drawn: number[] = [];
    const contentful: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A fresh context has an empty cache and storage: a cold load every time.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // Notes when #root first holds something with a size: the first page drawn, which may be a
      // plain background (no "contentful" paint). Plain text: tsx would wrap a named function
      // with a helper the page does not have.
      await context.addInitScript(FIRST_DRAWN_PROBE);
      const page = await context.newPage();
      await page.goto(backend.webUrl, { waitUntil: 'load' });
      await page.waitForFunction(
        () => (window as unknown as { __firstDrawn?: number }).__firstDrawn,
        undefined,
        {
          timeout: 30_000,
        },
      );
      drawn.push(await page.evaluate(() => (window as unknown as { __firstDrawn: number }).__firstDrawn));
      const fcp = await page.evaluate(
        () =>
          new Promise<number | null>((resolve) => {
            const timer = setTimeout(() => resolve(null), 3_000);
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) {
                clearTimeout(timer);
                resolve(entry.startTime);
              }
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      if (fcp !== null) contentful.push(fcp);
      await context.close();
    }
    const report = (label: string, times: number[]) => {
      const s = stats(times);
      console.log(
        `  ${label}: median ${s.median.toFixed(0)} ms, min ${s.min.toFixed(0)} ms, max ${s.max.toFixed(0)} ms`,
      );
      console.log(
        `    spread ${(s.max - s.min).toFixed(0)} ms; each: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
      );
    };
    console.log(`\nFrom navigation, headless Chromium, ${runs} cold loads:`);
    report('first page drawn', drawn);
    if (contentful.length)
      report(`first contentful paint (${contentful.length} of ${runs} loads)`, contentful);
    else console.log('  first contentful paint: none (the first page shows no text or picture)');
  } finally {
    await browser.close();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const runs = argValue('--runs', 7);
  if (!fs.existsSync(path.join(distDir, 'index.html')) || !process.argv.includes('--skip-build')) {
    console.log('Building the web app (expo export --platform web)…');
    const built = spawnSync(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', 'dist'],
      { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (built.status !== 0) throw new Error('the web build failed');
  }
  bundleSizes();
  await paintTimes(runs);
}

main().catch((e: unknown) => {
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
