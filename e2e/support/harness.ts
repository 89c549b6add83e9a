/**
 * Browser-test harness. Each test file gets its own backend on free ports with a fresh
 * data folder, and one headless Chromium; pages open in their own browser context (own
 * storage), so two pages can play as two different players.
 *
 *   describeInBrowser('sign in', () => {
 *     const e2e = useE2E();
 *     test('...', async () => {
 *       const { page, pageErrors } = await e2e.open('/');
 *       ...
 *     });
 *   });
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { repoRoot, startBackend, type RunningBackend } from '../../scripts/backend';
import { openDatabase } from '../../server/src/db';
import { setServerSwitch, type ServerSwitch } from '../../server/src/modules/systemConfig';
import { CHROMIUM_HINT, findChromium, launchChromium } from './browser';

/** The exported web app; E2E_WEB_DIR points at another export (a developer's own build). */
export const webDir = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.join(repoRoot, 'dist');

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors thrown in the page. */
  pageErrors: Error[];
  /** Texts of console.error calls and failed loads the browser reported. */
  consoleErrors: string[];
  close(): Promise<void>;
}

export interface E2E {
  readonly backend: RunningBackend;
  readonly browser: Browser;
  /** A new page in a fresh browser context, not yet navigated. */
  newPage(): Promise<AppPage>;
  /** A new page opened at a path of the web app. */
  open(urlPath?: string): Promise<AppPage>;
  url(urlPath?: string): string;
  /**
   * Turns a run-time switch of the quiz server on or off (null: back to its start-up setting),
   * through the server's own database; the next configuration load sees it.
   */
  setServerSwitch(key: ServerSwitch, value: boolean | null): void;
}

const chromiumPath = findChromium();

/**
 * `describe` when Chromium is available, otherwise `describe.skip` with the install hint.
 * Under CI=true a missing browser is an error, so the run fails instead of passing quietly.
 */
export function describeInBrowser(name: string, fn: () => void): void {
  if (chromiumPath) {
    describe(name, fn);
    return;
  }
  if (process.env.CI === 'true' || process.env.CI === '1') {
    throw new Error(`No Chromium found, and CI is set. ${CHROMIUM_HINT}`);
  }
  console.warn(`Skipping browser tests "${name}". ${CHROMIUM_HINT}`);
  describe.skip(name, fn);
}

function assertBuilt(): void {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(
      `The web build is missing (${path.join(webDir, 'index.html')}). Build it first with ` +
        '`npx expo export --platform web --output-dir dist` (npm test does this).',
    );
  }
}

export interface E2EOptions {
  quiet?: boolean;
  /** Settings handed to the web app at run time (EXPO_PUBLIC_… names), over the backend's own. */
  runtimeConfig?: Record<string, string>;
  /**
   * Close the test network's advertisements whenever one stands in the way of an action (the
   * default). Pages show interstitials whenever one happens to be loaded, so a road that is not
   * about advertisements would otherwise depend on timing. The advertisement road turns it off.
   */
  closeTestAds?: boolean;
  /** A backend part that dies is started again (as `npm start` does) instead of stopping the run. */
  restartCrashedParts?: boolean;
}

/** Registers beforeAll/afterAll in the current describe block and returns the running pieces. */
export function useE2E(options: E2EOptions = {}): E2E {
  let backend: RunningBackend | null = null;
  let browser: Browser | null = null;
  let dataDir: string | null = null;
  const pages: AppPage[] = [];

  beforeAll(async () => {
    assertBuilt();
    if (!chromiumPath) throw new Error(CHROMIUM_HINT);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-e2e-'));
    const [b, br] = await Promise.allSettled([
      startBackend({
        dataDir,
        webDir,
        quiet: options.quiet ?? true,
        runtimeConfig: options.runtimeConfig,
        restartCrashedParts: options.restartCrashedParts,
        restartPauses: { initialMs: 200, maxMs: 2000, stableMs: 60_000 },
      }),
      launchChromium(chromiumPath),
    ]);
    if (b.status === 'fulfilled') backend = b.value;
    if (br.status === 'fulfilled') browser = br.value;
    if (b.status === 'rejected') throw b.reason;
    if (br.status === 'rejected') throw br.reason;
  });

  // Runs even when beforeAll or a test failed: whatever started is stopped.
  afterAll(async () => {
    await Promise.allSettled(pages.splice(0).map((p) => p.close()));
    await Promise.allSettled([browser?.close(), backend?.stop()]);
    browser = null;
    backend = null;
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const e2e: E2E = {
    get backend() {
      if (!backend) throw new Error('The backend is not running (did beforeAll fail?).');
      return backend;
    },
    get browser() {
      if (!browser) throw new Error('Chromium is not running (did beforeAll fail?).');
      return browser;
    },
    url(urlPath = '/') {
      return new URL(urlPath, e2e.backend.webUrl).toString();
    },
    async newPage() {
      const context = await e2e.browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      if (options.closeTestAds ?? true) {
        await page.addLocatorHandler(page.locator('[data-testid="test-ad-overlay"]'), async () => {
          await page.evaluate(() =>
            (document.querySelector('[data-testid="test-ad-close"]') as HTMLElement | null)?.click(),
          );
        });
      }
      const appPage: AppPage = {
        page,
        context,
        pageErrors: [],
        consoleErrors: [],
        close: () => context.close(),
      };
      page.on('pageerror', (error) => appPage.pageErrors.push(error));
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const where = msg.location().url;
        appPage.consoleErrors.push(where ? `${msg.text()} (${where})` : msg.text());
      });
      pages.push(appPage);
      return appPage;
    },
    setServerSwitch(key, value) {
      const db = openDatabase(e2e.backend.dataDir);
      try {
        setServerSwitch(db, key, value);
      } finally {
        db.close();
      }
    },
    async open(urlPath = '/') {
      const appPage = await e2e.newPage();
      await appPage.page.goto(e2e.url(urlPath));
      return appPage;
    },
  };
  return e2e;
}

/**
 * Waits until the app has drawn its first page: something with a size inside #root (a page may
 * be a picture with no text at all). Answers the page's visible text. On timeout the error says
 * what the page held, so a blank start is easy to tell from a slow one.
 */
export async function waitForFirstPage(page: Page, timeout = 30_000): Promise<string> {
  try {
    await page.waitForFunction(
      () => {
        const root = document.getElementById('root');
        if (!root) return false;
        return [...root.querySelectorAll('*')].some((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        });
      },
      undefined,
      { timeout },
    );
  } catch (e) {
    const html = await page
      .evaluate(() => document.getElementById('root')?.outerHTML.slice(0, 500) ?? '(no #root)')
      .catch(() => '(page closed)');
    throw new Error(`The app drew no page within ${timeout} ms. #root: ${html}\n${String(e)}`);
  }
  return page.evaluate(() => document.body.innerText.trim());
}
