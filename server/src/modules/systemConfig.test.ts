/*
 * Checks what the server tells the app about itself by passing real HTTP replies through the app's
 * own model readers, so a field the two sides name differently shows up here. The server starts in
 * maintenance mode without a forced update, and the switch test relies on exactly those two
 * start-up values. Requests carry the access key but no user token, so each is made as a guest.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SupportedLanguage } from '../../../src/features/systemConfig/models/SupportedLanguage';
import { SystemConfigModel } from '../../../src/features/systemConfig/models/SystemConfigModel';
import { buildQuizServer, type QuizServer } from '../app';
import { configFromEnv } from '../config';
import { setServerSwitch } from './systemConfig';

let server: QuizServer;
let dataDir: string;
let base: string;
let accessKey = '';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-system-config-'));
  // Started as with QUIZ_MAINTENANCE_MODE=1 and no forced update.
  const config = {
    ...configFromEnv(process.env),
    dataDir,
    port: 0,
    logRequests: false,
    maintenanceMode: true,
    forceUpdate: false,
  };
  // Taken from the built configuration because the environment may set it; call sends it with each
  // request.
  accessKey = config.accessKey;
  server = await buildQuizServer(config, { verifier: { verify: async () => null } });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  // The port is the system's choice and is known only once the server listens.
  const address = server.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/Api/`;
});

afterAll(async () => {
  await server?.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Given URLSearchParams as its body, fetch sets the form content type by itself.
 */
async function call(operation: string, fields: Record<string, string> = {}) {
  const res = await fetch(base + operation, {
    method: 'POST',
    body: new URLSearchParams({ access_key: accessKey, ...fields }),
  });
  return (await res.json()) as { error: boolean; message: string; data: unknown };
}

/**
 * Asks the server anew each time, so a switch changed between two calls is visible in the second.
 */
async function config(): Promise<SystemConfigModel> {
  const reply = await call('get_system_configurations');
  expect(reply.error).toBe(false);
  return SystemConfigModel.fromJson(reply.data as Record<string, unknown>);
}

test('the served configuration passes the app reader with every key set', async () => {
  const reply = await call('get_system_configurations');
  const model = SystemConfigModel.fromJson(reply.data as Record<string, unknown>);
  // Every field the app reads is sent (no field falls back to its default by omission).
  const data = reply.data as Record<string, string>;
  // Pins the number of fields in the model: adding or removing one means changing this number and
  // checking that the server sends it.
  expect(Object.keys(model).length).toBe(53);
  expect(Object.values(model).every((v) => typeof v === 'string')).toBe(true);
  // Counted on the raw reply, before the reader can fill in defaults: at least 53 + 12 = 65 keys.
  expect(Object.keys(data).length).toBeGreaterThanOrEqual(53 + 12);
  expect(model).toMatchObject({
    languageMode: '1',
    paymentMode: '1',
    adsEnabled: '1',
    adsType: '1',
    examMode: '1',
    contestMode: '1',
    battleModeOne: '1',
    battleModeGroup: '1',
  });
  // The value arrives as text. Text that is not a number becomes NaN, which is not greater than 0
  // and fails as well.
  expect(Number(model.quizTimer)).toBeGreaterThan(0);
});

test('the question languages pass the app reader: en 14, hi 15, ur 16', async () => {
  const reply = await call('get_languages');
  const languages = (reply.data as Record<string, unknown>[]).map((l) => SupportedLanguage.fromJson(l));
  // Compares the order too, so the languages must arrive as listed here.
  expect(languages.map((l) => [l.code, l.id])).toEqual([
    ['en', '14'],
    ['hi', '15'],
    ['ur', '16'],
  ]);
});

test('maintenance and forced update: start-up setting, run-time override, override dropped', async () => {
  expect(await config()).toMatchObject({ appMaintenance: '1', forceUpdate: '0' });

  // Both switches are set against their start-up values, so a reply that ignored the overrides
  // could not pass.
  setServerSwitch(server.ctx.db, 'maintenance_mode', false);
  setServerSwitch(server.ctx.db, 'force_update', true);
  const forced = await config();
  expect(forced).toMatchObject({ appMaintenance: '0', forceUpdate: '1' });
  // A forced update has to announce a version other than 1.0.0+1, the one sent when nothing is
  // forced.
  expect(forced.appVersion).not.toBe('1.0.0+1');

  // Null drops the override, which is not the same as false: false would hold maintenance at 0,
  // whereas null brings back the start-up value 1.
  setServerSwitch(server.ctx.db, 'maintenance_mode', null);
  setServerSwitch(server.ctx.db, 'force_update', null);
  expect(await config()).toMatchObject({ appMaintenance: '1', forceUpdate: '0', appVersion: '1.0.0+1' });
});

describe('get_settings', () => {
  test.each(['about_us', 'privacy_policy', 'terms_conditions', 'contact_us', 'instructions'])(
    '"%s" answers an HTML page to a guest',
    async (type) => {
      const reply = await call('get_settings', { type });
      expect(reply.error).toBe(false);
      // The dot does not match a line break, so the heading must be complete on the first line,
      // with a paragraph or list opening the second.
      expect(reply.data).toMatch(/^<h2>.+<\/h2>\n<(p|ol|ul)>/);
    },
  );

  // Every plain object inherits a property called constructor, so a bare lookup by type would find
  // something for it. The reply must have no data field either.
  test.each([[''], ['constructor'], ['unknown']])('type %p answers "102"', async (type) => {
    expect(await call('get_settings', { type })).toEqual({ error: true, message: '102' });
  });
});
