import { nowText, type Db } from '../db';
import { codes, fail, ok, ReplyError, requireField } from '../envelope';
import type { Caller, ServerContext, ServerModule } from '../module';
import { demoExamPlayers, examSeed } from '../seed/examSeed';
import { idField, languageField } from './quiz';

/**
 * The wrong exam key at the start of an exam (the same refusal as an identity that does not
 * match); also the answer to a question request without a running start of that exam.
 */
export const examKeyRefused = '125';
/** A result or a question request that comes after the exam's time and its grace. */
export const examTimeOver = '161';
/**
 * What a result may come late beyond the exam's duration (a slow network, a phone that posts at
 * its next start). Later results are refused: the exam is closed with no marks.
 */
export const examResultGraceMs = 2 * 60_000;
const todaysExams = '1';
const completedExams = '2';
const maxPageSize = 100;
const maxCapturedIds = 1000;
const maxClientText = 10_000;

interface ExamModuleDbRow {
  id: number;
  language_id: number;
  title: string;
  date: string;
  daily: number;
  exam_key: string;
  duration: number;
  answer_again: string;
  status: string;
}

interface ExamQuestionDbRow {
  id: number;
  exam_module_id: number;
  question: string;
  optiona: string;
  optionb: string;
  optionc: string;
  optiond: string;
  answer: string;
  marks: number;
}

interface ExamResultDbRow {
  exam_module_id: number;
  user_id: number;
  started_ms: number;
  completed: number;
  exam_day: string;
  obtained_marks: number;
  statistics: string;
  total_duration: number;
  date_completed: string;
  seconds_used: number;
}

interface MarkCount {
  mark: string;
  correct_answer: string;
  incorrect: string;
}

function player(caller: Caller | null): Caller {
  if (!caller) throw new ReplyError(codes.unauthorized);
  return caller;
}

function today(now = new Date()): string {
  return nowText(now).slice(0, 10);
}

/** A daily exam is open every day and is listed with today's date. */
function examDay(exam: ExamModuleDbRow, now = new Date()): string {
  return exam.daily ? today(now) : exam.date;
}

/** An exam the caller may take today, or "102". */
function openExam(db: Db, id: number): ExamModuleDbRow {
  const exam = db
    .prepare("SELECT * FROM exam_modules WHERE id = ? AND status = '1' AND (daily = 1 OR date = ?)")
    .get(id, today()) as ExamModuleDbRow | undefined;
  if (!exam) throw new ReplyError(codes.dataNotFound);
  return exam;
}

function questionsOf(db: Db, examId: number): ExamQuestionDbRow[] {
  return db
    .prepare('SELECT * FROM exam_questions WHERE exam_module_id = ? ORDER BY id')
    .all(examId) as ExamQuestionDbRow[];
}

function totalsOf(db: Db, examId: number): { count: number; marks: number } {
  const row = db
    .prepare(
      'SELECT COUNT(*) AS count, COALESCE(SUM(marks), 0) AS marks FROM exam_questions WHERE exam_module_id = ?',
    )
    .get(examId) as { count: number; marks: number };
  return row;
}

/** Whole number text within bounds, else "103". */
function wholeText(value: string | undefined, min: number, max: number): number {
  const text = (value ?? '').trim();
  if (!/^-?\d{1,12}$/.test(text)) throw new ReplyError(codes.fillAllData);
  const n = Number(text);
  if (n < min || n > max) throw new ReplyError(codes.fillAllData);
  return n;
}

function jsonField(fields: Record<string, string>, name: string): unknown {
  const text = fields[name];
  if (text === undefined || text.trim() === '') return undefined;
  if (text.length > maxClientText) throw new ReplyError(codes.fillAllData);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReplyError(codes.fillAllData);
  }
}

/** The player's answers: question id to option letter. Absent means none were given. */
function answersField(fields: Record<string, string>): Map<string, string> {
  const parsed = jsonField(fields, 'answers');
  const answers = new Map<string, string>();
  if (parsed === undefined) return answers;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ReplyError(codes.fillAllData);
  for (const [id, letter] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof letter !== 'string') throw new ReplyError(codes.fillAllData);
    answers.set(id, letter);
  }
  return answers;
}

function capturedIdsField(fields: Record<string, string>): string[] {
  const parsed = jsonField(fields, 'captured_question_ids');
  if (parsed === undefined) return [];
  if (!Array.isArray(parsed) || parsed.length > maxCapturedIds || parsed.some((id) => typeof id !== 'string'))
    throw new ReplyError(codes.fillAllData);
  return parsed as string[];
}

/**
 * Marks and per-mark counts from the player's answers and the stored key: one entry per mark
 * value, smallest mark first (compared as numbers).
 */
export function markExam(
  questions: readonly ExamQuestionDbRow[],
  answers: ReadonlyMap<string, string>,
): { obtained: number; statistics: MarkCount[] } {
  const byMark = new Map<number, { correct: number; incorrect: number }>();
  let obtained = 0;
  for (const q of questions) {
    const entry = byMark.get(q.marks) ?? { correct: 0, incorrect: 0 };
    if (answers.get(String(q.id)) === q.answer) {
      entry.correct++;
      obtained += q.marks;
    } else entry.incorrect++;
    byMark.set(q.marks, entry);
  }
  const statistics = [...byMark.entries()]
    .sort(([a], [b]) => a - b)
    .map(([mark, c]) => ({
      mark: String(mark),
      correct_answer: String(c.correct),
      incorrect: String(c.incorrect),
    }));
  return { obtained, statistics };
}

function examJson(db: Db, exam: ExamModuleDbRow, examStatus: string) {
  const totals = totalsOf(db, exam.id);
  return {
    id: String(exam.id),
    language_id: String(exam.language_id),
    title: exam.title,
    date: examDay(exam),
    // The key stays on the server: it checks the one the player types.
    duration: String(exam.duration),
    status: exam.status,
    no_of_que: String(totals.count),
    exam_status: examStatus,
    total_marks: String(totals.marks),
    answer_again: exam.answer_again,
  };
}

function listTodaysExams(ctx: ServerContext, me: Caller, languageId: number) {
  const { db } = ctx;
  const exams = db
    .prepare(
      "SELECT * FROM exam_modules WHERE language_id = ? AND status = '1' AND (daily = 1 OR date = ?) ORDER BY id",
    )
    .all(languageId, today()) as ExamModuleDbRow[];
  if (exams.length === 0) throw new ReplyError(codes.dataNotFound);
  const taken = db.prepare('SELECT 1 FROM exam_results WHERE exam_module_id = ? AND user_id = ?');
  // "1": open to this player; "2": already started or completed, which the app does not list.
  return ok(exams.map((e) => examJson(db, e, taken.get(e.id, me.userId) ? '2' : '1')));
}

function listCompletedExams(
  ctx: ServerContext,
  me: Caller,
  languageId: number,
  fields: Record<string, string>,
) {
  const { db } = ctx;
  const limit = fields.limit === undefined ? maxPageSize : wholeText(fields.limit, 1, maxPageSize);
  const offset = fields.offset === undefined ? 0 : wholeText(fields.offset, 0, 1_000_000);
  const where =
    'FROM exam_results r JOIN exam_modules e ON e.id = r.exam_module_id WHERE r.user_id = ? AND r.completed = 1 AND e.language_id = ?';
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${where}`).get(me.userId, languageId) as {
    total: number;
  };
  if (total === 0) throw new ReplyError(codes.dataNotFound);
  const rows = db
    .prepare(
      `SELECT r.*, e.title, e.duration, e.status, e.language_id ${where}
              ORDER BY r.date_completed DESC, r.exam_module_id DESC LIMIT ? OFFSET ?`,
    )
    .all(me.userId, languageId, limit, offset) as (ExamResultDbRow & ExamModuleDbRow)[];
  return ok(
    rows.map((r) => ({
      id: String(r.exam_module_id),
      language_id: String(r.language_id),
      title: r.title,
      date: r.exam_day,
      duration: String(r.duration),
      status: r.status,
      total_duration: String(r.total_duration),
      total_marks: String(totalsOf(db, r.exam_module_id).marks),
      obtained_marks: String(r.obtained_marks),
      statistics: JSON.parse(r.statistics) as MarkCount[],
    })),
    '',
    { total: String(total) },
  );
}

/** The start of an exam: the key is checked here too, and an exam is started once per player. */
function startExam(ctx: ServerContext, me: Caller, fields: Record<string, string>) {
  const { db } = ctx;
  const exam = openExam(db, idField(fields, 'exam_module_id'));
  if ((fields.exam_key ?? '').trim() !== exam.exam_key) throw new ReplyError(examKeyRefused);
  const added = db
    .prepare(
      `INSERT OR IGNORE INTO exam_results (exam_module_id, user_id, started_ms, exam_day)
       VALUES (?, ?, ?, ?)`,
    )
    .run(exam.id, me.userId, Date.now(), examDay(exam));
  // "103": already in this exam (the app shows it as such).
  if (added.changes === 0) throw new ReplyError(codes.fillAllData);
  return ok({});
}

/** The caller's start of an exam, or null. */
function startOf(db: Db, examId: number, userId: number): ExamResultDbRow | null {
  return (
    (db.prepare('SELECT * FROM exam_results WHERE exam_module_id = ? AND user_id = ?').get(examId, userId) as
      ExamResultDbRow | undefined) ?? null
  );
}

/** Whether a start is past the exam's duration and the grace. */
function overTime(exam: ExamModuleDbRow, started: ExamResultDbRow, now: number): boolean {
  return now > started.started_ms + exam.duration * 60_000 + examResultGraceMs;
}

/** The counts of a marked exam, in total, as the result page shows them. */
function totalsOfMarks(statistics: readonly MarkCount[]): { correct: number; incorrect: number } {
  let correct = 0;
  let incorrect = 0;
  for (const s of statistics) {
    correct += Number(s.correct_answer);
    incorrect += Number(s.incorrect);
  }
  return { correct, incorrect };
}

/**
 * The result of a started exam, once. The marks, the counts and the minutes used are the
 * server's own (from the answers, the stored key and its clock); the phone's figures are kept
 * beside them. A result later than the duration plus the grace is refused ("161") and the exam
 * closed with no marks, so it is listed as completed and cannot be started again.
 */
function submitResult(ctx: ServerContext, me: Caller, fields: Record<string, string>) {
  const { db } = ctx;
  const examId = idField(fields, 'exam_module_id');
  const started = startOf(db, examId, me.userId);
  if (!started) throw new ReplyError(codes.dataNotFound);
  if (started.completed) throw new ReplyError(codes.fillAllData);
  const exam = db.prepare('SELECT * FROM exam_modules WHERE id = ?').get(examId) as ExamModuleDbRow;
  const rulesText = (fields.rules_violated ?? '0').trim();
  if (rulesText !== '0' && rulesText !== '1') throw new ReplyError(codes.fillAllData);
  const now = Date.now();
  const late = overTime(exam, started, now);
  const answers = late ? new Map<string, string>() : answersField(fields);
  const captured = capturedIdsField(fields);
  const clientMarks = (fields.obtained_marks ?? '').slice(0, 20);
  const clientStatistics = (fields.statistics ?? '').slice(0, maxClientText);
  const seconds = Math.min(exam.duration * 60, Math.max(0, Math.round((now - started.started_ms) / 1000)));
  // A started minute counts as used.
  const minutes = Math.min(exam.duration, Math.max(1, Math.ceil(seconds / 60)));
  const questions = questionsOf(db, examId);
  const { obtained, statistics } = markExam(questions, answers);
  db.prepare(
    `UPDATE exam_results SET completed = 1, obtained_marks = ?, statistics = ?, total_duration = ?,
       seconds_used = ?, rules_violated = ?, captured_question_ids = ?, client_obtained_marks = ?,
       client_statistics = ?, client_total_duration = ?, date_completed = ?
     WHERE exam_module_id = ? AND user_id = ? AND completed = 0`,
  ).run(
    obtained,
    JSON.stringify(statistics),
    minutes,
    seconds,
    rulesText === '1' ? 1 : 0,
    JSON.stringify(captured),
    clientMarks,
    clientStatistics,
    (fields.total_duration ?? '').slice(0, 20),
    nowText(),
    examId,
    me.userId,
  );
  if (late) return fail(examTimeOver);
  const counts = totalsOfMarks(statistics);
  return ok(
    {
      obtained_marks: String(obtained),
      total_marks: String(questions.reduce((sum, q) => sum + q.marks, 0)),
      statistics,
      correct_answer: String(counts.correct),
      incorrect: String(counts.incorrect),
      total_duration: String(minutes),
      total_duration_seconds: String(seconds),
    },
    'Exam result submitted',
  );
}

const resultFields = [
  'statistics',
  'obtained_marks',
  'total_duration',
  'rules_violated',
  'captured_question_ids',
];

/** Keyed, timed exam modules: today's list, their questions, the start and the result. */
export const examModule: ServerModule = {
  name: 'exam',
  migrations: [
    {
      id: 'exam-001',
      sql: `
      CREATE TABLE exam_modules (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        language_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        date TEXT NOT NULL DEFAULT '',
        daily INTEGER NOT NULL DEFAULT 0,
        exam_key TEXT NOT NULL,
        duration INTEGER NOT NULL,
        answer_again TEXT NOT NULL DEFAULT '0',
        status TEXT NOT NULL DEFAULT '1'
      );
      CREATE TABLE exam_questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        exam_module_id INTEGER NOT NULL REFERENCES exam_modules(id) ON DELETE CASCADE,
        question TEXT NOT NULL,
        optiona TEXT NOT NULL DEFAULT '',
        optionb TEXT NOT NULL DEFAULT '',
        optionc TEXT NOT NULL DEFAULT '',
        optiond TEXT NOT NULL DEFAULT '',
        answer TEXT NOT NULL,
        marks INTEGER NOT NULL
      );
      CREATE INDEX exam_questions_module ON exam_questions(exam_module_id);
      CREATE TABLE exam_results (
        exam_module_id INTEGER NOT NULL REFERENCES exam_modules(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        started_ms INTEGER NOT NULL,
        exam_day TEXT NOT NULL,
        completed INTEGER NOT NULL DEFAULT 0,
        obtained_marks INTEGER NOT NULL DEFAULT 0,
        statistics TEXT NOT NULL DEFAULT '[]',
        total_duration INTEGER NOT NULL DEFAULT 0,
        rules_violated INTEGER NOT NULL DEFAULT 0,
        captured_question_ids TEXT NOT NULL DEFAULT '[]',
        client_obtained_marks TEXT NOT NULL DEFAULT '',
        client_statistics TEXT NOT NULL DEFAULT '',
        client_total_duration TEXT NOT NULL DEFAULT '',
        date_completed TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (exam_module_id, user_id)
      );`,
    },
    {
      id: 'exam-002',
      sql: `ALTER TABLE exam_results ADD COLUMN seconds_used INTEGER NOT NULL DEFAULT 0;`,
    },
  ],
  seed: (ctx) => {
    const { db } = ctx;
    const now = new Date();
    const insertModule = db.prepare(
      `INSERT INTO exam_modules (id, language_id, title, date, daily, exam_key, duration, answer_again)
       VALUES (@id, @language_id, @title, @date, @daily, @exam_key, @duration, @answer_again)`,
    );
    const insertQuestion = db.prepare(
      `INSERT INTO exam_questions (id, exam_module_id, question, optiona, optionb, optionc, optiond, answer, marks)
       VALUES (@id, @exam_module_id, @question, @optiona, @optionb, @optionc, @optiond, @answer, @marks)`,
    );
    for (const m of examSeed.modules) {
      const { days_ago: daysAgo, ...row } = m;
      insertModule.run({
        ...row,
        date: m.daily ? '' : today(new Date(now.getTime() - daysAgo * 86_400_000)),
      });
    }
    for (const q of examSeed.questions) insertQuestion.run(q);

    // The demo players' results of the past exams (they answer as their table says).
    const pastExams = db.prepare('SELECT * FROM exam_modules WHERE daily = 0').all() as ExamModuleDbRow[];
    for (const demo of demoExamPlayers) {
      db.prepare(`INSERT OR IGNORE INTO users (firebase_id, name, date_registered) VALUES (?, ?, ?)`).run(
        demo.firebaseId,
        demo.name,
        nowText(now),
      );
      const { id: userId } = db
        .prepare('SELECT id FROM users WHERE firebase_id = ?')
        .get(demo.firebaseId) as {
        id: number;
      };
      for (const exam of pastExams) {
        const questions = questionsOf(db, exam.id);
        const answers = new Map(
          questions.map((q, i) => [String(q.id), demo.right[i % demo.right.length] ? q.answer : 'z']),
        );
        const { obtained, statistics } = markExam(questions, answers);
        db.prepare(
          `INSERT INTO exam_results (exam_module_id, user_id, started_ms, exam_day, completed, obtained_marks,
             statistics, total_duration, date_completed)
           VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
        ).run(
          exam.id,
          userId,
          now.getTime(),
          exam.date,
          obtained,
          JSON.stringify(statistics),
          Math.max(1, exam.duration - 3),
          `${exam.date} 10:00:00`,
        );
      }
    }
  },
  operations: {
    get_exam_module: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const type = requireField(fields, 'type').trim();
        const languageId = languageField(ctx, fields);
        if (type === todaysExams) return listTodaysExams(ctx, me, languageId);
        if (type === completedExams) return listCompletedExams(ctx, me, languageId, fields);
        throw new ReplyError(codes.fillAllData);
      },
    },
    // Only to a player in a running start of the exam, and without the key: the exam page never
    // shows right or wrong, and the marks are the server's.
    get_exam_module_questions: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const exam = openExam(ctx.db, idField(fields, 'exam_module_id'));
        const started = startOf(ctx.db, exam.id, me.userId);
        if (!started || started.completed) throw new ReplyError(examKeyRefused);
        if (overTime(exam, started, Date.now())) throw new ReplyError(examTimeOver);
        return ok(
          questionsOf(ctx.db, exam.id).map((q) => ({
            id: String(q.id),
            exam_module_id: String(q.exam_module_id),
            language_id: String(exam.language_id),
            image: '',
            question: q.question,
            question_type: '1',
            optiona: q.optiona,
            optionb: q.optionb,
            optionc: q.optionc,
            optiond: q.optiond,
            optione: '',
            marks: String(q.marks),
            note: '',
          })),
        );
      },
    },
    // Two forms: the start (exam id, user id, and the key) and the full result.
    set_exam_module_result: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        requireField(fields, 'user_id');
        const isResult = resultFields.some((name) => fields[name] !== undefined);
        return ctx.db.transaction(() =>
          isResult ? submitResult(ctx, me, fields) : startExam(ctx, me, fields),
        )();
      },
    },
  },
};
