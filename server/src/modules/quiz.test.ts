/*
 * Runs the category, question, level, bookmark and report operations over real HTTP against a quiz
 * server built on a temporary data directory, and compares the replies with the seed and with rows
 * read straight from the database. Two players, alice and bob, are inserted by hand and make their
 * calls through call and list; the app's own Question and AnswerEncryption classes then parse the
 * items and open the answers. A few tests skip HTTP and call encryptAnswer, encryptAnswers or
 * openLevel directly. Levels, played marks and bookmarks stay in the shared database, so several
 * expectations depend on what earlier tests did.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Question } from '../../../src/features/quiz/models/Question';
import { AnswerEncryption } from '../../../src/utils/answerEncryption';
import '../../../src/utils/answerCipher';
import { buildQuizServer, type QuizServer } from '../app';
import { hashApiToken } from '../auth/apiTokens';
import { configFromEnv } from '../config';
import { correctAnswerOf, guessTheWordAnswer, quizSeed, seedLanguages } from '../seed/quizSeed';
import { bookmarkModule } from './bookmark';
import { contestModule } from './contest';
import { coreModule } from './core';
import { encryptAnswer, encryptAnswers, openLevel, quizModule } from './quiz';
import { progressModule } from './progress';
import { servedPlaysModule } from './servedPlays';
import { systemConfigModule } from './systemConfig';

interface Reply {
  /**
   * A refusal carries a numeric code as text in message, such as '102' or '129', and the tests
   * compare those codes.
   */
  error: boolean;
  message: string;
  data: unknown;
}
type Item = Record<string, unknown>;

const alice = { uid: 'AliceUid0000000000000000000a', token: 'token-alice' };
const bob = { uid: 'BobUid00000000000000000000bb', token: 'token-bob' };
let server: QuizServer;
let dataDir: string;
let accessKey: string;
let origin: string;
const ids: Record<string, number> = {};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-content-'));
  // An empty environment gives the configuration's defaults, so settings on the developer's
  // machine can't change the outcome. The temporary directory keeps the database apart from a real
  // one.
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir, port: 0, logRequests: false };
  accessKey = config.accessKey;
  // The verifier accepts nobody, so no sign-in can succeed here; the players are written into the
  // users table below instead.
  server = await buildQuizServer(config, {
    modules: [
      coreModule,
      servedPlaysModule,
      systemConfigModule,
      quizModule,
      bookmarkModule,
      progressModule,
      contestModule,
    ],
    verifier: { verify: async () => null },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The port is known once the server listens, so the public address is filled in afterwards. The
  // picture and audio links in the replies are expected to start with it.
  server.ctx.config.publicUrl = origin;
  for (const who of [alice, bob]) {
    // The table holds the hash of the token while the calls send the token itself, so the lookup
    // matches as it would after a real sign-in.
    const r = server.ctx.db
      .prepare('INSERT INTO users (firebase_id, api_token) VALUES (?, ?)')
      .run(who.uid, hashApiToken(who.token));
    ids[who.token] = Number(r.lastInsertRowid);
  }
});

afterAll(async () => {
  await server?.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * An empty or missing token sends no Authorization header, which makes the call a guest's. The
 * fields come after access_key in the spread, so a test could replace the key.
 */
async function call(operation: string, fields: Record<string, string>, token?: string): Promise<Reply> {
  const res = await fetch(`${origin}/Api/${operation}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: new URLSearchParams({ access_key: accessKey, ...fields }),
  });
  return (await res.json()) as Reply;
}

/**
 * Leaving the token out means alice; a guest call has to pass '' because undefined would select
 * the default. The match on the whole reply shows the error code when a call fails unexpectedly.
 */
async function list(operation: string, fields: Record<string, string>, token = alice.token): Promise<Item[]> {
  const reply = await call(operation, fields, token);
  expect(reply).toMatchObject({ error: false });
  return reply.data as Item[];
}

const en = seedLanguages[0].id;
/**
 * Keeps the seed's order, which matters because tests pick categories by position: for type '1',
 * index 2 is the history category and index 3 the sports one.
 */
const category = (type: string, lang = en) =>
  quizSeed.categories.filter((c) => c.type === type && c.language_id === lang);
const firstQuizZone = () => category('1')[0];
const firstSub = () => quizSeed.subcategories.find((s) => s.maincat_id === firstQuizZone().id)!;

describe('seed', () => {
  test('every language has the same shape, and every correct option exists', () => {
    const count = (lang: number) => [
      quizSeed.categories.filter((c) => c.language_id === lang).length,
      quizSeed.subcategories.filter((c) => c.language_id === lang).length,
      quizSeed.questions.filter((c) => c.language_id === lang).length,
      quizSeed.words.filter((c) => c.language_id === lang).length,
      quizSeed.passages.filter((c) => c.language_id === lang).length,
    ];
    // Language 14 is the yardstick: the other two must have as many categories, subcategories,
    // questions, words and passages.
    expect(count(15)).toEqual(count(14));
    expect(count(16)).toEqual(count(14));
    // A question whose answer letter has no option would fail here, either on a missing result or
    // on an empty text.
    for (const q of quizSeed.questions) expect(correctAnswerOf(q.id)!.text).not.toBe('');
    const pools = new Set(quizSeed.questions.map((q) => q.pool));
    // The pool names are compared as a whole set, so a misspelt or new pool in the seed fails as
    // well as a missing one.
    expect([...pools].sort()).toEqual(['audio', 'contest', 'funlearn', 'maths', 'quiz', 'tf']);
  });

  test('the first quiz-zone subcategory has two levels of several questions', () => {
    const sub = firstSub();
    for (const level of [1, 2]) {
      const n = quizSeed.questions.filter(
        (q) => q.pool === 'quiz' && q.subcategory === sub.id && q.level === level,
      );
      expect(n.length).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('answers', () => {
  test('the server encrypts for the caller and the app decrypts it; no one else can', async () => {
    const sub = firstSub();
    const items = await list('get_questions_by_level', { subcategory: String(sub.id), level: '1' });
    expect(items.length).toBeGreaterThanOrEqual(3);
    const ivs = new Set<string>();
    for (const item of items) {
      const question = Question.fromJson(item);
      const expected = correctAnswerOf(Number(question.id))!.letter;
      // The uid is what the app decrypts with, so the letter comes out for the player the reply
      // was made for.
      expect(AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, alice.uid)).toBe(expected);
      // A wrong key yields '' or (when the padding happens to check out) bytes that are not the answer.
      expect(AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, bob.uid)).not.toBe(expected);
      // The app's model must offer four options, with no empty fifth one from optione.
      expect(question.answerOptions.map((o) => o.id).sort()).toEqual(['a', 'b', 'c', 'd']);
      ivs.add(question.correctAnswer.iv);
    }
    expect(ivs.size).toBe(items.length); // a fresh IV per question
  });

  test('a guest gets questions whose answers nobody can read', async () => {
    const items = await list(
      'get_questions_by_level',
      { subcategory: String(firstSub().id), level: '1' },
      '',
    );
    for (const item of items) {
      const q = Question.fromJson(item);
      const answer = correctAnswerOf(Number(q.id))!.letter;
      // Two keys are tried on a guest's answers, a real player's uid and no uid at all, and
      // neither may give the letter.
      expect(AnswerEncryption.decryptCorrectAnswer(q.correctAnswer, alice.uid)).not.toBe(answer);
      expect(AnswerEncryption.decryptCorrectAnswer(q.correctAnswer, '')).not.toBe(answer);
    }
  });

  test('guess-the-word words decrypt to the seed word', async () => {
    const animals = category('3')[0];
    const items = await list('get_guess_the_word', {
      language_id: String(en),
      type: 'category',
      type_id: String(animals.id),
    });
    for (const item of items) {
      const word = AnswerEncryption.decryptCorrectAnswer(
        item.answer as { ciphertext: string; iv: string },
        alice.uid,
      );
      // The seed word is looked up by its question text and language. Upper-casing the decrypted
      // word leaves its letter case out of the comparison.
      expect(word.toUpperCase()).toBe(guessTheWordAnswer(item.question as string, en));
      expect(typeof item.category).toBe('string');
    }
  });

  test("answers are standard AES-CBC bytes under each player's own key, players interleaved", () => {
    const bob = 'BobUid000000000000000000000b';
    // Lengths around the 16-byte block: the empty text still gives one block of padding, 16
    // characters give 32 bytes, and 17 also give 32. The Hindi text takes more bytes than
    // characters, so a length counted in characters would show.
    const plains = [
      '',
      'a',
      'ELEPHANT',
      '0123456789abcdef',
      '0123456789abcdef0',
      'हिंदी उत्तर',
      'x'.repeat(40),
    ];
    for (const plain of plains) {
      // Returning to alice after bob would reveal a key or cipher state kept from the previous
      // player.
      for (const uid of [alice.uid, bob, alice.uid]) {
        const e = encryptAnswer(plain, uid, 'q7Zr');
        // The uid's 28 characters and the four of the suffix make the 32 bytes that AES-256 needs.
        // Node's own cipher, given the same IV, is the reference for the bytes.
        const c = crypto.createCipheriv('aes-256-cbc', Buffer.from(`${uid}q7Zr`), Buffer.from(e.iv, 'hex'));
        expect(e.ciphertext).toBe(Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64'));
      }
    }
  });

  test('the answers of one reply, encrypted at once, are the bytes of each encrypted alone', () => {
    // Lengths across block edges, mixed in one reply, under 128-, 192- and 256-bit keys.
    const plains = ['a', '', 'x'.repeat(15), '0123456789abcdef', 'हिंदी उत्तर', 'y'.repeat(33), 'b'];
    // The uid length picks the key size: 12, 20 and 28 characters plus the four-character suffix
    // give 16, 24 and 32 bytes.
    for (const [uid, bits] of [
      ['Uid456789abc', 128],
      ['Uid456789abcdefghijk', 192],
      ['Uid456789abcdefghijklmnopqrs', 256],
    ] as const) {
      const key = Buffer.from(`${uid}q7Zr`);
      expect(key.length * 8).toBe(bits);
      const encrypted = encryptAnswers(plains, uid, 'q7Zr');
      expect(encrypted).toHaveLength(plains.length);
      encrypted.forEach((e, n) => {
        // Each result is checked against the plain text at the same position, so answers swapped
        // within a reply would fail even if each were validly encrypted.
        const c = crypto.createCipheriv(`aes-${bits}-cbc`, key, Buffer.from(e.iv, 'hex'));
        expect(e.ciphertext).toBe(Buffer.concat([c.update(plains[n], 'utf8'), c.final()]).toString('base64'));
      });
      // Encrypting a whole reply at once must still give each answer its own IV.
      expect(new Set(encrypted.map((e) => e.iv)).size).toBe(plains.length);
    }
  });

  test('a uid that makes no AES key gets an unreadable answer of the usual length instead of a failure', () => {
    for (const [plain, bytes] of [
      ['a', 16],
      ['0123456789abcdef', 32],
    ] as const) {
      // 'short' plus the suffix is 9 bytes, which is no AES key size. The lengths must still be
      // those of real padded output: 16 bytes for one character, and 32 for sixteen, because a
      // full block gains another block of padding.
      const e = encryptAnswer(plain, 'short', 'q7Zr');
      expect(Buffer.from(e.ciphertext, 'base64')).toHaveLength(bytes);
      expect(e.iv).toMatch(/^[0-9a-f]{32}$/);
      expect(AnswerEncryption.decryptCorrectAnswer(e, 'short')).not.toBe(plain);
    }
  });
});

describe('categories and levels', () => {
  test('categories send every field as text and count subcategories, questions and levels', async () => {
    const items = await list('get_categories', { language_id: String(en), type: '1' });
    expect(items.length).toBe(category('1').length);
    // Counts are sent as text too, so the checks below compare with '0' and '2' rather than
    // numbers.
    for (const c of items) for (const v of Object.values(c)) expect(typeof v).toBe('string');
    // Relies on the reply keeping the seed's order; the second category is skipped.
    const [gk, , history, sports] = items;
    expect(Number(gk.no_of)).toBeGreaterThan(0);
    // no_of counts subcategories. History has none yet has two levels, because its questions hang
    // directly on the category; sports has neither.
    expect(history).toMatchObject({ no_of: '0', maxlevel: '2', is_play: '0' });
    expect(sports).toMatchObject({ no_of: '0', maxlevel: '0' });
    expect(gk.image).toMatch(/\/media\/images\/[a-z-]+\.png$/);
  });

  test('subcategories count their questions and levels and carry their own played flag', async () => {
    const { db } = server.ctx;
    for (const type of ['1', '3', '4']) {
      // Takes the first category of the type that has subcategories, since the operation has
      // nothing to list for the others.
      const main = category(type).find(
        (c) => db.prepare('SELECT 1 FROM subcategories WHERE maincat_id = ?').get(c.id) !== undefined,
      );
      if (!main) continue;
      const subs = await list('get_subcategory_by_maincategory', { category: String(main.id) });
      expect(subs.length).toBeGreaterThan(0);
      for (const s of subs) {
        const id = Number(s.id);
        // Type '3' counts guess-the-word rows, while '4' counts the audio pool and '1' the quiz
        // pool of the shared questions table.
        const table = type === '3' ? 'guess_the_word' : 'questions';
        const pool = type === '3' ? '' : type === '4' ? "AND pool = 'audio'" : "AND pool = 'quiz'";
        const { n } = db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE subcategory = ? ${pool}`)
          .get(id) as {
          n: number;
        };
        const { m } = db
          .prepare("SELECT MAX(level) AS m FROM questions WHERE pool = 'quiz' AND subcategory = ?")
          .get(id) as { m: number | null };
        // Levels are reported for type '1' alone; the other two types must say '0'. MAX gives null
        // for a subcategory without quiz questions, which also becomes '0'.
        expect([s.no_of_que, s.maxlevel]).toEqual([String(n), type === '1' ? String(m ?? 0) : '0']);
      }
    }
    const [first] = await list('get_subcategory_by_maincategory', { category: String(firstQuizZone().id) });
    await call(
      'set_quiz_categories',
      { type: '1', category: String(firstQuizZone().id), subcategory: String(first.id) },
      alice.token,
    );
    const mine = await list('get_subcategory_by_maincategory', { category: String(firstQuizZone().id) });
    const theirs = await list(
      'get_subcategory_by_maincategory',
      { category: String(firstQuizZone().id) },
      bob.token,
    );
    // The mark belongs to alice, so bob's copy of the same list must still show the subcategory as
    // unplayed.
    expect([mine[0].is_play, theirs[0].is_play]).toEqual(['1', '0']);
  });

  test('the figures follow added, moved and removed questions and words', async () => {
    const { db } = server.ctx;
    const history = category('1')[2];
    const words = category('3').find(
      (c) => db.prepare('SELECT 1 FROM guess_the_word WHERE category = ?').get(c.id) !== undefined,
    )!;
    // Reads both category lists afresh through the server, so a figure the server kept from an
    // earlier read and failed to update would show up here.
    const figures = async () => {
      const quiz = (await list('get_categories', { language_id: String(en), type: '1' })).find(
        (c) => c.id === String(history.id),
      )!;
      const word = (await list('get_categories', { language_id: String(en), type: '3' })).find(
        (c) => c.id === String(words.id),
      )!;
      return {
        questions: Number(quiz.no_of_que),
        maxlevel: Number(quiz.maxlevel),
        words: Number(word.no_of_que),
      };
    };
    const before = await figures();
    // The new question sits three levels above the top, so the maximum has to move. With history's
    // top level of 2 it goes to 5, then to 3 when the question is moved down, and back to 2 once
    // it leaves the category.
    const added = db
      .prepare(
        `INSERT INTO questions (pool, category, subcategory, language_id, question, answer, level)
         VALUES ('quiz', ?, 0, ?, 'Added?', 'a', ?)`,
      )
      .run(history.id, en, before.maxlevel + 3).lastInsertRowid;
    const word = db
      .prepare(
        "INSERT INTO guess_the_word (category, subcategory, language_id, question, answer) VALUES (?, 0, ?, 'q', 'word')",
      )
      .run(words.id, en).lastInsertRowid;
    expect(await figures()).toEqual({
      questions: before.questions + 1,
      maxlevel: before.maxlevel + 3,
      words: before.words + 1,
    });
    // Moved down a level, then out of the category: the top level goes with it.
    db.prepare('UPDATE questions SET level = ? WHERE id = ?').run(before.maxlevel + 1, added);
    expect((await figures()).maxlevel).toBe(before.maxlevel + 1);
    // The question goes to another category of the same type, so the old category must drop it
    // although the row still exists.
    db.prepare('UPDATE questions SET category = ? WHERE id = ?').run(category('1')[3].id, added);
    expect(await figures()).toMatchObject({ questions: before.questions, maxlevel: before.maxlevel });
    // Removing both added rows restores the seed's counts for the tests that follow, and the last
    // comparison confirms it.
    db.prepare('DELETE FROM questions WHERE id = ?').run(added);
    db.prepare('DELETE FROM guess_the_word WHERE id = ?').run(word);
    expect(await figures()).toEqual(before);
  });

  test('without a language the default one (English) is served', async () => {
    const items = await list('get_categories', { type: '3' }, '');
    // Ids are compared in order, so the default language must give the same list in the seed's own
    // order.
    expect(items.map((c) => c.id)).toEqual(category('3').map((c) => String(c.id)));
  });

  test('the app\'s "bn" (no question language chosen yet) is served the default one too', async () => {
    const items = await list('get_categories', { language_id: 'bn', type: '3' }, '');
    expect(items.map((c) => c.id)).toEqual(category('3').map((c) => String(c.id)));
  });

  test('a Hindi list is in Hindi', async () => {
    const items = await list('get_categories', { language_id: '15', type: '1' });
    expect(items[0].category_name).toBe('सामान्य ज्ञान');
  });

  test('questions by level: a subcategory alone, a category with subcategory "0", or neither', async () => {
    // This category has no subcategories, so its questions carry subcategory '0' and have to be
    // found through the category id.
    const history = category('1')[2];
    const byCategory = await list('get_questions_by_level', {
      category: String(history.id),
      subcategory: '0',
      level: '2',
    });
    expect(byCategory.every((q) => q.level === '2' && q.subcategory === '0')).toBe(true);
    // With neither a category nor a subcategory the request is incomplete and gets '103'; a
    // well-formed request that matches no question gets '102'.
    expect(await call('get_questions_by_level', { level: '1' }, alice.token)).toEqual({
      error: true,
      message: '103',
    });
    expect(await call('get_questions_by_level', { subcategory: '9999', level: '1' }, alice.token)).toEqual({
      error: true,
      message: '102',
    });
  });

  test('levels are kept per player, start at 1 and never go down', async () => {
    const fields = { category: String(firstQuizZone().id), subcategory: String(firstSub().id) };
    const level = async (token: string) =>
      ((await call('get_level_data', fields, token)).data as { level: string }).level;
    // No level is stored for alice here yet, so the answer is the starting level.
    expect(await level(alice.token)).toBe('1');
    await call('set_level_data', { ...fields, level: '2', user_id: String(ids[alice.token]) }, alice.token);
    // Sending 1 after 2 must be ignored, so a late or repeated lower level can't lock a level that
    // was already opened.
    await call('set_level_data', { ...fields, level: '1' }, alice.token);
    expect(await level(alice.token)).toBe('2');
    expect(await level(bob.token)).toBe('1');
    // Another player's id with my token is refused.
    expect(
      (await call('get_level_data', { ...fields, user_id: String(ids[bob.token]) }, alice.token)).message,
    ).toBe('129');
    expect((await call('get_level_data', fields)).message).toBe('129'); // guest
  });

  test('an open level, once read, follows every later change of its row and of its player', () => {
    const db = server.ctx.db;
    const userId = Number(
      db.prepare('INSERT INTO users (firebase_id, api_token) VALUES (?, ?)').run('LevelUid', 'x')
        .lastInsertRowid,
    );
    // Each step gives a name, a change and the level then expected for ('sub', 7). The changes
    // build on each other: 'updated' leaves level 5 in the row, so moving it to id 8 gives 1 for
    // id 7, and moving it back gives 5 again.
    const steps: [string, () => void, number][] = [
      ['none yet', () => {}, 1],
      ['inserted', () => db.prepare("INSERT INTO user_levels VALUES (?, 'sub', 7, 3)").run(userId), 3],
      ['updated', () => db.prepare('UPDATE user_levels SET level = 5 WHERE user_id = ?').run(userId), 5],
      [
        'moved to another id',
        () => db.prepare('UPDATE user_levels SET ref_id = 8 WHERE user_id = ?').run(userId),
        1,
      ],
      ['moved back', () => db.prepare('UPDATE user_levels SET ref_id = 7 WHERE user_id = ?').run(userId), 5],
      ['deleted', () => db.prepare('DELETE FROM user_levels WHERE user_id = ?').run(userId), 1],
      ['inserted again', () => db.prepare("INSERT INTO user_levels VALUES (?, 'sub', 7, 4)").run(userId), 4],
      ['player removed', () => db.prepare('DELETE FROM users WHERE id = ?').run(userId), 1],
    ];
    for (const [step, change, level] of steps) {
      change();
      // The 'cat' level with the same id must stay 1 throughout, which shows that the two kinds
      // are kept apart. The step name is in the compared array so that a failure says which change
      // caused it.
      expect([step, openLevel(db, userId, 'sub', 7), openLevel(db, userId, 'cat', 7)]).toEqual([
        step,
        level,
        1,
      ]);
    }
    // Read inside a transaction that is then undone: the level after it is the one in force.
    const other = Number(
      db.prepare('INSERT INTO users (firebase_id, api_token) VALUES (?, ?)').run('LevelUid2', 'y')
        .lastInsertRowid,
    );
    try {
      // The level 6 is read while the insert is still uncommitted. If that value were remembered
      // past the rollback, the read after it would answer 6 instead of 1.
      db.transaction(() => {
        db.prepare("INSERT INTO user_levels VALUES (?, 'cat', 9, 6)").run(other);
        expect(openLevel(db, other, 'cat', 9)).toBe(6);
        throw new Error('undo');
      })();
    } catch {
      // undone
    }
    expect(openLevel(db, other, 'cat', 9)).toBe(1);
  });

  test('a played category shows as played for that player only', async () => {
    const listening = category('4')[0];
    // A list read before the mark is not answered from what was kept of it.
    expect((await list('get_categories', { language_id: String(en), type: '4' }))[0].is_play).toBe('0');
    // The list was read just before, so the mark must reach a list the server may already have
    // prepared.
    await call('set_quiz_categories', { type: '4', category: String(listening.id) }, alice.token);
    const mine = await list('get_categories', { language_id: String(en), type: '4' });
    const theirs = await list('get_categories', { language_id: String(en), type: '4' }, bob.token);
    expect(mine[0].is_play).toBe('1');
    expect(theirs[0].is_play).toBe('0');
  });

  test('fun-and-learn passages count their questions and carry their own played flag', async () => {
    // This category has two passages, and the first holds three questions.
    const nature = category('2')[0];
    const passages = await list('get_fun_n_learn', { type: 'category', type_id: String(nature.id) });
    expect(passages[0]).toMatchObject({ no_of_que: '3', is_play: '0' });
    await call(
      'set_quiz_categories',
      { type: '2', category: String(nature.id), type_id: String(passages[0].id) },
      alice.token,
    );
    const again = await list('get_fun_n_learn', { type: 'category', type_id: String(nature.id) });
    // type_id names the passage, so the mark lands on the first one and the other passage of the
    // category stays unplayed.
    expect(again.map((p) => p.is_play)).toEqual(['1', '0']);
    const questions = await list('get_fun_n_learn_questions', { fun_n_learn_id: String(passages[0].id) });
    expect(questions).toHaveLength(3);
  });
});

describe('other question lists', () => {
  test('every question list sends each question with the same fields, in the same order, as text', async () => {
    const sub = firstSub();
    // A level 1 question of the first subcategory, so that the edit made further down must appear
    // in get_questions_by_level.
    const changed = quizSeed.questions.find(
      (q) => q.pool === 'quiz' && q.subcategory === sub.id && q.level === 1,
    )!;
    const db = server.ctx.db;
    // Builds the item a row should turn into: numbers become text, and picture and clip names
    // become full links, or '' when there is none. The answer is copied from the reply because its
    // IV is fresh each time and the ciphertext can't be predicted; its two keys and their order
    // are still checked.
    const expected = (item: Item) => {
      const row = db.prepare('SELECT * FROM questions WHERE id = ?').get(Number(item.id)) as Record<
        string,
        string | number
      >;
      return {
        id: String(row.id),
        category: String(row.category),
        subcategory: String(row.subcategory),
        language_id: String(row.language_id),
        image: row.image ? `${origin}/media/images/${row.image}.png` : '',
        question: row.question,
        question_type: row.question_type,
        optiona: row.optiona,
        optionb: row.optionb,
        optionc: row.optionc,
        optiond: row.optiond,
        optione: row.optione,
        answer: { ciphertext: (item.answer as Item).ciphertext, iv: (item.answer as Item).iv },
        level: String(row.level),
        note: row.note,
        audio: row.audio ? `${origin}/media/audio/${row.audio}.wav` : '',
        audio_type: row.audio ? '1' : '',
      };
    };
    // Lists from different pools and operations, all held to the one item shape. Items are matched
    // to rows by id, so an operation is free to choose or shuffle its questions.
    const lists: [string, Record<string, string>][] = [
      ['get_questions_by_level', { subcategory: String(sub.id), level: '1' }],
      ['get_questions', { type: 'subcategory', id: String(sub.id) }],
      ['get_audio_questions', { type: 'category', type_id: String(category('4')[0].id) }],
      ['get_maths_questions', { type: 'category', type_id: String(category('5')[0].id) }],
      ['get_questions_by_type', { type: '2', limit: '10', language_id: String(en) }],
      ['get_questions_for_self_challenge', { category: String(firstQuizZone().id), limit: '5' }],
    ];
    // Run once on the seed's data and again after the edit, so the second pass also proves that no
    // list still serves the old text.
    const check = async (note: string) => {
      for (const [operation, fields] of lists) {
        const items = await list(operation, fields);
        expect(items.length).toBeGreaterThan(0);
        // Same keys in the same order, and the same strings.
        for (const item of items) expect(JSON.stringify(item)).toBe(JSON.stringify(expected(item)));
      }
      const level = await list('get_questions_by_level', { subcategory: String(sub.id), level: '1' });
      expect(level.find((q) => q.id === String(changed.id))).toMatchObject({ note });
    };
    await check(changed.note);
    // Text that JSON escapes, and a picture, on a question of a list the server keeps.
    const note = 'A "quoted" \\ back\nslash, हिंदी </script>';
    db.prepare("UPDATE questions SET note = ?, image = 'geography' WHERE id = ?").run(note, changed.id);
    try {
      await check(note);
    } finally {
      // Undone even when a check fails, so the edited question doesn't disturb the tests after it.
      db.prepare("UPDATE questions SET note = ?, image = '' WHERE id = ?").run(changed.note, changed.id);
    }
  });

  test('true or false answers ten or fewer two-option questions of the language', async () => {
    const items = await list('get_questions_by_type', { type: '2', limit: '10', language_id: '16' });
    expect(items.length).toBeGreaterThan(0);
    // An empty third option is what marks a question as having two choices.
    for (const q of items) expect(q).toMatchObject({ question_type: '2', language_id: '16', optionc: '' });
  });

  test('audio questions point at a clip the server serves as WAV', async () => {
    const listening = category('4')[0];
    const items = await list('get_audio_questions', { type: 'category', type_id: String(listening.id) });
    // The item's audio field is a full link on this server, so it can be fetched as it stands.
    const res = await fetch(items[0].audio as string);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // A WAV file begins with these four bytes, so this checks the content as well as the header.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
    // With the slash encoded, fetch doesn't resolve the '..' itself and the server receives the
    // whole name; it must answer 404 rather than a file from outside the audio folder.
    expect((await fetch(`${origin}/media/audio/..%2Fquiz.sqlite`)).status).toBe(404);
    expect((await fetch(`${origin}/media/images/geography.png`)).headers.get('content-type')).toBe(
      'image/png',
    );
  });

  test('maths questions of a subcategory carry TeX', async () => {
    const equations = quizSeed.subcategories.find((s) => s.subcategory_name === 'Equations')!;
    const items = await list('get_maths_questions', { type: 'subcategory', type_id: String(equations.id) });
    // The dollar signs delimit the TeX parts of the question text.
    expect(items.every((q) => String(q.question).includes('$'))).toBe(true);
  });

  test('the daily quiz is served once a day per player', async () => {
    // Bob must not have fetched the daily quiz earlier in the run, or this first call would be
    // refused as well.
    const first = await list(
      'get_daily_quiz',
      { language_id: String(en), user_id: String(ids[bob.token]) },
      bob.token,
    );
    expect(first).toHaveLength(5);
    // The second call leaves user_id out and is still refused, so the once-a-day rule follows the
    // token's player and not the field.
    expect(await call('get_daily_quiz', { language_id: String(en) }, bob.token)).toEqual({
      error: true,
      message: '112',
    });
  });

  test('self-challenge takes at most the limit from a category', async () => {
    const gk = firstQuizZone();
    const items = await list('get_questions_for_self_challenge', { category: String(gk.id), limit: '5' });
    // Exactly five are expected, so the category has to hold at least that many questions.
    expect(items).toHaveLength(5);
    expect(items.every((q) => q.category === String(gk.id))).toBe(true);
  });

  test('contest questions, once the fee is paid', async () => {
    const contest = quizSeed.contests[0];
    const fields = { contest_id: String(contest.id) };
    // Without an entry row the questions are withheld with '116'.
    expect(await call('get_questions_by_contest', fields, alice.token)).toEqual({
      error: true,
      message: '116',
    });
    // Writes the paid entry straight into the table instead of joining through an operation, so no
    // coins are involved; the row alone opens the questions.
    server.ctx.db
      .prepare("INSERT INTO contest_entries (contest_id, user_id, fee, date) VALUES (?, ?, 10, '')")
      .run(contest.id, Number(ids[alice.token]));
    expect(await list('get_questions_by_contest', fields)).toHaveLength(4);
  });
});

describe('bookmarks and reports', () => {
  test('add, list and remove, per player; words come back in plain text', async () => {
    const question = quizSeed.questions.find((q) => q.pool === 'quiz' && q.language_id === en)!;
    const word = quizSeed.words.find((w) => w.language_id === en)!;
    expect(await list('get_bookmark', { type: '1' })).toEqual([]);
    await call('set_bookmark', { status: '1', question_id: String(question.id), type: '1' }, alice.token);
    // The same bookmark is sent twice on purpose: the list below must hold it once.
    await call('set_bookmark', { status: '1', question_id: String(question.id), type: '1' }, alice.token);
    await call('set_bookmark', { status: '1', question_id: String(word.id), type: '3' }, alice.token);
    const mine = await list('get_bookmark', { type: '1' });
    expect(mine).toHaveLength(1);
    const q = Question.fromBookmarkJson(mine[0]);
    expect(q.id).toBe(String(question.id));
    // A bookmarked question keeps its answer encrypted for the player, unlike the bookmarked word
    // checked next, whose answer arrives as plain text.
    expect(AnswerEncryption.decryptCorrectAnswer(q.correctAnswer, alice.uid)).toBe(question.answer);
    expect((await list('get_bookmark', { type: '3' }))[0]).toMatchObject({
      question_id: String(word.id),
      answer: word.answer,
    });
    expect(await list('get_bookmark', { type: '1' }, bob.token)).toEqual([]);
    await call('set_bookmark', { status: '0', question_id: String(question.id), type: '1' }, alice.token);
    expect(await list('get_bookmark', { type: '1' })).toEqual([]);
    // A question id that doesn't exist is refused with '102' and not stored; a guest, who has no
    // bookmarks to list, gets '129' below.
    expect(
      (await call('set_bookmark', { status: '1', question_id: '999999', type: '1' }, alice.token)).message,
    ).toBe('102');
    expect((await call('get_bookmark', { type: '1' })).message).toBe('129');
    // A resent change (its reply was lost) does not undo a later one made on another phone.
    const qid = String(question.id);
    await call('set_bookmark', { status: '1', question_id: qid, type: '1', change_id: 'k1' }, alice.token);
    await call('set_bookmark', { status: '0', question_id: qid, type: '1', change_id: 'k2' }, alice.token);
    // Repeats k1 after k2 has removed the bookmark. The server must report success, so that the
    // phone stops resending, yet leave the bookmark removed.
    const resent = await call(
      'set_bookmark',
      { status: '1', question_id: qid, type: '1', change_id: 'k1' },
      alice.token,
    );
    expect(resent.error).toBe(false);
    expect(await list('get_bookmark', { type: '1' })).toEqual([]);
    // The same fields under a new change_id are applied, so it is the id and not the content that
    // marks a change as already handled.
    await call('set_bookmark', { status: '1', question_id: qid, type: '1', change_id: 'k3' }, alice.token);
    expect(await list('get_bookmark', { type: '1' })).toHaveLength(1);
  });

  test('a report is stored for the caller, an empty one too', async () => {
    const question = quizSeed.questions[0];
    const reply = await call('report_question', { question_id: String(question.id), message: '' }, bob.token);
    expect(reply.error).toBe(false);
    // Reads the first report in the table without a filter, which works because no earlier test
    // stores one. The user id comes from bob's token, since the call doesn't send it.
    const row = server.ctx.db.prepare('SELECT user_id, message FROM question_reports').get() as Item;
    expect(row).toEqual({ user_id: ids[bob.token], message: '' });
    // A guess-the-word word of the review is reported by its own id.
    const word = quizSeed.words[0];
    expect(
      (await call('report_question', { question_id: String(word.id), message: 'x' }, bob.token)).error,
    ).toBe(false);
    // An id that belongs to neither a question nor a word is refused with '102'.
    expect(
      (await call('report_question', { question_id: '99999999', message: 'x' }, bob.token)).message,
    ).toBe('102');
  });
});
