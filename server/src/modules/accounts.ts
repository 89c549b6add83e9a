import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashApiToken, newApiToken } from '../auth/apiTokens';
import { jwtClaims, quizUserClaim, SignInServiceUnavailable } from '../auth/idTokens';
import { defaultApiTokenTtlMs } from '../config';
import { batchedTransaction, nowText, type Db } from '../db';
import { AlreadyApplied, codes, ok, ReplyError, requireField } from '../envelope';
import type { Caller, ServerContext, ServerModule, UploadedFile } from '../module';
import { awaitBattleRoom } from './battleCoinRules';
import { changeIdMigrations, claimChangeId, forgetChangeIds, sweepInBackground } from './changeIds';
import {
  addHistoryRow,
  coinHistoryMigrations,
  forgetHistory,
  historyLinkSql,
  insertHistoryRow,
  type HistoryEntry,
} from './coinHistory';
import { checkCoinChange } from './coinRules';
import { forgetServedPlays } from './servedPlays';
import { demoSystemConfig } from './systemConfig';

/** The caller could not prove, with a Firebase ID token, that the firebase id is theirs. */
export const identityRefused = '125';
/** The extra "user_signup" field with the caller's Firebase ID token. */
export const firebaseTokenField = 'firebase_token';
/** The extra "update_fcm_id" field of the sign-out report. */
export const signOutField = 'sign_out';

const pictureRoute = '/uploads/profile';
const pictureNamePattern = /^[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/;
const pictureTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
const maxTextLength = 500;
/** Bigger single changes than this are not play, and would overflow the totals. */
const maxChange = 1_000_000_000;

interface UserRow {
  id: number;
  firebase_id: string;
  name: string;
  email: string;
  mobile: string;
  profile: string;
  type: string;
  fcm_id: string;
  refer_code: string;
  friends_code: string;
  coins: number;
  score: number;
  status: string;
  api_token: string;
  date_registered: string;
}

function player(caller: Caller | null): Caller {
  if (!caller) throw new ReplyError(codes.unauthorized);
  return caller;
}

function userByFirebaseId(db: Db, firebaseId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE firebase_id = ?').get(firebaseId) as UserRow | undefined;
}

function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The player's record as the app reads it: every value a text. */
export function userJson(db: Db, user: UserRow): Record<string, string> {
  const { ahead } = db.prepare('SELECT COUNT(*) AS ahead FROM users WHERE score > ?').get(user.score) as {
    ahead: number;
  };
  return {
    id: String(user.id),
    firebase_id: user.firebase_id,
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    profile: user.profile,
    type: user.type,
    fcm_id: user.fcm_id,
    refer_code: user.refer_code,
    friends_code: user.friends_code,
    coins: String(user.coins),
    all_time_score: String(user.score),
    all_time_rank: String(ahead + 1),
    status: user.status,
    date_registered: user.date_registered,
  };
}

function text(fields: Record<string, string>, name: string): string {
  const value = (fields[name] ?? '').trim();
  if (value.length > maxTextLength) throw new ReplyError(codes.fillAllData);
  return value;
}

function newReferCode(db: Db): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const bytes = crypto.randomBytes(8);
    const code = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
    if (!db.prepare('SELECT 1 FROM users WHERE refer_code = ?').get(code)) return code;
  }
}

/** Signed whole number of a form field; absent gives null, anything malformed "103". */
function wholeNumber(fields: Record<string, string>, name: string): number | null {
  const raw = fields[name];
  if (raw === undefined || raw.trim() === '') return null;
  if (!/^[+-]?\d{1,10}$/.test(raw.trim())) throw new ReplyError(codes.fillAllData);
  const value = Number.parseInt(raw.trim(), 10);
  if (Math.abs(value) > maxChange) throw new ReplyError(codes.fillAllData);
  return value;
}

let stamp = { second: Number.NaN, text: '' };

/** `nowText()`, made once a second: the history rows of a busy second share the text. */
function historyDate(): string {
  const second = Math.floor(Date.now() / 1000);
  if (second !== stamp.second) stamp = { second, text: nowText(new Date(second * 1000)) };
  return stamp.text;
}

/** The coin-history row of a change, or null for a change that writes none. */
function historyEntry(firebaseId: string, coins: number, title: string): HistoryEntry | null {
  if (coins === 0 || title === '') return null;
  return {
    uid: firebaseId,
    points: String(Math.abs(coins)),
    type: title,
    status: coins < 0 ? '1' : '0',
    date: historyDate(),
  };
}

function addCoins(db: Db, user: { id: number; firebase_id: string }, coins: number, title: string): void {
  const entry = historyEntry(user.firebase_id, coins, title);
  if (entry) addHistoryRow(db, user.id, entry, coins);
  else db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?').run(coins, user.id);
}

const balanceOf = (db: Db, userId: number) =>
  db.prepare('SELECT coins, score FROM users WHERE id = ?').get(userId) as
    { coins: number; score: number } | undefined;

/**
 * Applies one coin post inside its transaction and gives the balance right after it: a change
 * id seen before, or a change its rule finds already in force, gives the balance unchanged.
 */
function applyCoinChange(
  ctx: ServerContext,
  me: Caller,
  fields: Record<string, string>,
  sent: { coins: number | null; score: number | null; title: string; changeId: string },
): { coins: number; score: number } | undefined {
  const { db } = ctx;
  const { coins, title, changeId } = sent;
  let { score } = sent;
  if (changeId !== '' && !claimChangeId(db, me.userId, changeId)) return balanceOf(db, me.userId);
  const change = {
    userId: me.userId,
    firebaseId: me.firebaseId,
    coins,
    score,
    title,
    type: text(fields, 'type'),
    fields,
    now: Date.now(),
  };
  try {
    const adjusted = checkCoinChange(change, ctx);
    if (adjusted && score !== null) score = Math.min(score, adjusted.score);
  } catch (e) {
    // The rule found this change already in force (a resend it recognises): nothing more.
    if (e instanceof AlreadyApplied) return balanceOf(db, me.userId);
    throw e;
  }
  // The balance is read first and the update returns nothing: a RETURNING costs more than the
  // read. Nothing comes between the two on this connection, so the balance answered is the one
  // right after the change. A debit only while the balance covers it.
  const before = db.prepare('SELECT coins, score, tracker_last FROM users WHERE id = ?').get(me.userId) as
    { coins: number; score: number; tracker_last: number } | undefined;
  if (!before) throw new ReplyError(codes.dataNotFound);
  if (coins !== null && coins < 0 && before.coins + coins < 0) throw new ReplyError(codes.notEnoughCoins);
  const sets = ['coins = coins + ?'];
  const values: number[] = [coins ?? 0];
  // Without points the score is left out, so its triggers do not run for nothing.
  if (score) {
    sets.push('score = score + ?');
    values.push(score);
  }
  // The history row, made the player's newest in the same statement.
  const entry = coins === null ? null : historyEntry(me.firebaseId, coins, title);
  if (entry) {
    sets.push(historyLinkSql);
    values.push(insertHistoryRow(db, me.userId, entry, before.tracker_last));
  }
  db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, me.userId);
  return { coins: before.coins + (coins ?? 0), score: before.score + (score ?? 0) };
}

/**
 * An invite code used at the first registration: the inviting player and the new one are
 * credited the configured coins, once per player, never for the player's own code.
 */
function applyInviteCode(ctx: ServerContext, user: UserRow, code: string): void {
  if (code === '' || user.friends_code !== '') return;
  const inviter = ctx.db
    .prepare('SELECT id, firebase_id FROM users WHERE refer_code = ? AND id != ?')
    .get(code, user.id) as { id: number; firebase_id: string } | undefined;
  if (!inviter) return;
  const config = demoSystemConfig(ctx.config);
  const forInviter = Number.parseInt(config.earn_coin ?? '0', 10) || 0;
  const forFriend = Number.parseInt(config.refer_coin ?? '0', 10) || 0;
  ctx.db.prepare('UPDATE users SET friends_code = ? WHERE id = ?').run(code, user.id);
  addCoins(ctx.db, inviter, forInviter, 'referredFriend');
  addCoins(ctx.db, user, forFriend, 'usedReferCode');
}

/** The first bytes of the common picture formats; anything else is refused. */
function pictureExtension(data: Buffer): string | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && ['GIF87a', 'GIF89a'].includes(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

function pictureDir(ctx: ServerContext): string {
  return path.join(ctx.config.dataDir, 'uploads', 'profile');
}

/** The stored file a picture address names on this server, or null for any other address. */
function storedPictureName(ctx: ServerContext, url: string): string | null {
  const prefix = `${ctx.config.publicUrl}${pictureRoute}/`;
  if (!url.startsWith(prefix)) return null;
  const name = url.slice(prefix.length);
  return pictureNamePattern.test(name) ? name : '';
}

/** Stored pictures are named after their player: "<user id>-<random>.<ext>". */
const ownsPicture = (userId: number, name: string) => name.startsWith(`${userId}-`);

/** Removes a picture this server stored for the player; never another player's file. */
function removeStoredPicture(ctx: ServerContext, userId: number, url: string): void {
  const name = storedPictureName(ctx, url);
  if (!name || !ownsPicture(userId, name)) return;
  fs.rmSync(path.join(pictureDir(ctx), name), { force: true });
}

/**
 * A profile address the player may keep: empty, the player's own upload on this server, or an
 * http(s) address elsewhere (a sign-in provider's picture). Anything else is "103".
 */
function profileAddress(ctx: ServerContext, userId: number | null, value: string): string {
  if (value === '') return value;
  const name = storedPictureName(ctx, value);
  if (name !== null) {
    if (userId !== null && name !== '' && ownsPicture(userId, name)) return value;
    throw new ReplyError(codes.fillAllData);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ReplyError(codes.fillAllData);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ReplyError(codes.fillAllData);
  // Our own upload route under another spelling of this server's address is refused too.
  if (url.pathname.startsWith(`${pictureRoute}/`)) throw new ReplyError(codes.fillAllData);
  return value;
}

/**
 * The account carries the player's user id as a custom claim, which the store's document rules
 * check slots against; the app takes a fresh ID token after this. A token that already
 * carries it needs nothing; a failure (no administrator's credential) costs the player nothing.
 */
async function claimQuizUserId(ctx: ServerContext, firebaseId: string, userId: number, idToken: string) {
  const quizUserId = String(userId);
  if (!ctx.verifier.setQuizUserClaim || jwtClaims(idToken)?.[quizUserClaim] === quizUserId) return;
  await ctx.verifier.setQuizUserClaim(firebaseId, quizUserId).catch(() => false);
}

/**
 * The players: registration and API tokens, the record, coins and score with their history,
 * profile edits, the profile picture and account deletion.
 */
export const accountsModule: ServerModule = {
  name: 'accounts',
  migrations: [
    {
      id: 'accounts-001',
      sql: `CREATE TABLE tracker (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        uid TEXT NOT NULL,
        points TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        date TEXT NOT NULL
      );
      CREATE INDEX tracker_user ON tracker(user_id, id);
      CREATE TABLE coin_score_changes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        change_id TEXT NOT NULL,
        PRIMARY KEY (user_id, change_id)
      );
      CREATE UNIQUE INDEX users_refer_code ON users(refer_code) WHERE refer_code != '';`,
    },
    {
      // The daily and timed coin rules count a player's changes of one title since a date.
      id: 'accounts-002',
      sql: `CREATE INDEX tracker_title ON tracker(user_id, type, date);`,
    },
    {
      // The change ids in one tree keyed by player and id (no row table beside it): a change
      // writes one page less.
      id: 'accounts-003',
      sql: `CREATE TABLE coin_score_changes_new (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        change_id TEXT NOT NULL,
        PRIMARY KEY (user_id, change_id)
      ) WITHOUT ROWID;
      INSERT INTO coin_score_changes_new (user_id, change_id) SELECT user_id, change_id FROM coin_score_changes;
      DROP TABLE coin_score_changes;
      ALTER TABLE coin_score_changes_new RENAME TO coin_score_changes;`,
    },
    {
      // Only the titles the daily and timed rules count (\`countedTitles\` in coinRules.ts) are
      // indexed by title and date: every other change writes one index page less. Equalities,
      // not IN: an IN list of more than two builds a lookup table on every insert.
      id: 'accounts-004',
      sql: `DROP INDEX tracker_title;
      CREATE INDEX tracker_counted ON tracker(user_id, type, date) WHERE type = 'watchedRewardAd'
        OR type = 'Earn Coins From AI' OR type = 'Earn Coins From Browsing' OR type = 'Earn Coins By Gaming';`,
    },
    ...changeIdMigrations,
    ...coinHistoryMigrations,
  ],
  operations: {
    // Both forms: the short one (firebase id and type) asks for a fresh token, the full one
    // registers or completes the record. Either way the caller must prove the firebase id.
    user_signup: {
      auth: 'none',
      handler: async ({ fields, ctx }) => {
        const firebaseId = requireField(fields, 'firebase_id');
        let proven: string | null;
        try {
          proven = await ctx.verifier.verify(fields[firebaseTokenField] ?? '');
        } catch (e) {
          // The sign-in service did not answer: the app offers its retry.
          if (e instanceof SignInServiceUnavailable) throw new ReplyError(codes.noConnection);
          throw e;
        }
        if (proven === null || proven !== firebaseId) throw new ReplyError(identityRefused);
        const { db } = ctx;
        const full = fields.name !== undefined;
        const type = text(fields, 'type');
        const token = newApiToken();
        const tokenHash = hashApiToken(token);
        db.transaction(() => {
          const user = userByFirebaseId(db, firebaseId);
          if (!user) {
            db.prepare(
              `INSERT INTO users (firebase_id, type, name, email, profile, mobile, fcm_id, refer_code,
                 api_token, date_registered) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(
              firebaseId,
              type,
              full ? text(fields, 'name') : '',
              full ? text(fields, 'email') : '',
              full ? profileAddress(ctx, null, text(fields, 'profile')) : '',
              full ? text(fields, 'mobile') : '',
              full ? text(fields, 'fcm_id') : '',
              newReferCode(db),
              tokenHash,
              nowText(),
            );
          } else if (full) {
            // Completing the record (first-run profile page): empty values keep what is there.
            const keep = (name: string, current: string) => text(fields, name) || current;
            const profile = profileAddress(ctx, user.id, text(fields, 'profile')) || user.profile;
            db.prepare(
              `UPDATE users SET type = ?, name = ?, email = ?, profile = ?, mobile = ?, fcm_id = ?,
                 api_token = ? WHERE id = ?`,
            ).run(
              type || user.type,
              text(fields, 'name') || user.name,
              keep('email', user.email),
              profile,
              keep('mobile', user.mobile),
              keep('fcm_id', user.fcm_id),
              tokenHash,
              user.id,
            );
          } else {
            // A new token ends the session on any other phone (its calls now answer "129").
            db.prepare('UPDATE users SET api_token = ? WHERE id = ?').run(tokenHash, user.id);
          }
          if (full) applyInviteCode(ctx, userByFirebaseId(db, firebaseId)!, text(fields, 'friends_code'));
          // Every sign-in renews the token's lifetime; the account was just proven to exist.
          const now = Date.now();
          db.prepare(
            'UPDATE users SET api_token_expires_ms = ?, api_token_checked_ms = ? WHERE firebase_id = ?',
          ).run(now + (ctx.config.apiTokenTtlMs ?? defaultApiTokenTtlMs), now, firebaseId);
        })();
        const record = userByFirebaseId(db, firebaseId)!;
        await claimQuizUserId(ctx, firebaseId, record.id, fields[firebaseTokenField] ?? '');
        return ok({ ...userJson(db, record), api_token: token });
      },
    },
    check_user_exists: {
      auth: 'none',
      handler: ({ fields, ctx }) => {
        const firebaseId = requireField(fields, 'firebase_id');
        const known = userByFirebaseId(ctx.db, firebaseId) !== undefined;
        return ok(null, known ? codes.userExists : codes.dataNotFound);
      },
    },
    // Also the sign-out report: with "sign_out" = "1" the token is revoked after it.
    update_fcm_id: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const signOut = fields[signOutField] === '1';
        ctx.db
          .prepare(`UPDATE users SET fcm_id = ?${signOut ? ", api_token = ''" : ''} WHERE id = ?`)
          .run(text(fields, 'fcm_id'), me.userId);
        return ok(null);
      },
    },
    get_user_by_id: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'firebase_id');
        const user = userById(ctx.db, me.userId);
        if (!user) throw new ReplyError(codes.dataNotFound);
        return ok(userJson(ctx.db, user));
      },
    },
    // Coins, coins and score, or score alone. The title's rule (coinRules.ts) decides whether
    // the change is one this server's records back; a debit never takes the balance below
    // zero. A change id seen before is answered without being applied again, so a resend
    // after a lost reply counts once.
    set_user_coin_score: {
      auth: 'required',
      handler: async ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const coins = wholeNumber(fields, 'coins');
        const score = wholeNumber(fields, 'score');
        if (coins === null && score === null) throw new ReplyError(codes.fillAllData);
        const title = text(fields, 'title');
        const changeId = text(fields, 'change_id');
        const room = awaitBattleRoom(ctx, me.userId, title);
        if (room) await room;
        // Committed with the other changes of this moment (one commit and one flush for all);
        // the balance answered is the one right after this change.
        const user = await batchedTransaction(ctx.db, () =>
          applyCoinChange(ctx, me, fields, { coins, score, title, changeId }),
        );
        if (!user) throw new ReplyError(codes.dataNotFound);
        return ok({ coins: String(user.coins), score: String(user.score) });
      },
    },
    update_profile: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const user = userById(ctx.db, me.userId);
        if (!user) throw new ReplyError(codes.dataNotFound);
        const value = (name: string, current: string) =>
          fields[name] === undefined ? current : text(fields, name);
        ctx.db
          .prepare('UPDATE users SET name = ?, email = ?, mobile = ? WHERE id = ?')
          .run(value('name', user.name), value('email', user.email), value('mobile', user.mobile), me.userId);
        return ok(null, 'profileUpdated');
      },
    },
    upload_profile_image: {
      auth: 'required',
      files: true,
      handler: ({ fields, caller, files, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const image: UploadedFile | undefined = files.find((f) => f.field === 'image');
        const ext = image ? pictureExtension(image.data) : null;
        if (!image || !ext) throw new ReplyError(codes.fileUploadFail);
        const name = `${me.userId}-${crypto.randomBytes(12).toString('hex')}.${ext}`;
        fs.mkdirSync(pictureDir(ctx), { recursive: true });
        fs.writeFileSync(path.join(pictureDir(ctx), name), image.data);
        const url = `${ctx.config.publicUrl}${pictureRoute}/${name}`;
        const before = userById(ctx.db, me.userId);
        ctx.db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(url, me.userId);
        if (before) removeStoredPicture(ctx, me.userId, before.profile);
        return ok({ profile: url });
      },
    },
    delete_user_account: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const user = userById(ctx.db, me.userId);
        if (!user) throw new ReplyError(codes.dataNotFound);
        // Every other player table cascades from users; the token goes with the row. The served
        // plays, the change ids and the coin history are not ordered by player: they are
        // dropped on their own.
        ctx.db.transaction(() => {
          forgetServedPlays(ctx.db, me.userId);
          forgetChangeIds(ctx.db, me.userId);
          forgetHistory(ctx.db, me.userId);
          ctx.db.prepare('DELETE FROM users WHERE id = ?').run(me.userId);
        })();
        sweepInBackground(ctx.db);
        removeStoredPicture(ctx, me.userId, user.profile);
        return ok(null, 'accountDeleted');
      },
    },
  },
  routes: (app, ctx) => {
    // Accounts deleted before a restart whose change ids are not all swept yet.
    sweepInBackground(ctx.db);
    // The document server asks which quiz-server user id a signed-in account has, with the
    // server-to-server key (no player holds it), so the rooms' slots carry the player's own id.
    app.get<{ Querystring: { firebase_id?: string } }>('/internal/user-id', async (req, reply) => {
      const key = ctx.config.documentAdminKey ?? '';
      const sent = req.headers['x-server-key'];
      const digest = (v: string) => crypto.createHash('sha256').update(v).digest();
      if (key === '' || typeof sent !== 'string' || !crypto.timingSafeEqual(digest(sent), digest(key)))
        return reply.code(403).send({ error: true });
      const firebaseId = String(req.query.firebase_id ?? '');
      const row = ctx.db.prepare('SELECT id FROM users WHERE firebase_id = ?').get(firebaseId) as
        { id: number } | undefined;
      return reply.send({ userId: row ? String(row.id) : '' });
    });
    app.get<{ Params: { name: string } }>(`${pictureRoute}/:name`, async (req, reply) => {
      const { name } = req.params;
      if (!pictureNamePattern.test(name)) return reply.code(404).send();
      const file = path.join(pictureDir(ctx), name);
      let data: Buffer;
      try {
        data = await fs.promises.readFile(file);
      } catch {
        return reply.code(404).send();
      }
      const ext = name.slice(name.lastIndexOf('.') + 1);
      return reply
        .header('Content-Type', pictureTypes[ext])
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=86400')
        .send(data);
    });
  },
};
