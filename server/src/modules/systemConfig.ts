/*
 * Serves three read-only answers: the configuration table, the list of active languages and the
 * HTML information pages. For the configuration, each of the two switches is settled first, a row
 * in server_settings winning over the start-up setting in ctx.config, and the resulting pair picks
 * a table that is built on first use and then shared. setServerSwitch writes those rows and
 * serverSwitch reads them back through storedSwitches. The payout code in wallet.ts calls
 * demoSystemConfig with the start-up settings directly, which gives it the same rates, since the
 * switches change only the two version entries and the two flags.
 */
import { turnMemo, type Db } from '../db';
import { codes, fail, ok, okShared } from '../envelope';
import type { ServerContext, ServerModule } from '../module';

/** The app version the demo build ships as; a forced update asks for a far newer one. */
const currentVersion = '1.0.0+1';
/**
 * Sent in place of currentVersion in both version entries while a forced update is on, so a build
 * at 1.0.0+1 finds itself far behind.
 */
const forcedVersion = '99.0.0+99';

/**
 * Holds at most four tables, one per combination of the two switches. Entries are never dropped,
 * so a table must depend on nothing but those switches.
 */
const builtConfigs = new Map<string, Record<string, string>>();

/** The panel's configuration: every value is a text, every flag "1" or "0". Built once per switch set. */
export function demoSystemConfig(opts: {
  maintenanceMode: boolean;
  forceUpdate: boolean;
}): Record<string, string> {
  // Maintenance comes first, then forced update: maintenance on with no forced update gives "10",
  // the reverse "01". A further option that alters the table has to join this key, or callers
  // would get a table built for other settings.
  const key = `${opts.maintenanceMode ? 1 : 0}${opts.forceUpdate ? 1 : 0}`;
  let config = builtConfigs.get(key);
  if (!config) {
    // Every caller with the same switches receives this same object, so it is frozen: a write by
    // one of them would otherwise show up in all later replies. The values are plain strings, so
    // the shallow freeze covers the whole table.
    config = Object.freeze(buildSystemConfig(opts)) as Record<string, string>;
    builtConfigs.set(key, config);
  }
  return config;
}

/**
 * Must stay a pure function of opts, because its result is kept for the life of the process.
 */
function buildSystemConfig(opts: { maintenanceMode: boolean; forceUpdate: boolean }): Record<string, string> {
  const version = opts.forceUpdate ? forcedVersion : currentVersion;
  // The wallet reads payment_mode, per_coin, coin_amount and coin_limit from here and parses the
  // numbers as whole decimals, with 0 for text that does not parse. At 100 coins per 1 unit of
  // money, a request for 12.29 costs 1229 coins, and the limit of 1000 coins makes 10.0 the
  // smallest request. Changing these values moves the payout rules and the amounts wallet.test.ts
  // expects.
  return {
    app_link: 'https://play.google.com/store/apps/details?id=com.example.quizapp',
    ios_app_link: 'https://apps.apple.com/app/id0000000000',
    refer_coin: '50',
    earn_coin: '25',
    app_version: version,
    app_version_ios: version,
    force_update: opts.forceUpdate ? '1' : '0',
    app_maintenance: opts.maintenanceMode ? '1' : '0',
    answer_mode: '1',
    language_mode: '1',
    shareapp_text: 'Play quizzes with me, win coins and climb the leaderboard. Get the Quiz app:',

    // Quiz modes
    daily_quiz_mode: '1',
    contest_mode: '1',
    true_false_mode: '1',
    fun_n_learn_question: '1',
    audio_mode_question: '1',
    guess_the_word_question: '1',
    maths_quiz_mode: '1',
    self_challenge_mode: '1',
    exam_module: '1',
    battle_mode_one: '1',
    battle_mode_group: '1',
    battle_random_category_mode: '1',
    battle_group_category_mode: '1',

    // Timers (seconds; self-challenge in minutes) and scoring
    quiz_zone_duration: '30',
    guess_the_word_seconds: '60',
    maths_quiz_seconds: '90',
    fun_and_learn_time_in_seconds: '60',
    self_challange_max_minutes: '30',
    score: '4',
    maximum_winning_coins: '4',
    maximum_coins_winning_percentage: '30',

    // Coins, wallet and store
    payment_mode: '1',
    per_coin: '100',
    coin_amount: '1',
    coin_limit: '1000',
    in_app_purchase_mode: '1',

    // Advertisements: network 1 (Google). Test builds route every unit to the test adapter.
    in_app_ads_mode: '1',
    ads_type: '1',
    android_banner_id: 'test-banner',
    android_interstitial_id: 'test-interstitial',
    android_rewarded_id: 'test-rewarded',
    ios_banner_id: 'test-banner',
    ios_interstitial_id: 'test-interstitial',
    ios_rewarded_id: 'test-rewarded',
    android_fb_banner_id: 'test-fb-banner',
    android_fb_interstitial_id: 'test-fb-interstitial',
    android_fb_rewarded_id: 'test-fb-rewarded',
    ios_fb_banner_id: 'test-fb-banner',
    ios_fb_interstitial_id: 'test-fb-interstitial',
    ios_fb_rewarded_id: 'test-fb-rewarded',
    android_game_id: 'test-game-android',
    ios_game_id: 'test-game-ios',

    // Sent by the panel, unused by the app.
    system_timezone: 'UTC',
    system_timezone_gmt: '+00:00',
    more_apps: '',
    ios_more_apps: '',
    reward_coin: '4',
    true_value: 'True',
    false_value: 'False',
    option_e_mode: '0',
    fix_question: '0',
    total_question: '10',
    payment_message: 'Payout requests are reviewed within three working days.',
    coins: '100',
  };
}

/** Run-time switches that override the start-up settings (QUIZ_MAINTENANCE_MODE, QUIZ_FORCE_UPDATE). */
export type ServerSwitch = 'maintenance_mode' | 'force_update';

/**
 * Turns a switch on or off while the server runs; `null` drops the override, so the
 * start-up setting applies again. For tests, called in-process: no operation exposes it.
 */
export function setServerSwitch(db: Db, key: ServerSwitch, value: boolean | null): void {
  // Off and "no override" are different states: false stores "0", which beats a start-up setting
  // of true, while null removes the row. Removing a switch that was never set changes nothing.
  if (value === null) {
    db.prepare('DELETE FROM server_settings WHERE key = ?').run(key);
  } else {
    // The key is the table's primary key, so a plain INSERT would fail the second time a switch is
    // set; the conflict clause overwrites the value instead.
    db.prepare(
      'INSERT INTO server_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value ? '1' : '0');
  }
}

/** The switches as stored: another process (a test, a panel) may set them at any time. */
const storedSwitches = turnMemo(
  (db) =>
    new Map(
      (db.prepare('SELECT key, value FROM server_settings').all() as { key: string; value: string }[]).map(
        (r) => [r.key, r.value],
      ),
    ),
);

/**
 * Settles one switch: with a start-up setting of true, a stored "0" gives false, and no row gives
 * true.
 */
function serverSwitch(ctx: ServerContext, key: ServerSwitch, fallback: boolean): boolean {
  const value = storedSwitches(ctx.db).get(key);
  // Tests for undefined rather than for a falsy result, so that only a missing row falls back. Any
  // stored text other than "1" counts as off.
  return value === undefined ? fallback : value === '1';
}

/**
 * Inserts title and body as they are, without escaping, so both must already be valid HTML.
 */
const page = (title: string, body: string) => `<h2>${title}</h2>\n${body}`;

/** The information pages of "get_settings", by page type. */
export const appPages: Record<string, string> = {
  about_us: page(
    'About Quiz',
    `<p>Quiz is a trivia game for curious minds. Play short rounds across dozens of categories,
earn coins for correct answers and challenge friends in live one-to-one and group battles.</p>
<p>New questions are added every week by our editors, and every question can be reported
from the play screen if something looks wrong.</p>
<p>Version 1.0.0</p>`,
  ),
  privacy_policy: page(
    'Privacy Policy',
    `<p>We keep only what the game needs: your display name, e-mail address or phone number,
profile picture, coins, scores and statistics.</p>
<ul>
<li>Your account data is used to run your profile, leaderboards and battles.</li>
<li>We never sell your personal data to anyone.</li>
<li>Advertising partners may use an advertising identifier to show ads; you can reset it in your phone's settings.</li>
</ul>
<p>You can delete your account at any time from the profile page; your data is then removed from our servers.</p>
<p>Questions about privacy: <a href="mailto:privacy@example.com">privacy@example.com</a></p>`,
  ),
  terms_conditions: page(
    'Terms and Conditions',
    `<p>By playing Quiz you agree to these terms.</p>
<ol>
<li>One account per player. Accounts used to cheat, automate play or abuse other players may be suspended.</li>
<li>Coins have no cash value except through the payout programme, under its published limits.</li>
<li>Chat messages in battles must be respectful; we may remove offensive content.</li>
<li>We may change features, rewards and these terms; the current terms are always shown here.</li>
</ol>`,
  ),
  contact_us: page(
    'Contact Us',
    `<p>We read every message and usually answer within two working days.</p>
<p>E-mail: <a href="mailto:support@example.com">support@example.com</a><br/>
Phone: <a href="tel:+10000000000">+1 000 000 0000</a><br/>
Web: <a href="https://example.com/quiz">example.com/quiz</a></p>`,
  ),
  instructions: page(
    'How to Play',
    `<ol>
<li>Pick a category, then a subcategory or level.</li>
<li>Answer each question before the timer runs out; every correct answer adds to your score.</li>
<li>Stuck? Use a lifeline: 50/50, audience poll, reset timer or skip. Each can be used once per quiz.</li>
<li>Finish a level with a good score to unlock the next one and earn coins.</li>
<li>Battle a random opponent or invite friends with a room code, and climb the daily, monthly and all-time leaderboards.</li>
</ol>`,
  ),
};

export const systemConfigModule: ServerModule = {
  name: 'systemConfig',
  migrations: [
    {
      id: 'systemConfig-001',
      sql: `CREATE TABLE languages (id INTEGER PRIMARY KEY, language TEXT NOT NULL, code TEXT NOT NULL UNIQUE,
              status TEXT NOT NULL DEFAULT '1', default_active TEXT NOT NULL DEFAULT '0');`,
    },
    {
      id: 'systemConfig-002',
      sql: `CREATE TABLE server_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
    },
  ],
  // The status column is left to its default of "1", so all three languages appear in
  // get_languages. English alone is marked as the default.
  seed: ({ db }) => {
    const insert = db.prepare(
      'INSERT INTO languages (id, language, code, default_active) VALUES (?, ?, ?, ?)',
    );
    insert.run(14, 'English', 'en', '1');
    insert.run(15, 'Hindi', 'hi', '0');
    insert.run(16, 'Urdu', 'ur', '0');
  },
  operations: {
    get_system_configurations: {
      auth: 'none',
      // The switches are resolved on each request rather than once at start-up, so an override set
      // while the server runs can take effect without a restart.
      handler: ({ ctx }) =>
        okShared(
          demoSystemConfig({
            maintenanceMode: serverSwitch(ctx, 'maintenance_mode', ctx.config.maintenanceMode),
            forceUpdate: serverSwitch(ctx, 'force_update', ctx.config.forceUpdate),
          }),
        ),
    },
    get_languages: {
      auth: 'none',
      handler: ({ ctx }) => {
        // Rows with another status stay in the table but are left out. Ordering by id keeps the
        // list stable: 14, 15, 16 with the seeded rows.
        const rows = ctx.db
          .prepare("SELECT id, language, code, default_active FROM languages WHERE status = '1' ORDER BY id")
          .all() as { id: number; language: string; code: string; default_active: string }[];
        // The id is a number in the table but goes out as text, like the other fields: 14 becomes
        // "14". It has to follow the spread, or the numeric id would overwrite it.
        return ok(rows.map((r) => ({ ...r, id: String(r.id) })));
      },
    },
    get_settings: {
      // Guests read the terms and privacy pages from the sign-in page.
      auth: 'optional',
      handler: ({ fields }) => {
        // Looks at own keys only, because a plain lookup with a type such as "constructor" would
        // find a member inherited from Object.prototype and send that instead of a page. An absent
        // or unknown type ends as undefined and is answered with dataNotFound.
        const html = Object.hasOwn(appPages, fields.type ?? '') ? appPages[fields.type] : undefined;
        return html === undefined ? fail(codes.dataNotFound) : ok(html);
      },
    },
  },
};
