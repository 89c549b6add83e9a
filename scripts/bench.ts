/**
 * `npm run bench`: the web build against a bare app of the same stack (bench/bare: one stack
 * navigator, one page of text, built from the installed versions), in one interleaved run of
 * cold loads in headless Chromium. Prints the JavaScript of both (start-up and total, raw and
 * gzip), first contentful paint of both and their ratio with and without a phone-like device
 * (4x CPU slowdown, 10 Mbit/s, 40 ms round trip), the time until the splash and until the guest
 * home page is in place with the JavaScript fetched by then, the same for a signed-in player's
 * home page beside the guest's, and what a repeat visit downloads.
 * A measurement, not a test.
 * Options: --runs N (default 7), --skip-build (reuse dist/ and the bare build).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { CHROMIUM_HINT, findChromium, launchChromium } from '../e2e/support/browser';
import { byId, createVerifiedAccount, registerPlayer, signInWithEmail } from '../e2e/support/players';
import { repoRoot, startBackend, type RunningBackend } from './backend';
import { startStaticServer } from './staticServer';

const distDir = path.join(repoRoot, 'dist');
const bareDir = path.join(repoRoot, 'bench', 'bare');
const bareDist = path.join(os.tmpdir(), 'quiz-bench-bare-dist');
const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');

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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface BundleSizes {
  startRaw: number;
  startGzip: number;
  totalRaw: number;
  totalGzip: number;
  chunks: number;
}

/** Start-up: the scripts index.html loads; total: every JavaScript file of the build. */
function bundleSizes(dir: string): BundleSizes {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const startFiles = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dir, decodeURIComponent(m[1]))),
  );
  const sizes: BundleSizes = { startRaw: 0, startGzip: 0, totalRaw: 0, totalGzip: 0, chunks: 0 };
  for (const file of filesUnder(dir).filter((f) => f.endsWith('.js'))) {
    const data = fs.readFileSync(file);
    const gz = zlib.gzipSync(data, { level: 9 }).length;
    sizes.totalRaw += data.length;
    sizes.totalGzip += gz;
    sizes.chunks += 1;
    if (startFiles.has(file)) {
      sizes.startRaw += data.length;
      sizes.startGzip += gz;
    }
  }
  return sizes;
}

function build(cwd: string, outDir: string, label: string): void {
  console.log(`Building ${label} (expo export --platform web)…`);
  const built = spawnSync(expoBin, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (built.status !== 0) throw new Error(`the ${label} build failed`);
}

// Page scripts are sent as plain text: tsx would wrap named functions with a helper the page
// does not have.

/** The first contentful paint of the page, from navigation. */
function contentfulPaint(page: Page): Promise<number | null> {
  return page.evaluate(`new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), 15000);
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) { clearTimeout(timer); resolve(entry.startTime); }
    }).observe({ type: 'paint', buffered: true });
  })`);
}

/** Time from navigation until an element is in place: visible, opaque and no longer moving. */
function inPlace(page: Page, testId: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let last = '';
    let steady = 0;
    setTimeout(() => resolve(NaN), 60000);
    const check = () => {
      const el = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
      if (el) {
        const r = el.getBoundingClientRect();
        let opaque = true;
        for (let n = el; n; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 1) opaque = false;
        const box = r.x + ',' + r.y + ',' + r.width + ',' + r.height;
        if (opaque && r.width > 0 && box === last) steady += 1; else steady = 0;
        last = box;
        // Two frames alike: at rest since the first of them.
        if (steady >= 2) return resolve(performance.now() - 2 * 16.7);
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

const phoneLike = async (context: BrowserContext, page: Page) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (10 * 1024 * 1024) / 8,
    uploadThroughput: (10 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
};

// A returning guest: the introduction was seen before, so the splash leads to the home page.
const SKIP_INTRO = `localStorage.setItem('box:settings', JSON.stringify({ showIntroSlider: false }));`;

interface Sample {
  appFcp: number[];
  bareFcp: number[];
  splash: number[];
  home: number[];
  /** The app's scripts whose download ended before its guest home page was in place (first run). */
  scriptsBeforeHome: string[];
  /** The same for a returning signed-in player. */
  signedInHome: number[];
  scriptsBeforeSignedInHome: string[];
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A player signed in once through the pages; the stored session every signed-in load starts from. */
async function signedInSession(browser: Browser, backend: RunningBackend): Promise<StorageState> {
  const account = await createVerifiedAccount(backend, `bench-${Date.now()}@example.com`, 'bench-password-1');
  await registerPlayer(backend, account, 'Bench Player');
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(SKIP_INTRO);
  const page = await context.newPage();
  await page.goto(backend.webUrl);
  await byId(page, 'home-guest').waitFor({ timeout: 60_000 });
  await signInWithEmail(page, account);
  await byId(page, 'home-signed-in').waitFor({ timeout: 60_000 });
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/** The paths of the page's scripts fetched until `until` (ms from navigation). */
function scriptsFetchedBy(page: Page, until: number): Promise<string[]> {
  return page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' || /\\.js$/.test(new URL(e.name).pathname))
    .filter((e) => e.responseEnd <= ${until})
    .map((e) => new URL(e.name).pathname)`) as Promise<string[]>;
}

/** Raw and gzip bytes of build files by their URL paths. */
function sizesOf(dir: string, urlPaths: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(urlPaths)) {
    const file = path.join(dir, decodeURIComponent(p));
    if (!fs.existsSync(file)) continue;
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function coldLoads(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  runs: number,
  throttled: boolean,
  session: StorageState,
) {
  const s: Sample = {
    appFcp: [],
    bareFcp: [],
    splash: [],
    home: [],
    scriptsBeforeHome: [],
    signedInHome: [],
    scriptsBeforeSignedInHome: [],
  };
  for (let i = 0; i < runs; i++) {
    // Interleaved, each in a fresh context (empty cache; the signed-in player's stored session only).
    for (const which of ['app', 'signedIn', 'bare'] as const) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        ...(which === 'signedIn' ? { storageState: session } : {}),
      });
      if (which === 'app') await context.addInitScript(SKIP_INTRO);
      const page = await context.newPage();
      if (throttled) await phoneLike(context, page);
      await page.goto(which === 'bare' ? bareUrl : appUrl, { waitUntil: 'commit' });
      if (which === 'signedIn') {
        const home = await inPlace(page, 'home-signed-in');
        s.signedInHome.push(home);
        if (i === 0) s.scriptsBeforeSignedInHome = await scriptsFetchedBy(page, home);
        await context.close();
        continue;
      }
      if (which === 'app') {
        const [splash, home] = await Promise.all([
          inPlace(page, 'splash-screen'),
          inPlace(page, 'home-guest'),
        ]);
        s.splash.push(splash);
        s.home.push(home);
        if (i === 0) s.scriptsBeforeHome = await scriptsFetchedBy(page, home);
      } else await page.locator('[data-testid="bare-home"]').waitFor({ timeout: 60_000 });
      const fcp = await contentfulPaint(page);
      if (fcp !== null) (which === 'app' ? s.appFcp : s.bareFcp).push(fcp);
      await context.close();
    }
  }
  return s;
}

/** What a second visit fetches over the network: from the page's own resource timings. */
async function repeatVisit(browser: Browser, appUrl: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(SKIP_INTRO);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-testid="home-guest"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  // Coming back later: a new navigation to the app (a reload would revalidate everything).
  await page.goto('about:blank');
  await page.goto(appUrl);
  await page.locator('[data-testid="home-guest"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const entries = (await page.evaluate(`[
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ].map((e) => ({ name: e.name, transferSize: e.transferSize, status: e.responseStatus ?? 0 }))`)) as {
    name: string;
    transferSize: number;
    status: number;
  }[];
  await context.close();
  const local = entries.filter((e) => e.name.startsWith(appUrl));
  const pathOf = (e: { name: string }) => new URL(e.name).pathname;
  return {
    // Nothing crossed the network for a transfer size of 0: the cache answered.
    fetched: local.filter((e) => e.transferSize > 0 && e.status !== 304).map(pathOf),
    revalidated: local.filter((e) => e.status === 304).map(pathOf),
    cached: local.filter((e) => e.transferSize === 0).length,
  };
}

async function main() {
  const runs = argValue('--runs', 7);
  const skip = process.argv.includes('--skip-build');
  if (!skip || !fs.existsSync(path.join(distDir, 'index.html'))) build(repoRoot, 'dist', 'the web app');
  if (!skip || !fs.existsSync(path.join(bareDist, 'index.html'))) build(bareDir, bareDist, 'the bare app');

  const app = bundleSizes(distDir);
  const bare = bundleSizes(bareDist);
  console.log('\nJavaScript (gzip at level 9):');
  const row = (label: string, b: BundleSizes) =>
    console.log(
      `  ${label.padEnd(10)} start-up ${kb(b.startRaw)} raw / ${kb(b.startGzip)} gzip; ` +
        `total ${kb(b.totalRaw)} raw / ${kb(b.totalGzip)} gzip in ${b.chunks} files`,
    );
  row('quiz app', app);
  row('bare app', bare);
  console.log(`  start-up gzip ratio: ${ratio(app.startGzip, bare.startGzip)} (goal at most 1.5x)`);

  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log(`\nPaint times: not measured. ${CHROMIUM_HINT}`);
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-bench-'));
  const backend = await startBackend({ dataDir, webDir: distDir, quiet: true });
  const bareServer = await startStaticServer({ root: bareDist, port: 0, runtimeConfig: () => ({}) });
  const browser = await launchChromium(chromiumPath);
  try {
    const session = await signedInSession(browser, backend);
    for (const throttled of [false, true]) {
      const s = await coldLoads(browser, backend.webUrl, bareServer.url, runs, throttled, session);
      const label = throttled ? 'phone-like (4x CPU, 10 Mbit/s, 40 ms)' : 'unthrottled';
      console.log(`\n${label}, ${runs} interleaved cold loads, medians from navigation:`);
      const [a, b] = [median(s.appFcp), median(s.bareFcp)];
      console.log(
        `  first contentful paint: quiz app ${a.toFixed(0)} ms, bare app ${b.toFixed(0)} ms, ratio ${ratio(a, b)} ` +
          `(goal at most ${throttled ? '1.5' : '1.2'}x)`,
      );
      console.log(
        `  splash in place ${median(s.splash).toFixed(0)} ms; guest home page in place ${median(s.home).toFixed(0)} ms`,
      );
      // The first paint is index.html's launch screen; the app's own first page follows it.
      console.log(
        `  the app's splash page in place against the bare app's first paint: ${ratio(median(s.splash), b)}`,
      );
      console.log(`  each first contentful paint (app): ${s.appFcp.map((t) => t.toFixed(0)).join(', ')} ms`);
      const [signed, guest] = [median(s.signedInHome), median(s.home)];
      console.log(
        `  signed-in home page in place ${signed.toFixed(0)} ms beside the guest home page's ${guest.toFixed(0)} ms: ` +
          `${ratio(signed, guest)} (goal within 1.1x)`,
      );
      if (!throttled) {
        const before = sizesOf(distDir, s.scriptsBeforeHome);
        console.log(
          `  JavaScript fetched until the guest home page was in place: ${kb(before.raw)} raw / ` +
            `${kb(before.gzip)} gzip in ${new Set(s.scriptsBeforeHome).size} files, ` +
            `${ratio(before.gzip, bare.startGzip)} the bare app's`,
        );
        const signedBefore = sizesOf(distDir, s.scriptsBeforeSignedInHome);
        const guestSet = new Set(s.scriptsBeforeHome);
        const extra = [...new Set(s.scriptsBeforeSignedInHome)].filter((p) => !guestSet.has(p));
        console.log(
          `  JavaScript fetched until the signed-in home page was in place: ${kb(signedBefore.raw)} raw / ` +
            `${kb(signedBefore.gzip)} gzip in ${new Set(s.scriptsBeforeSignedInHome).size} files; ` +
            `beyond the guest's: ${extra.length ? extra.map((p) => path.basename(p)).join(', ') : 'nothing'}`,
        );
      }
    }
    const repeat = await repeatVisit(browser, backend.webUrl);
    console.log('\nRepeat visit:');
    console.log(`  downloaded: ${repeat.fetched.length ? repeat.fetched.join(', ') : 'nothing'}`);
    console.log(`  revalidated (304): ${repeat.revalidated.join(', ') || 'nothing'}`);
    console.log(`  from the cache: ${repeat.cached} files`);
  } finally {
    await browser.close();
    await bareServer.close();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
