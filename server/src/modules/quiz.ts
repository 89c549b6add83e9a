import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { nowText, triggerCache, turnMemo, type Db } from '../db';
import { codes, ok, okJson, ReplyError, requireField } from '../envelope';
import type { Caller, ServerContext, ServerModule } from '../module';
import { audioClips, picturePng } from '../seed/media';
import { quizSeed, type QuestionRow } from '../seed/quizSeed';
import { requireContestEntry } from './contest';
import { DIGITS, languageField, mediaUrl } from './fields';
import { findServed, recordServedQuiz, type ServedKind } from './servedPlays';

// ---------------------------------------------------------------------------------------------
// Answer encryption: AES-CBC with PKCS#7, key = UTF-8 of (player's uid + shared suffix).

export interface EncryptedAnswer {
  ciphertext: string;
  iv: string;
}

/** Random bytes cut from a pool refilled from the system's generator, each byte handed out once. */
const randomPool: { bytes: Buffer<ArrayBufferLike>; at: number } = { bytes: Buffer.alloc(0), at: 0 };
function randomBytes(n: number): Buffer {
  if (n > 1024) return crypto.randomBytes(n);
  if (randomPool.at + n > randomPool.bytes.length) {
    randomPool.bytes = crypto.randomBytes(8192);
    randomPool.at = 0;
  }
  const out = randomPool.bytes.subarray(randomPool.at, randomPool.at + n);
  randomPool.at += n;
  return out;
}

/**
 * Encrypts a correct answer for one player, with a fresh IV each time. A guest (or a uid that
 * does not make an AES key) gets bytes nobody can read, which matches the app, where no
 * signed-in uid means no answer can be decrypted.
 */
export function encryptAnswer(plain: string, firebaseId: string | null, suffix: string): EncryptedAnswer {
  return encryptAnswers([plain], firebaseId, suffix)[0];
}

/**
 * Encrypts the answers of one reply for one player: AES-CBC with PKCS#7, each answer chained
 * from its own fresh IV, byte for byte what encrypting them one by one gives. The answers'
 * n-th blocks go through the block cipher in one call, as CBC chains only within an answer.
 * With no usable key the ciphertext is random bytes of the length a ciphertext would have:
 * what a key nobody keeps would give, without making one per answer.
 */
export function encryptAnswers(
  plains: string[],
  firebaseId: string | null,
  suffix: string,
): EncryptedAnswer[] {
  const block = firebaseId ? blockCipherFor(firebaseId, suffix) : null;
  const count = plains.length;
  // Answer n takes bytes bounds[n] to bounds[n + 1] of the ciphertexts, padding included.
  const bounds = [0];
  for (const plain of plains) {
    const bytes = Buffer.byteLength(plain, 'utf8');
    bounds.push(bounds[bounds.length - 1] + bytes + 16 - (bytes % 16));
  }
  const total = bounds[count];
  const ivs = randomBytes(16 * count);
  let out: Buffer;
  if (!block) {
    out = randomBytes(total);
  } else {
    out = Buffer.allocUnsafe(total);
    for (let n = 0; n < count; n++) {
      const written = out.write(plains[n], bounds[n], 'utf8');
      out.fill(bounds[n + 1] - bounds[n] - written, bounds[n] + written, bounds[n + 1]);
    }
    out = cbcEncryptAll(block, out, bounds, ivs);
  }
  const ivText = ivs.toString('hex');
  const answers: EncryptedAnswer[] = [];
  for (let n = 0; n < count; n++)
    answers.push({
      ciphertext: out.toString('base64', bounds[n], bounds[n + 1]),
      iv: ivText.slice(32 * n, 32 * n + 32),
    });
  return answers;
}

/**
 * Key schedules of recent players by shared suffix and uid, oldest first: the players of a busy
 * moment keep theirs. Looked up by the uid's own text, which needs no joined key made per call.
 */
const blockCiphers = new Map<string, Map<string, crypto.Cipher | null>>();
const MAX_BLOCK_CIPHERS = 2000;

/** A raw AES block cipher (ECB, no padding) for uid + suffix, or null for a key that makes none. */
function blockCipherFor(firebaseId: string, suffix: string): crypto.Cipher | null {
  let ofSuffix = blockCiphers.get(suffix);
  if (!ofSuffix) {
    ofSuffix = new Map();
    blockCiphers.set(suffix, ofSuffix);
  }
  const kept = ofSuffix.get(firebaseId);
  if (kept !== undefined) return kept;
  const key = `${firebaseId}${suffix}`;
  const length = Buffer.byteLength(key, 'utf8');
  const cipher =
    length === 16 || length === 24 || length === 32
      ? crypto.createCipheriv(`aes-${length * 8}-ecb`, Buffer.from(key, 'utf8'), null).setAutoPadding(false)
      : null;
  if (ofSuffix.size >= MAX_BLOCK_CIPHERS) ofSuffix.delete(ofSuffix.keys().next().value!);
  ofSuffix.set(firebaseId, cipher);
  return cipher;
}

/**
 * CBC over padded messages laid end to end (message n takes bytes bounds[n] to bounds[n + 1]
 * of `plain`, its IV is the n-th 16 bytes of `ivs`): block position by block position, every
 * message that reaches that far in one call of the block cipher. Returns the ciphertexts.
 */
function cbcEncryptAll(block: crypto.Cipher, plain: Buffer, bounds: number[], ivs: Buffer): Buffer {
  const count = bounds.length - 1;
  if (plain.length === 16 * count) {
    // One block each (short answers): the IVs line up with the blocks.
    for (let i = 0; i < plain.length; i++) plain[i] ^= ivs[i];
    return block.update(plain);
  }
  const out = plain;
  for (let at = 0; ; at += 16) {
    const due: number[] = [];
    for (let n = 0; n < count; n++) if (bounds[n] + at < bounds[n + 1]) due.push(n);
    if (due.length === 0) return out;
    const batch = Buffer.allocUnsafe(16 * due.length);
    due.forEach((n, k) => {
      const here = bounds[n] + at;
      // The block before: the IV for the first, else the ciphertext block just made.
      const previous = at === 0 ? ivs : out;
      const from = at === 0 ? 16 * n : here - 16;
      for (let i = 0; i < 16; i++) batch[16 * k + i] = out[here + i] ^ previous[from + i];
    });
    const encrypted = block.update(batch);
    due.forEach((n, k) => encrypted.copy(out, bounds[n] + at, 16 * k, 16 * k + 16));
  }
}

export function encryptFor(caller: Caller | null, ctx: ServerContext, plain: string): EncryptedAnswer {
  return encryptAnswer(plain, caller?.firebaseId ?? null, ctx.config.answerKeySuffix);
}

/** `encryptFor` for the answers of one reply at once. */
export function encryptAllFor(
  caller: Caller | null,
  ctx: ServerContext,
  plains: string[],
): EncryptedAnswer[] {
  return encryptAnswers(plains, caller?.firebaseId ?? null, ctx.config.answerKeySuffix);
}

// ---------------------------------------------------------------------------------------------
// Field readers

export { languageField, mediaUrl };

/** A required numeric id field, else "103". */
export function idField(fields: Record<string, string>, name: string): number {
  const value = requireField(fields, name).trim();
  if (!DIGITS.test(value)) throw new ReplyError(codes.fillAllData);
  return Number(value);
}

/** An optional numeric id field: absent, empty or "0" is 0. */
function optionalId(fields: Record<string, string>, name: string): number {
  const value = (fields[name] ?? '').trim();
  if (value === '') return 0;
  if (!DIGITS.test(value)) throw new ReplyError(codes.fillAllData);
  return Number(value);
}

/** "category" or "subcategory" with its id, as the entry-type calls send them. */
function entryField(
  fields: Record<string, string>,
  typeName: string,
  idName: string,
): ['category' | 'subcategory', number] {
  const type = requireField(fields, typeName).trim();
  if (type !== 'category' && type !== 'subcategory') throw new ReplyError(codes.fillAllData);
  return [type, idField(fields, idName)];
}

/** The caller a per-player operation acts for (the auth rule has already refused guests). */
export function player(caller: Caller | null): Caller {
  if (!caller) throw new ReplyError(codes.unauthorized);
  return caller;
}

export function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

function nonEmpty<T>(list: T[]): T[] {
  if (list.length === 0) throw new ReplyError(codes.dataNotFound);
  return list;
}

// ---------------------------------------------------------------------------------------------
// Media and reply records

export interface StoredQuestion extends QuestionRow {
  image: string;
}

/** A question's fields before its answer and after it, as every question list sends them. */
function questionFields(
  q: StoredQuestion,
  ctx: ServerContext,
): [Record<string, string>, Record<string, string>] {
  return [
    {
      id: String(q.id),
      category: String(q.category),
      subcategory: String(q.subcategory),
      language_id: String(q.language_id),
      image: mediaUrl(ctx, 'images', q.image),
      question: q.question,
      question_type: q.question_type,
      optiona: q.optiona,
      optionb: q.optionb,
      optionc: q.optionc,
      optiond: q.optiond,
      optione: q.optione,
    },
    {
      level: String(q.level),
      note: q.note,
      audio: q.audio ? mediaUrl(ctx, 'audio', q.audio) : '',
      audio_type: q.audio ? '1' : '',
    },
  ];
}

/** One question as every question list sends it, its answer encrypted for the caller. */
export function questionJson(
  q: StoredQuestion,
  caller: Caller | null,
  ctx: ServerContext,
): Record<string, unknown> {
  const [before, after] = questionFields(q, ctx);
  return { ...before, answer: encryptFor(caller, ctx, q.answer), ...after };
}

/** A question's JSON text on both sides of its answer, and the answer to encrypt in between. */
interface QuestionText {
  head: string;
  tail: string;
  answer: string;
}

function questionText(q: StoredQuestion, ctx: ServerContext): QuestionText {
  const [before, after] = questionFields(q, ctx);
  const head = JSON.stringify(before);
  return {
    head: `${head.slice(0, -1)},"answer":`,
    tail: `,${JSON.stringify(after).slice(1)}`,
    answer: q.answer,
  };
}

const keptTexts = new WeakMap<StoredQuestion[], { publicUrl: string; texts: QuestionText[] }>();

/** The texts of a kept list (see `cachedList`), made once for it. */
function keptQuestionTexts(rows: StoredQuestion[], ctx: ServerContext): QuestionText[] {
  let kept = keptTexts.get(rows);
  if (!kept || kept.publicUrl !== ctx.config.publicUrl) {
    kept = { publicUrl: ctx.config.publicUrl, texts: rows.map((q) => questionText(q, ctx)) };
    keptTexts.set(rows, kept);
  }
  return kept.texts;
}

function questionsWhere(db: Db, where: string, ...params: unknown[]): StoredQuestion[] {
  return db.prepare(`SELECT * FROM questions WHERE ${where} ORDER BY id`).all(...params) as StoredQuestion[];
}

/** The reply of a question list, sent as JSON text with each answer encrypted for the caller. */
function questionList(
  questions: StoredQuestion[] | QuestionText[],
  caller: Caller | null,
  ctx: ServerContext,
) {
  const texts = nonEmpty<StoredQuestion | QuestionText>(questions).map((q) =>
    'head' in q ? q : questionText(q, ctx),
  );
  const answers = encryptAllFor(
    caller,
    ctx,
    texts.map((t) => t.answer),
  );
  return okJson(
    `[${texts.map((t, n) => `${t.head}{"ciphertext":"${answers[n].ciphertext}","iv":"${answers[n].iv}"}${t.tail}`).join(',')}]`,
  );
}

/** The reply of a question list, with the play recorded for the caller's later claims. */
function servedList(
  questions: StoredQuestion[] | QuestionText[],
  caller: Caller | null,
  ctx: ServerContext,
  kind: ServedKind,
  extra: { ref?: string; level?: number; detail?: Record<string, unknown> } = {},
) {
  const reply = questionList(questions, caller, ctx);
  recordServedQuiz(ctx, caller, kind, questions.length, extra);
  return reply;
}

/** The played mark of a category-played quiz (fun and learn, guess the word, audio, maths). */
export interface PlayedMark {
  type: string;
  category: number;
  subcategory: number;
  typeId: number;
}

function playedMark(
  db: Db,
  type: string,
  entry: 'category' | 'subcategory',
  id: number,
  typeId = 0,
): PlayedMark {
  if (entry === 'category') return { type, category: id, subcategory: 0, typeId };
  const sub = db.prepare('SELECT maincat_id FROM subcategories WHERE id = ?').get(id) as
    { maincat_id: number } | undefined;
  return { type, category: sub?.maincat_id ?? 0, subcategory: id, typeId };
}

/** Only a first play of such a quiz pays: the serve notes whether it is one, and its mark. */
function firstPlayDetail(db: Db, caller: Caller | null, mark: PlayedMark): Record<string, unknown> {
  const canWin = !!caller && !hasPlayed(db, caller, mark.type, mark.category, mark.subcategory, mark.typeId);
  return { canWin, played: mark };
}

/** Sets a played mark (the app posts it too; a paid win sets it here whatever the app does). */
export function markPlayed(db: Db, userId: number, mark: PlayedMark): void {
  db.prepare(
    `INSERT OR IGNORE INTO played_categories (user_id, type, category, subcategory, type_id, date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, mark.type, mark.category, mark.subcategory, mark.typeId, nowText());
}

const MAX_KEPT_LEVELS = 10_000;

/**
 * The open levels read so far, by player, scope and id. A change of a player's row forgets it
 * in the same statement, and a removed player empties the lot (triggers of this connection
 * only, nothing stored in the file).
 */
function openLevelCache(db: Db): Map<string, number> | null {
  return triggerCache(
    db,
    'openLevels',
    () => new Map<string, number>(),
    (cache) => ({
      quiz_level_cache_forget: (userId, scope, ref) =>
        cache.delete(`${String(userId)}:${String(scope)}:${String(ref)}`),
      quiz_level_cache_clear: () => cache.clear(),
    }),
    `
    CREATE TEMP TRIGGER IF NOT EXISTS level_cache_on_insert AFTER INSERT ON main.user_levels
      BEGIN SELECT quiz_level_cache_forget(NEW.user_id, NEW.scope, NEW.ref_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS level_cache_on_update AFTER UPDATE ON main.user_levels
      BEGIN SELECT quiz_level_cache_forget(OLD.user_id, OLD.scope, OLD.ref_id),
                   quiz_level_cache_forget(NEW.user_id, NEW.scope, NEW.ref_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS level_cache_on_delete AFTER DELETE ON main.user_levels
      BEGIN SELECT quiz_level_cache_forget(OLD.user_id, OLD.scope, OLD.ref_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS level_cache_on_user_delete AFTER DELETE ON main.users
      BEGIN SELECT quiz_level_cache_clear(); END;`,
  );
}

/** The highest level the player has open in a scope (level 1 is open to all). */
export function openLevel(db: Db, userId: number, scope: 'sub' | 'cat', ref: number): number {
  const cache = openLevelCache(db);
  const key = `${userId}:${scope}:${ref}`;
  const kept = cache?.get(key);
  if (kept !== undefined) return kept;
  const row = db
    .prepare('SELECT level FROM user_levels WHERE user_id = ? AND scope = ? AND ref_id = ?')
    .get(userId, scope, ref) as { level: number } | undefined;
  const level = row?.level ?? 1;
  // Only what is committed is kept; made-up ids cannot fill the memory.
  if (cache && !db.inTransaction) {
    if (cache.size >= MAX_KEPT_LEVELS) cache.clear();
    cache.set(key, level);
  }
  return level;
}

/** Played marks: (type, category, subcategory 0 for none, type id 0 for none). */
function hasPlayed(
  db: Db,
  caller: Caller | null,
  type: string,
  category: number,
  subcategory: number,
  typeId = 0,
): boolean {
  if (!caller) return false;
  return !!db
    .prepare(
      `SELECT 1 FROM played_categories WHERE user_id = ? AND type = ? AND category = ? AND subcategory = ? AND type_id = ?`,
    )
    .get(caller.userId, type, category, subcategory, typeId);
}

const poolOfType: Record<string, string> = { '1': 'quiz', '2': 'funlearn', '4': 'audio', '5': 'maths' };

function maxLevel(db: Db, type: string, where: string, id: number): number {
  if (type !== '1') return 0;
  const row = db
    .prepare(`SELECT MAX(level) AS m FROM questions WHERE pool = 'quiz' AND ${where}`)
    .get(id) as {
    m: number | null;
  };
  return row.m ?? 0;
}

/** A grouped query's figure per id (rows of `id` and `n`); a missing or null figure is 0. */
function countedById(db: Db, sql: string, ...params: unknown[]): Map<number, number> {
  return new Map(
    (db.prepare(sql).all(...params) as { id: number; n: number | null }[]).map((r) => [r.id, r.n ?? 0]),
  );
}

interface CategoryDbRow {
  id: number;
  language_id: number;
  type: string;
  category_name: string;
  image: string;
  row_order: number;
}

interface SubcategoryDbRow {
  id: number;
  maincat_id: number;
  language_id: number;
  subcategory_name: string;
  image: string;
  row_order: number;
}

/** The key of a player's level: a subcategory when there is one, else the category. */
function levelScope(category: number, subcategory: number): [scope: 'sub' | 'cat', ref: number] {
  return subcategory > 0 ? ['sub', subcategory] : ['cat', category];
}

function localDate(date = new Date()): string {
  return nowText(date).slice(0, 10);
}

/** The day's daily quiz: five quiz-zone questions of the language, the same for everyone that day. */
export function dailyQuizQuestions(db: Db, languageId: number, day: string): StoredQuestion[] {
  const all = questionsWhere(db, "pool = 'quiz' AND language_id = ?", languageId);
  if (all.length === 0) return [];
  const hash = crypto.createHash('sha256').update(`${languageId}:${day}`).digest();
  const start = hash.readUInt32BE(0) % all.length;
  const count = Math.min(5, all.length);
  return Array.from({ length: count }, (_, i) => all[(start + i) % all.length]);
}

const MEDIA_NAME = /^[a-z0-9-]+$/;

function mediaDir(ctx: ServerContext): string {
  return path.join(ctx.config.dataDir, 'media');
}

/** Writes the generated clips and pictures into the data folder (missing ones only). */
function writeMedia(ctx: ServerContext): void {
  const dir = mediaDir(ctx);
  fs.mkdirSync(path.join(dir, 'audio'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'images'), { recursive: true });
  for (const [name, make] of Object.entries(audioClips)) {
    const file = path.join(dir, 'audio', `${name}.wav`);
    if (!fs.existsSync(file)) fs.writeFileSync(file, make());
  }
  const pictures = new Set<string>();
  for (const c of quizSeed.categories) pictures.add(c.image);
  for (const s of quizSeed.subcategories) pictures.add(s.image);
  for (const c of quizSeed.contests) pictures.add(c.image);
  for (const name of pictures) {
    const file = path.join(dir, 'images', `${name}.png`);
    if (name && !fs.existsSync(file)) fs.writeFileSync(file, picturePng(name));
  }
}

/** Lists built from the content, per database, valid while its content version stands. */
const builtLists = new WeakMap<Db, { version: number; publicUrl: string; lists: Map<string, unknown> }>();

/**
 * A list that depends on the content only (categories, subcategories, questions, words):
 * built once and kept until a trigger moves the content version on.
 */
const contentVersion = turnMemo(
  (db) => (db.prepare('SELECT n FROM content_version WHERE id = 1').get() as { n: number }).n,
);

function cachedList<T>(ctx: ServerContext, key: string, build: () => T): T {
  const { db } = ctx;
  const version = contentVersion(db);
  let built = builtLists.get(db);
  if (!built || built.version !== version || built.publicUrl !== ctx.config.publicUrl) {
    built = { version, publicUrl: ctx.config.publicUrl, lists: new Map() };
    builtLists.set(db, built);
  }
  if (built.lists.has(key)) return built.lists.get(key) as T;
  const list = build();
  // Only what exists is kept, so made-up ids cannot fill the memory.
  if (!Array.isArray(list) || list.length > 0) built.lists.set(key, list);
  return list;
}

const MAX_PLAYED_PLAYERS = 10_000;
const noneplayed: ReadonlySet<number> = new Set();

/**
 * The played marks the category and subcategory lists show, per player and list, kept until a
 * mark of that player is written or removed (triggers of this connection only, nothing stored
 * in the file); only what is committed is kept.
 */
function playedIds(db: Db, userId: number, list: string, read: () => number[]): ReadonlySet<number> {
  const cache = triggerCache(
    db,
    'playedMarks',
    () => new Map<number, Map<string, ReadonlySet<number>>>(),
    (kept) => ({ quiz_played_changed: (id) => kept.delete(Number(id)) }),
    `
      CREATE TEMP TRIGGER IF NOT EXISTS played_cache_on_insert AFTER INSERT ON main.played_categories
        BEGIN SELECT quiz_played_changed(NEW.user_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS played_cache_on_update AFTER UPDATE ON main.played_categories
        BEGIN SELECT quiz_played_changed(OLD.user_id); SELECT quiz_played_changed(NEW.user_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS played_cache_on_delete AFTER DELETE ON main.played_categories
        BEGIN SELECT quiz_played_changed(OLD.user_id); END;`,
  );
  if (!cache) return new Set(read());
  const lists = cache.get(userId);
  const kept = lists?.get(list);
  if (kept) return kept;
  const ids = new Set(read());
  if (!db.inTransaction) {
    if (!lists && cache.size >= MAX_PLAYED_PLAYERS) cache.clear();
    const mine = cache.get(userId) ?? new Map<string, ReadonlySet<number>>();
    mine.set(list, ids);
    cache.set(userId, mine);
  }
  return ids;
}

const playedTextsOf = new WeakMap<object[], [string, string][]>();

/**
 * The JSON text of each entry of a kept list, once with `is_play` "0" and once with "1": a
 * reply only picks each entry's text by the player's own played flag.
 */
function playedTexts(list: object[]): [string, string][] {
  let texts = playedTextsOf.get(list);
  if (!texts) {
    texts = list.map((entry) => [
      JSON.stringify({ ...entry, is_play: '0' }),
      JSON.stringify({ ...entry, is_play: '1' }),
    ]);
    playedTextsOf.set(list, texts);
  }
  return texts;
}

/** Triggers that keep `question_counts` in step with a content table. */
function countTriggers(
  table: string,
  newPool: string,
  newLevel: string,
  oldPool: string,
  oldLevel: string,
  placeColumns: string,
): string {
  const add = `INSERT INTO question_counts (pool, category, subcategory, level, n)
      VALUES (${newPool}, NEW.category, NEW.subcategory, ${newLevel}, 1)
      ON CONFLICT (pool, category, subcategory, level) DO UPDATE SET n = n + 1;`;
  const place = `pool = ${oldPool} AND category = OLD.category AND subcategory = OLD.subcategory AND level = ${oldLevel}`;
  const remove = `UPDATE question_counts SET n = n - 1 WHERE ${place};
      DELETE FROM question_counts WHERE ${place} AND n <= 0;`;
  return `
      CREATE TRIGGER ${table}_count_insert AFTER INSERT ON ${table} BEGIN ${add} END;
      CREATE TRIGGER ${table}_count_delete AFTER DELETE ON ${table} BEGIN ${remove} END;
      CREATE TRIGGER ${table}_count_update AFTER UPDATE OF ${placeColumns} ON ${table} BEGIN ${remove} ${add} END;`;
}

const MAX_REPORT_LENGTH = 2000;
const MAX_QUESTIONS_PER_REQUEST = 50;

export const quizModule: ServerModule = {
  name: 'quiz',
  migrations: [
    {
      id: 'quiz-001',
      sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        language_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        category_name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        row_order INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT '1'
      );
      CREATE TABLE subcategories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        maincat_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        language_id INTEGER NOT NULL,
        subcategory_name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        row_order INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT '1'
      );
      CREATE TABLE fun_n_learn (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category INTEGER NOT NULL,
        subcategory INTEGER NOT NULL DEFAULT 0,
        language_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        detail TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '1'
      );
      CREATE TABLE contests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        language_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        entry TEXT NOT NULL DEFAULT '0',
        prize_status TEXT NOT NULL DEFAULT '0',
        date_created TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '1'
      );
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        pool TEXT NOT NULL,
        category INTEGER NOT NULL,
        subcategory INTEGER NOT NULL DEFAULT 0,
        language_id INTEGER NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        question TEXT NOT NULL,
        question_type TEXT NOT NULL DEFAULT '1',
        optiona TEXT NOT NULL DEFAULT '',
        optionb TEXT NOT NULL DEFAULT '',
        optionc TEXT NOT NULL DEFAULT '',
        optiond TEXT NOT NULL DEFAULT '',
        optione TEXT NOT NULL DEFAULT '',
        answer TEXT NOT NULL,
        level INTEGER NOT NULL DEFAULT 0,
        note TEXT NOT NULL DEFAULT '',
        audio TEXT NOT NULL DEFAULT '',
        fun_n_learn_id INTEGER NOT NULL DEFAULT 0,
        contest_id INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX questions_place ON questions(pool, category, subcategory, level);
      CREATE TABLE guess_the_word (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category INTEGER NOT NULL,
        subcategory INTEGER NOT NULL DEFAULT 0,
        language_id INTEGER NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        question TEXT NOT NULL,
        answer TEXT NOT NULL
      );
      CREATE TABLE user_levels (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scope TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        level INTEGER NOT NULL,
        PRIMARY KEY (user_id, scope, ref_id)
      );
      CREATE TABLE played_categories (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        category INTEGER NOT NULL,
        subcategory INTEGER NOT NULL DEFAULT 0,
        type_id INTEGER NOT NULL DEFAULT 0,
        date TEXT NOT NULL,
        PRIMARY KEY (user_id, type, category, subcategory, type_id)
      );
      CREATE TABLE daily_quiz_played (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        language_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        PRIMARY KEY (user_id, language_id, day)
      );
      CREATE TABLE question_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL,
        message TEXT NOT NULL,
        date TEXT NOT NULL
      );`,
    },
    {
      // Indexes for every lookup the operations make, and the figures of the category and
      // subcategory lists kept per place by triggers ("word" counts the guess-the-word words),
      // so a list reads its figures instead of counting the pool at every call.
      id: 'quiz-002',
      sql: `
      CREATE INDEX questions_subcategory ON questions(pool, subcategory, level);
      CREATE INDEX questions_language ON questions(pool, language_id, question_type);
      CREATE INDEX questions_passage ON questions(fun_n_learn_id) WHERE fun_n_learn_id != 0;
      CREATE INDEX questions_contest ON questions(contest_id) WHERE contest_id != 0;
      CREATE INDEX categories_list ON categories(language_id, type, row_order);
      CREATE INDEX subcategories_category ON subcategories(maincat_id, row_order);
      CREATE INDEX fun_n_learn_category ON fun_n_learn(category);
      CREATE INDEX fun_n_learn_subcategory ON fun_n_learn(subcategory);
      CREATE INDEX guess_the_word_category ON guess_the_word(category);
      CREATE INDEX guess_the_word_subcategory ON guess_the_word(subcategory);
      CREATE TABLE question_counts (
        pool TEXT NOT NULL,
        category INTEGER NOT NULL,
        subcategory INTEGER NOT NULL,
        level INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (pool, category, subcategory, level)
      ) WITHOUT ROWID;
      CREATE INDEX question_counts_subcategory ON question_counts(pool, subcategory, level);
      INSERT INTO question_counts (pool, category, subcategory, level, n)
        SELECT pool, category, subcategory, level, COUNT(*) FROM questions GROUP BY pool, category, subcategory, level;
      INSERT INTO question_counts (pool, category, subcategory, level, n)
        SELECT 'word', category, subcategory, 0, COUNT(*) FROM guess_the_word GROUP BY category, subcategory;
      ${countTriggers('questions', 'NEW.pool', 'NEW.level', 'OLD.pool', 'OLD.level', 'pool, category, subcategory, level')}
      ${countTriggers('guess_the_word', "'word'", '0', "'word'", '0', 'category, subcategory')}`,
    },
    {
      // Moves on with every change of the content, so lists built from it can be kept.
      id: 'quiz-003',
      sql: `
      CREATE TABLE content_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
      INSERT INTO content_version (id, n) VALUES (1, 0);
      ${['categories', 'subcategories', 'questions', 'guess_the_word']
        .flatMap((table) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (change) =>
              `CREATE TRIGGER ${table}_version_${change.toLowerCase()} AFTER ${change} ON ${table}
               BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;`,
          ),
        )
        .join('\n')}`,
    },
  ],
  seed: (ctx) => {
    const { db } = ctx;
    const insertCategory = db.prepare(
      `INSERT INTO categories (id, language_id, type, category_name, image, row_order)
       VALUES (@id, @language_id, @type, @category_name, @image, @row_order)`,
    );
    const insertSub = db.prepare(
      `INSERT INTO subcategories (id, maincat_id, language_id, subcategory_name, image, row_order)
       VALUES (@id, @maincat_id, @language_id, @subcategory_name, @image, @row_order)`,
    );
    const insertQuestion = db.prepare(
      `INSERT INTO questions (id, pool, category, subcategory, language_id, question, question_type,
         optiona, optionb, optionc, optiond, optione, answer, level, note, audio, fun_n_learn_id, contest_id)
       VALUES (@id, @pool, @category, @subcategory, @language_id, @question, @question_type,
         @optiona, @optionb, @optionc, @optiond, @optione, @answer, @level, @note, @audio, @fun_n_learn_id, @contest_id)`,
    );
    const insertPassage = db.prepare(
      `INSERT INTO fun_n_learn (id, category, subcategory, language_id, title, detail)
       VALUES (@id, @category, @subcategory, @language_id, @title, @detail)`,
    );
    const insertWord = db.prepare(
      `INSERT INTO guess_the_word (id, category, subcategory, language_id, question, answer)
       VALUES (@id, @category, @subcategory, @language_id, @question, @answer)`,
    );
    const insertContest = db.prepare(
      `INSERT INTO contests (id, language_id, name, description, image, start_date, end_date, entry, date_created)
       VALUES (@id, @language_id, @name, @description, @image, @start_date, @end_date, @entry, @date_created)`,
    );
    for (const row of quizSeed.categories) insertCategory.run(row);
    for (const row of quizSeed.subcategories) insertSub.run(row);
    for (const row of quizSeed.questions) insertQuestion.run(row);
    for (const row of quizSeed.passages) insertPassage.run(row);
    for (const row of quizSeed.words) insertWord.run(row);
    const now = new Date();
    const inAYear = new Date(now.getTime() + 365 * 24 * 3600 * 1000);
    const yesterday = new Date(now.getTime() - 24 * 3600 * 1000);
    for (const row of quizSeed.contests)
      insertContest.run({
        ...row,
        start_date: nowText(yesterday),
        end_date: nowText(inAYear),
        date_created: nowText(now),
      });
    writeMedia(ctx);
  },
  routes: (app, ctx) => {
    writeMedia(ctx);
    app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
      const { kind, file } = req.params;
      const match = /^(.+)\.(wav|png)$/.exec(file);
      const expected = kind === 'audio' ? 'wav' : kind === 'images' ? 'png' : null;
      // Only names the seed made; nothing outside the media folder can be named.
      if (!match || !expected || match[2] !== expected || !MEDIA_NAME.test(match[1])) {
        return reply.code(404).send();
      }
      const full = path.join(mediaDir(ctx), kind, `${match[1]}.${expected}`);
      if (!fs.existsSync(full)) return reply.code(404).send();
      return reply
        .header('Content-Type', expected === 'wav' ? 'audio/wav' : 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(fs.readFileSync(full));
    });
  },
  operations: {
    get_categories: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const { db } = ctx;
        const languageId = languageField(ctx, fields);
        const type = requireField(fields, 'type').trim();
        // The list and its figures change only with the content: built once per content version.
        const listed = cachedList(ctx, `categories:${languageId}:${type}`, () => {
          const rows = db
            .prepare(
              `SELECT * FROM categories WHERE language_id = ? AND type = ? AND status = '1' ORDER BY row_order, id`,
            )
            .all(languageId, type) as CategoryDbRow[];
          nonEmpty(rows);
          // The figures of the listed categories only, read from the kept counts.
          const counted = (sql: string, ...params: unknown[]) => countedById(db, sql, ...params);
          const inList = `category IN (SELECT id FROM categories WHERE language_id = ? AND type = ? AND status = '1')`;
          const subcategories = counted(
            `SELECT maincat_id AS id, COUNT(*) AS n FROM subcategories
             WHERE maincat_id IN (SELECT id FROM categories WHERE language_id = ? AND type = ?)
             GROUP BY maincat_id`,
            languageId,
            type,
          );
          const pool =
            type === '3'
              ? 'word'
              : Object.prototype.hasOwnProperty.call(poolOfType, type)
                ? poolOfType[type]
                : 'quiz';
          const content = counted(
            `SELECT category AS id, SUM(n) AS n FROM question_counts WHERE pool = ? AND ${inList} GROUP BY category`,
            pool,
            languageId,
            type,
          );
          const levels =
            type === '1'
              ? counted(
                  `SELECT category AS id, MAX(level) AS n FROM question_counts
                   WHERE pool = 'quiz' AND subcategory = 0 AND ${inList} GROUP BY category`,
                  languageId,
                  type,
                )
              : new Map<number, number>();
          return rows.map((c) => ({
            id: String(c.id),
            language_id: String(c.language_id),
            category_name: c.category_name,
            image: mediaUrl(ctx, 'images', c.image),
            row_order: String(c.row_order),
            no_of: String(subcategories.get(c.id) ?? 0),
            no_of_que: String(content.get(c.id) ?? 0),
            maxlevel: String(levels.get(c.id) ?? 0),
          }));
        });
        const played = caller
          ? playedIds(db, caller.userId, `c:${type}`, () =>
              (
                db
                  .prepare(
                    'SELECT category FROM played_categories WHERE user_id = ? AND type = ? AND subcategory = 0 AND type_id = 0',
                  )
                  .all(caller.userId, type) as { category: number }[]
              ).map((r) => r.category),
            )
          : noneplayed;
        const texts = playedTexts(listed);
        return okJson(`[${listed.map((c, i) => texts[i][played.has(Number(c.id)) ? 1 : 0]).join(',')}]`);
      },
    },
    get_subcategory_by_maincategory: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const { db } = ctx;
        const categoryId = idField(fields, 'category');
        const category = db.prepare('SELECT * FROM categories WHERE id = ?').get(categoryId) as
          CategoryDbRow | undefined;
        if (!category) throw new ReplyError(codes.dataNotFound);
        const rows = db
          .prepare(`SELECT * FROM subcategories WHERE maincat_id = ? AND status = '1' ORDER BY row_order, id`)
          .all(categoryId) as SubcategoryDbRow[];
        nonEmpty(rows);
        // The figures of the listed subcategories only, read from the kept counts.
        const ofCategory = 'subcategory IN (SELECT id FROM subcategories WHERE maincat_id = ?)';
        const type = category.type;
        const pool =
          type === '3'
            ? 'word'
            : Object.prototype.hasOwnProperty.call(poolOfType, type)
              ? poolOfType[type]
              : 'quiz';
        const content = countedById(
          db,
          `SELECT subcategory AS id, SUM(n) AS n FROM question_counts WHERE pool = ? AND ${ofCategory} GROUP BY subcategory`,
          pool,
          categoryId,
        );
        const levels =
          type === '1'
            ? countedById(
                db,
                `SELECT subcategory AS id, MAX(level) AS n FROM question_counts WHERE pool = 'quiz' AND ${ofCategory} GROUP BY subcategory`,
                categoryId,
              )
            : new Map<number, number>();
        const played = caller
          ? playedIds(db, caller.userId, `s:${type}:${categoryId}`, () =>
              (
                db
                  .prepare(
                    'SELECT subcategory FROM played_categories WHERE user_id = ? AND type = ? AND category = ? AND type_id = 0',
                  )
                  .all(caller.userId, type, categoryId) as { subcategory: number }[]
              ).map((r) => r.subcategory),
            )
          : noneplayed;
        return ok(
          rows.map((s) => ({
            id: String(s.id),
            maincat_id: String(s.maincat_id),
            language_id: String(s.language_id),
            subcategory_name: s.subcategory_name,
            image: mediaUrl(ctx, 'images', s.image),
            status: '1',
            row_order: String(s.row_order),
            no_of_que: String(content.get(s.id) ?? 0),
            maxlevel: String(levels.get(s.id) ?? 0),
            is_play: played.has(s.id) ? '1' : '0',
          })),
        );
      },
    },
    get_level_data: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const [scope, ref] = levelScope(optionalId(fields, 'category'), optionalId(fields, 'subcategory'));
        if (ref === 0) throw new ReplyError(codes.fillAllData);
        // Every player starts with level 1 open.
        return ok({ level: String(openLevel(ctx.db, me.userId, scope, ref)) });
      },
    },
    set_level_data: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const [scope, ref] = levelScope(optionalId(fields, 'category'), optionalId(fields, 'subcategory'));
        if (ref === 0) throw new ReplyError(codes.fillAllData);
        const level = idField(fields, 'level');
        const { db } = ctx;
        const known =
          scope === 'sub'
            ? db.prepare('SELECT 1 FROM subcategories WHERE id = ?').get(ref)
            : db.prepare('SELECT 1 FROM categories WHERE id = ?').get(ref);
        if (!known) throw new ReplyError(codes.dataNotFound);
        const open = openLevel(db, me.userId, scope, ref);
        if (level > open) {
          // The next level opens only after the open one below it was played here, and never
          // past the last level.
          const where = scope === 'sub' ? 'subcategory = ?' : 'category = ? AND subcategory = 0';
          const played = findServed(db, me.userId, 'quizZone', {
            ref: `${scope}:${ref}`,
            level: level - 1,
            includeSettled: true,
          });
          if (level - 1 > open || !played || level > maxLevel(db, '1', where, ref) + 1)
            throw new ReplyError(codes.levelLocked);
        }
        // A level once unlocked stays unlocked.
        db.prepare(
          `INSERT INTO user_levels (user_id, scope, ref_id, level) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, scope, ref_id) DO UPDATE SET level = MAX(level, excluded.level)`,
        ).run(me.userId, scope, ref, level);
        return ok({});
      },
    },
    get_fun_n_learn: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const { db } = ctx;
        const [type, id] = entryField(fields, 'type', 'type_id');
        const rows = db
          .prepare(`SELECT * FROM fun_n_learn WHERE ${type} = ? AND status = '1' ORDER BY id`)
          .all(id) as {
          id: number;
          category: number;
          subcategory: number;
          language_id: number;
          title: string;
          detail: string;
        }[];
        return ok(
          nonEmpty(rows).map((p) => ({
            id: String(p.id),
            language_id: String(p.language_id),
            title: p.title,
            detail: p.detail,
            status: '1',
            no_of_que: String(
              (
                db
                  .prepare(
                    "SELECT COUNT(*) AS n FROM questions WHERE pool = 'funlearn' AND fun_n_learn_id = ?",
                  )
                  .get(p.id) as {
                  n: number;
                }
              ).n,
            ),
            is_play: hasPlayed(db, caller, '2', p.category, p.subcategory, p.id) ? '1' : '0',
          })),
        );
      },
    },
    get_fun_n_learn_questions: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const passageId = idField(fields, 'fun_n_learn_id');
        const passage = ctx.db
          .prepare('SELECT category, subcategory FROM fun_n_learn WHERE id = ?')
          .get(passageId) as { category: number; subcategory: number } | undefined;
        const mark: PlayedMark = {
          type: '2',
          category: passage?.category ?? 0,
          subcategory: passage?.subcategory ?? 0,
          typeId: passageId,
        };
        return servedList(
          questionsWhere(ctx.db, "pool = 'funlearn' AND fun_n_learn_id = ?", passageId),
          caller,
          ctx,
          'funAndLearn',
          {
            ref: String(passageId),
            detail: passage ? firstPlayDetail(ctx.db, caller, mark) : { canWin: false },
          },
        );
      },
    },
    get_guess_the_word: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const [type, id] = entryField(fields, 'type', 'type_id');
        const rows = ctx.db.prepare(`SELECT * FROM guess_the_word WHERE ${type} = ? ORDER BY id`).all(id) as {
          id: number;
          category: number;
          subcategory: number;
          language_id: number;
          image: string;
          question: string;
          answer: string;
        }[];
        recordServedQuiz(ctx, caller, 'guessTheWord', rows.length, {
          ref: `${type}:${id}`,
          detail: firstPlayDetail(ctx.db, caller, playedMark(ctx.db, '3', type, id)),
        });
        const answers = encryptAllFor(
          caller,
          ctx,
          nonEmpty(shuffle(rows)).map((w) => w.answer),
        );
        return ok(
          rows.map((w, n) => ({
            id: String(w.id),
            language_id: String(w.language_id),
            image: mediaUrl(ctx, 'images', w.image),
            question: w.question,
            answer: answers[n],
            category: String(w.category),
            subcategory: String(w.subcategory),
          })),
        );
      },
    },
    get_questions_by_level: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const level = idField(fields, 'level');
        const category = optionalId(fields, 'category');
        const subcategory = optionalId(fields, 'subcategory');
        if (subcategory === 0 && category === 0) throw new ReplyError(codes.fillAllData);
        // A level's questions are kept with the content version, and their texts with them (a
        // copy is shuffled).
        const rows = cachedList(ctx, `level:${category}:${subcategory}:${level}`, () =>
          subcategory > 0
            ? questionsWhere(ctx.db, "pool = 'quiz' AND subcategory = ? AND level = ?", subcategory, level)
            : questionsWhere(
                ctx.db,
                "pool = 'quiz' AND category = ? AND subcategory = 0 AND level = ?",
                category,
                level,
              ),
        );
        const [scope, ref] = levelScope(category, subcategory);
        // A level above the open one is served (it is only content) but can pay nothing.
        const canWin = !!caller && level <= openLevel(ctx.db, caller.userId, scope, ref);
        return servedList(shuffle([...keptQuestionTexts(rows, ctx)]), caller, ctx, 'quizZone', {
          ref: `${scope}:${ref}`,
          level,
          detail: { canWin },
        });
      },
    },
    get_questions: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const [type, id] = entryField(fields, 'type', 'id');
        return servedList(
          shuffle(questionsWhere(ctx.db, `pool = 'quiz' AND ${type} = ?`, id)),
          caller,
          ctx,
          'quizZone',
          {
            ref: `${type}:${id}`,
          },
        );
      },
    },
    get_daily_quiz: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const languageId = languageField(ctx, fields);
        const day = localDate();
        const rows = nonEmpty(dailyQuizQuestions(ctx.db, languageId, day));
        // Fetching the day's quiz is playing it: a second fetch the same day is refused.
        const taken = ctx.db
          .prepare('INSERT OR IGNORE INTO daily_quiz_played (user_id, language_id, day) VALUES (?, ?, ?)')
          .run(me.userId, languageId, day);
        if (taken.changes === 0) throw new ReplyError('112');
        recordServedQuiz(ctx, caller, 'dailyQuiz', rows.length, { ref: day });
        return questionList(rows, caller, ctx);
      },
    },
    get_questions_for_self_challenge: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const limit = idField(fields, 'limit');
        if (limit < 1 || limit > MAX_QUESTIONS_PER_REQUEST) throw new ReplyError(codes.fillAllData);
        const category = optionalId(fields, 'category');
        const subcategory = optionalId(fields, 'subcategory');
        let rows: StoredQuestion[];
        if (subcategory > 0) rows = questionsWhere(ctx.db, "pool = 'quiz' AND subcategory = ?", subcategory);
        else if (category > 0) rows = questionsWhere(ctx.db, "pool = 'quiz' AND category = ?", category);
        else throw new ReplyError(codes.fillAllData);
        return servedList(shuffle(rows).slice(0, limit), caller, ctx, 'selfChallenge');
      },
    },
    get_questions_by_type: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const type = requireField(fields, 'type').trim();
        const limit = fields.limit ? idField(fields, 'limit') : 10;
        if (limit < 1 || limit > MAX_QUESTIONS_PER_REQUEST) throw new ReplyError(codes.fillAllData);
        const languageId = languageField(ctx, fields);
        const rows = questionsWhere(
          ctx.db,
          "pool = 'tf' AND question_type = ? AND language_id = ?",
          type,
          languageId,
        );
        return servedList(shuffle(rows).slice(0, limit), caller, ctx, 'trueAndFalse');
      },
    },
    get_audio_questions: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const [type, id] = entryField(fields, 'type', 'type_id');
        return servedList(
          shuffle(questionsWhere(ctx.db, `pool = 'audio' AND ${type} = ?`, id)),
          caller,
          ctx,
          'audioQuestions',
          {
            ref: `${type}:${id}`,
            detail: firstPlayDetail(ctx.db, caller, playedMark(ctx.db, '4', type, id)),
          },
        );
      },
    },
    get_maths_questions: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const [type, id] = entryField(fields, 'type', 'type_id');
        return servedList(
          shuffle(questionsWhere(ctx.db, `pool = 'maths' AND ${type} = ?`, id)),
          caller,
          ctx,
          'mathMania',
          {
            ref: `${type}:${id}`,
            detail: firstPlayDetail(ctx.db, caller, playedMark(ctx.db, '5', type, id)),
          },
        );
      },
    },
    get_questions_by_contest: {
      auth: 'optional',
      handler: ({ fields, caller, ctx }) => {
        const contestId = idField(fields, 'contest_id');
        requireContestEntry(ctx.db, contestId, caller);
        return servedList(
          questionsWhere(ctx.db, "pool = 'contest' AND contest_id = ?", contestId),
          caller,
          ctx,
          'contest',
          { ref: String(contestId) },
        );
      },
    },
    set_quiz_categories: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const type = requireField(fields, 'type').trim();
        if (!['1', '2', '3', '4', '5'].includes(type)) throw new ReplyError(codes.fillAllData);
        const category = idField(fields, 'category');
        const subcategory = optionalId(fields, 'subcategory');
        const typeId = optionalId(fields, 'type_id');
        markPlayed(ctx.db, me.userId, { type, category, subcategory, typeId });
        return ok({});
      },
    },
    report_question: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const questionId = idField(fields, 'question_id');
        // The answer review reports quiz questions and guess-the-word words alike.
        const exists =
          ctx.db.prepare('SELECT 1 FROM questions WHERE id = ?').get(questionId) ??
          ctx.db.prepare('SELECT 1 FROM guess_the_word WHERE id = ?').get(questionId);
        if (!exists) throw new ReplyError(codes.dataNotFound);
        const message = (fields.message ?? '').slice(0, MAX_REPORT_LENGTH);
        ctx.db
          .prepare('INSERT INTO question_reports (user_id, question_id, message, date) VALUES (?, ?, ?, ?)')
          .run(me.userId, questionId, message, nowText());
        return ok({});
      },
    },
  },
};
