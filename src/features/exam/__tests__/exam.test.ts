/*
 * Checks the exam feature from its records, through the repository, up to the state holders, with
 * a fake server answering the calls and the exam box holding what waits on the phone. A test
 * installs a reply per operation, drives a cubit or the repository, then reads the captured calls,
 * the state and the box. The repository is one shared instance, so the box is emptied before each
 * test. Installing a server again changes the replies midway, and the calls it returns start from
 * that point, which is why `calls[0]` is often the post that follows a start.
 */
import {
  failure,
  installQuizFakeServer,
  names,
  ok,
  valueOf,
} from '@/features/quiz/testSupport/fakeQuizServer';
import { questionJson, testUid } from '@/features/quiz/testSupport/testCrypto';
import { Box } from '@/platform/storage/Box';

import {
  CompletedExamsCubit,
  CompletedExamsFetchFailure,
  CompletedExamsFetchSuccess,
} from '../cubits/CompletedExamsCubit';
import { ExamCubit, ExamFetchFailure, ExamFetchSuccess } from '../cubits/ExamCubit';
import { ExamsCubit, ExamsFetchFailure, ExamsFetchSuccess } from '../cubits/ExamsCubit';
import { examBox } from '../ExamLocalDataSource';
import { ExamRepository } from '../ExamRepository';
import { Exam } from '../models/Exam';
import { ExamResult } from '../models/ExamResult';

/**
 * Gives promise chains that nobody awaits a turn to run, such as the posts `completePendingExams`
 * starts before it returns. Tests that expect the box to be empty afterwards wait twice, because
 * the id is deleted in a further step after the reply.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The figures are text, as the server sends them, and `extra` is spread last so that a test can
 * replace a single field.
 */
const examJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  language_id: '14',
  title: `Exam ${id}`,
  date: '2026-12-26',
  exam_key: '1234',
  duration: '30',
  status: '1',
  no_of_que: '3',
  exam_status: '1',
  total_marks: '13',
  answer_again: '0',
  ...extra,
});

/**
 * Leaves out the marks, the statistics and the time used, so a record built from it alone shows
 * the defaults.
 */
const resultJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  language_id: '14',
  title: `Result ${id}`,
  date: '2026-12-20',
  exam_key: '1',
  duration: '15',
  status: '1',
  ...extra,
});

const exam = Exam.fromJson(examJson('7'));

// The box has to be open before a test starts: `getAllExamModuleIds` answers an empty list for a
// closed box, and the tests also read it directly through `Box.box`. Deleting the keys keeps an
// exam left by one test from being posted as pending in the next.
beforeEach(async () => {
  Box.resetAllForTests();
  const box = await Box.open(examBox);
  await Promise.all(box.keys().map((k) => box.delete(k)));
});

describe('records', () => {
  test('an exam with a missing or non-text field fails; it writes itself back under the same keys', () => {
    expect(Exam.fromJson(examJson('1')).toJson()).toEqual(examJson('1'));
    expect(() => Exam.fromJson({ ...examJson('1'), title: undefined })).toThrow(TypeError);
    // The number 30 is refused where the text "30" reads: the field is not converted.
    expect(() => Exam.fromJson(examJson('1', { duration: 30 }))).toThrow(TypeError);
    // The server keeps the key to itself: a list without it reads.
    expect(Exam.fromJson({ ...examJson('1'), exam_key: undefined }).examKey).toBe('');
  });

  test('a result without duration, marks or statistics reads as "0", "0" and none', () => {
    const result = ExamResult.fromJson(resultJson('2'));
    expect([result.totalDuration, result.totalMarks, result.statistics]).toEqual(['0', '0', []]);
    expect([result.obtainedMarks(), result.totalQuestions()]).toEqual([0, 0]);
  });

  // Mark "1" stands in the list twice. Its total is 2 + 1 = 3 from the first entry, and the 9 and
  // 9 of the last entry are not added. The list of marks still names "1" twice, despite the
  // method's name.
  test('figures by mark; a repeated mark value reads the first entry', () => {
    const result = ExamResult.fromJson(
      resultJson('3', {
        total_marks: '10',
        statistics: [
          { mark: '1', correct_answer: '2', incorrect: '1' },
          { mark: '2', correct_answer: '1', incorrect: '2' },
          { mark: '1', correct_answer: '9', incorrect: '9' },
        ],
      }),
    );
    expect(result.getUniqueMarksOfQuestion()).toEqual(['1', '2', '1']);
    expect([result.totalQuestionsByMark('1'), result.totalCorrectAnswersByMark('1')]).toEqual([3, 2]);
    expect([result.totalQuestionsByMark('2'), result.totalInCorrectAnswersByMark('2')]).toEqual([3, 2]);
  });
});

describe('ExamRemoteDataSource through the repository', () => {
  // The repository passes empty text for limit and offset, and the data source turns empty text
  // into undefined, which leaves the field out of the form. "102" becomes "153" because the type
  // is "1".
  test('today: no language, limit or offset fields when empty; "102" is "153"', async () => {
    const calls = installQuizFakeServer({ get_exam_module: failure('102') });
    const repository = ExamRepository.instance();
    await expect(repository.getExams('', '5')).rejects.toThrow('153');
    expect(names(calls[0])).toEqual(['access_key', 'user_id', 'type']);
    expect(valueOf(calls[0], 'type')).toBe('1');
  });

  // The same remote method runs with type "2", which turns "102" into "154". The second server
  // shows that the mapping touches no more than that code: "129" comes out as it went in.
  test('completed: limit and offset sent; "102" is "154"; other codes pass', async () => {
    const calls = installQuizFakeServer({ get_exam_module: failure('102') });
    await expect(ExamRepository.instance().getCompletedExams('14', '15', '0', '5')).rejects.toThrow('154');
    expect(names(calls[0])).toEqual(['access_key', 'user_id', 'language_id', 'type', 'limit', 'offset']);
    installQuizFakeServer({ get_exam_module: failure('129') });
    await expect(ExamRepository.instance().getCompletedExams('14', '15', '0', '5')).rejects.toThrow('129');
  });

  // The change from "103" to "152" belongs to the start call. Posting a result uses the same URL
  // but has no such mapping, so there "103" stays "103".
  test.each([
    ['"103" at the start is "152"', failure('103'), '152'],
    ['another code passes', failure('125'), '125'],
    ['a reply that is no JSON is "122"', 'oops', '122'],
  ])('%s', async (_case, reply, code) => {
    installQuizFakeServer({ set_exam_module_result: reply });
    await expect(ExamRepository.instance().updateExamStatusToInExam('7', '5', '1234')).rejects.toThrow(code);
  });

  test('no connection is "126"', async () => {
    // A fake server with no replies stands for a lost connection. Later tests install it the same
    // way to make a post or a page fail with "126".
    installQuizFakeServer({});
    await expect(ExamRepository.instance().getExamMouduleQuestions('7')).rejects.toThrow('126');
  });
});

/** An exam whose questions carry these marks; the correct answer of each is "a". */
function questionsWithMarks(marks: string[]) {
  // Ids count from "1" in the order of the marks given, so `['2', '10', '1']` makes question "3"
  // the one worth 1 mark. Tests rely on this when they answer by id.
  return marks.map((mark, i) => questionJson(String(i + 1), 'a', { marks: mark }));
}

/**
 * Returns a cubit whose exam "7" is already running for player "5", with its id in the box. The
 * key is typed with spaces around it, so the start has to trim it before sending. A test that
 * wants to look at the result post installs its own server afterwards.
 */
async function startedExam(marks: string[], answerAgain = '0') {
  const calls = installQuizFakeServer({
    get_exam_module_questions: ok(questionsWithMarks(marks)),
    set_exam_module_result: ok({}),
  });
  const cubit = new ExamCubit(ExamRepository.instance());
  await cubit.startExam(Exam.fromJson(examJson('7', { answer_again: answerAgain })), '5', ' 4321 ');
  return { cubit, calls };
}

/** The server's marking of a result, as "set_exam_module_result" answers it. */
const marking = (obtained: string, correct: string, incorrect: string) =>
  ok({
    obtained_marks: obtained,
    total_marks: '13',
    statistics: [{ mark: '1', correct_answer: correct, incorrect }],
    correct_answer: correct,
    incorrect,
    total_duration: '2',
    total_duration_seconds: '71',
  });

describe('ExamCubit', () => {
  test('the start sends the typed key, records the exam, then fetches its questions', async () => {
    // These marks tell number order from text order, which would place "10" before "2".
    const { cubit, calls } = await startedExam(['2', '10', '1']);
    expect(cubit.state).toBeInstanceOf(ExamFetchSuccess);
    expect(calls.map((c) => c.operation)).toEqual(['set_exam_module_result', 'get_exam_module_questions']);
    expect(names(calls[0])).toEqual(['access_key', 'exam_module_id', 'user_id', 'exam_key']);
    expect(valueOf(calls[0], 'exam_key')).toBe('4321');
    expect(Box.box(examBox).keys()).toEqual(['7']);
    // Marks in numeric order; the server's order inside a group.
    expect(cubit.getQuestions().map((q) => q.marks)).toEqual(['1', '2', '10']);
    expect(cubit.getUniqueQuestionMark()).toEqual(['1', '2', '10']);
  });

  // One cubit goes through three starts of the same exam: the key is refused, then the start is
  // accepted but the questions fail, then the questions arrive. What it remembers between them is
  // the point, so a new cubit for each step would not test the same thing.
  test('a refused key keeps nothing; a failed fetch after the start is tried again without a new start', async () => {
    let calls = installQuizFakeServer({ set_exam_module_result: failure('125') });
    const cubit = new ExamCubit(ExamRepository.instance());
    await cubit.startExam(exam, '5', '9999');
    expect(cubit.state).toEqual(new ExamFetchFailure('125'));
    expect(calls.map((c) => c.operation)).toEqual(['set_exam_module_result']);
    expect(Box.box(examBox).keys()).toEqual([]);

    calls = installQuizFakeServer({
      set_exam_module_result: ok({}),
      get_exam_module_questions: failure('126'),
    });
    await cubit.startExam(exam, '5', '1234');
    expect(cubit.state).toEqual(new ExamFetchFailure('126'));
    expect(Box.box(examBox).keys()).toEqual(['7']);
    // The server would now refuse a second start with "103". Success therefore shows that the
    // accepted start was remembered and just the questions were fetched again.
    calls = installQuizFakeServer({
      set_exam_module_result: failure('103'),
      get_exam_module_questions: ok(questionsWithMarks(['1'])),
    });
    await cubit.startExam(exam, '5', '1234');
    expect(cubit.state).toBeInstanceOf(ExamFetchSuccess);
    expect(calls.map((c) => c.operation)).toEqual(['get_exam_module_questions']);
  });

  test('questions without a key read; the answers given are kept on the phone as they come', async () => {
    installQuizFakeServer({
      set_exam_module_result: ok({}),
      get_exam_module_questions: ok(questionsWithMarks(['1', '1']).map(({ answer: _key, ...q }) => q)),
    });
    const cubit = new ExamCubit(ExamRepository.instance());
    await cubit.startExam(exam, '5', '1234');
    expect(cubit.getQuestions()).toHaveLength(2);
    cubit.updateQuestionWithAnswer('2', 'c');
    // `updateQuestionWithAnswer` is not awaited, so the write to the box needs a turn to land
    // before it is read back.
    await settle();
    expect(ExamRepository.instance().examLocalDataSource.getPendingResult('7')).toMatchObject({
      examModuleId: '7',
      userId: '5',
      answers: { '2': 'c' },
      title: 'Exam 7',
    });

    // The app is reloaded: a new holder posts the kept answers, and hears the server's marks.
    const calls = installQuizFakeServer({ set_exam_module_result: marking('1', '1', '1') });
    const settled: unknown[] = [];
    // A new cubit has no exam running, so "7" is not skipped, and its result comes from the box.
    // The title was stored beside the answers for this callback and is not part of the form. The
    // callback hears of answered posts; one that is kept for later would leave `settled` empty.
    new ExamCubit(ExamRepository.instance()).completePendingExams('5', (result, outcome) =>
      settled.push([result.title, outcome.kind]),
    );
    await settle();
    await settle();
    expect(valueOf(calls[0], 'answers')).toBe('{"2":"c"}');
    expect(settled).toEqual([['Exam 7', 'marked']]);
    expect(Box.box(examBox).keys()).toEqual([]);
  });

  test('answer counts and marks from the decrypted answers; unanswered count as incorrect', async () => {
    const { cubit } = await startedExam(['1', '2', '5', '1']);
    // The ids "1" to "4" carry the marks 1, 2, 5 and 1. Dropping question "4" leaves one question
    // for each mark, in ascending order, which is what the three names depend on.
    const [q1, q2, q5] = cubit.getQuestions().filter((q) => q.marks !== '1' || q.id === '1');
    cubit.updateQuestionWithAnswer(q2.id!, 'a');
    cubit.updateQuestionWithAnswer(q5.id!, 'a');
    cubit.updateQuestionWithAnswer(q1.id!, 'b');
    // Questions "2" and "3" are right and give 2 + 5 = 7 marks. Question "1" is wrong and "4" was
    // left open, which makes 2 incorrect.
    expect([
      cubit.correctAnswers(testUid),
      cubit.incorrectAnswers(testUid),
      cubit.obtainedMarks(testUid),
    ]).toEqual([2, 2, 7]);
    // Another player's uid decrypts nothing.
    expect(cubit.correctAnswers('SomeoneElse00000000000000000')).toBe(0);
  });

  // The index is a position in the sorted list, so it must not move when a question is swapped for
  // its answered copy. An unknown id gives -1 and does not throw.
  test('an answer replaces its question in place', async () => {
    const { cubit } = await startedExam(['1', '1', '1']);
    const before = cubit.getQuetionIndexById('2');
    cubit.updateQuestionWithAnswer('2', 'c');
    expect(cubit.getQuetionIndexById('2')).toBe(before);
    expect(cubit.getQuestions()[before]).toMatchObject({ submittedAnswerId: 'c', attempted: true });
    expect(cubit.getQuetionIndexById('99')).toBe(-1);
  });

  test('the result: statistics per mark, "1"/"0" and JSON lists, the answers as an extra field', async () => {
    // Questions "1" to "4" are worth 1 mark each, "5" and "6" are worth 2. Answering "1", "5" and
    // "6" correctly gives 1 + 2 + 2 = 5 marks, while the three left open count as incorrect under
    // mark "1".
    const { cubit } = await startedExam(['1', '1', '1', '1', '2', '2']);
    for (const q of cubit.getQuestions())
      if (q.marks === '2' || q.id === '1') cubit.updateQuestionWithAnswer(q.id!, 'a');
    const calls = installQuizFakeServer({ set_exam_module_result: marking('5', '3', '3') });
    const outcome = await cubit.submitResult(['3', '3'], true, '12', '5', testUid);
    // What the result page shows is the server's marking.
    expect(outcome).toMatchObject({
      kind: 'marked',
      submission: { obtainedMarks: 5, correctAnswers: 3, incorrectAnswers: 3, secondsUsed: 71 },
    });
    const post = calls[0];
    // The whole list of fields is compared, so the title and total marks kept on the phone would
    // show up here if they were sent.
    expect(names(post)).toEqual([
      'access_key',
      'exam_module_id',
      'user_id',
      'statistics',
      'total_duration',
      'obtained_marks',
      'rules_violated',
      'captured_question_ids',
      'answers',
    ]);
    expect(JSON.parse(valueOf(post, 'statistics')!)).toEqual([
      { mark: '1', correct_answer: '1', incorrect: '3' },
      { mark: '2', correct_answer: '2', incorrect: '0' },
    ]);
    expect([valueOf(post, 'obtained_marks'), valueOf(post, 'rules_violated')]).toEqual(['5', '1']);
    // A question captured twice is listed twice: the ids are not reduced to a set.
    expect(valueOf(post, 'captured_question_ids')).toBe('["3","3"]');
    // Three of the six questions were answered, and the open ones have no entry.
    expect(Object.keys(JSON.parse(valueOf(post, 'answers')!))).toHaveLength(3);
    // Posted: nothing is left on the phone; the state still holds the answers.
    expect(Box.box(examBox).keys()).toEqual([]);
    expect(cubit.state).toBeInstanceOf(ExamFetchSuccess);
  });

  test('a result whose post fails is kept with its answers and posted again at the next start', async () => {
    const { cubit } = await startedExam(['1', '2']);
    cubit.updateQuestionWithAnswer('1', 'a');
    installQuizFakeServer({});
    // "126" is one of the codes after which a result is posted again, so the outcome is "kept" and
    // the id stays in the box. `submitResult` resolves with that outcome and does not reject.
    expect(await cubit.submitResult([], false, '4', '5', testUid)).toEqual({ kind: 'kept', code: '126' });
    expect(Box.box(examBox).keys()).toEqual(['7']);

    // An empty object as the reply still counts as an answer. Even if its figures can't be read,
    // the outcome is "refused" and not "kept", so the id leaves the box either way.
    const calls = installQuizFakeServer({ set_exam_module_result: ok({}) });
    cubit.completePendingExams('5');
    await settle();
    await settle();
    expect(valueOf(calls[0], 'obtained_marks')).toBe('1');
    expect(valueOf(calls[0], 'answers')).toBe('{"1":"a"}');
    expect(Box.box(examBox).keys()).toEqual([]);
  });

  test('the exam being taken is not posted as pending; once submitted, its result is', async () => {
    const { cubit } = await startedExam(['1']);
    let calls = installQuizFakeServer({ set_exam_module_result: ok({}) });
    // The start has already put "7" in the box, so it is skipped for being the running exam, not
    // for being absent. Posting it now would hand in an exam the player is still taking.
    cubit.completePendingExams('5');
    await settle();
    expect(calls).toHaveLength(0);
    installQuizFakeServer({});
    cubit.submitResult([], false, '1', '5', testUid);
    // The failed post must be over before the next attempt. While a post for an id is on its way,
    // the repository hands back that same promise and sends nothing new.
    await cubit.lastResultPost;
    calls = installQuizFakeServer({ set_exam_module_result: ok({}) });
    cubit.completePendingExams('5');
    await settle();
    expect(calls.map((c) => valueOf(c, 'exam_module_id'))).toEqual(['7']);
  });

  test('pending exams: none posts nothing; unfinished ones go as zero posts; a refusal settles, no network keeps', async () => {
    let calls = installQuizFakeServer({});
    const cubit = new ExamCubit(ExamRepository.instance());
    cubit.completePendingExams('5');
    expect(calls).toHaveLength(0);

    // An id stored as its own value is what `addExamModuleId` writes. It is not a result object,
    // so `getPendingResult` gives undefined and a result with zero marks and no answers is built
    // for it.
    await Box.box(examBox).put('8', '8');
    await Box.box(examBox).put('9', '9');
    cubit.completePendingExams('5');
    await settle();
    expect(calls).toHaveLength(2);
    expect(names(calls[0])).not.toContain('answers');
    expect([valueOf(calls[0], 'statistics'), valueOf(calls[0], 'obtained_marks')]).toEqual(['[]', '0']);
    expect(Box.box(examBox).keys()).toEqual(['8', '9']);

    // Exam "8" is accepted and "9" is refused with "103", which is not a code that is tried again.
    // Both posts count as answered, so both ids leave the box, whereas the lost connection above
    // kept them.
    calls = installQuizFakeServer({
      set_exam_module_result: (f: Record<string, string>) =>
        f.exam_module_id === '8' ? ok({}) : failure('103'),
    });
    cubit.completePendingExams('5');
    await settle();
    await settle();
    expect(calls).toHaveLength(2);
    expect(Box.box(examBox).keys()).toEqual([]);
  });
});

describe('the list holders', () => {
  // The filter on `exam_status` is applied on the phone, since the reply holds both exams. The
  // failed second load replaces the list with the failure state.
  test('today\'s exams keep only exam_status "1"; a failure carries its code', async () => {
    installQuizFakeServer({ get_exam_module: ok([examJson('1'), examJson('2', { exam_status: '2' })]) });
    const cubit = new ExamsCubit(ExamRepository.instance());
    await cubit.getExams('14', '5');
    expect((cubit.state as ExamsFetchSuccess).exams.map((e) => e.id)).toEqual(['1']);
    installQuizFakeServer({ get_exam_module: failure('129') });
    await cubit.getExams('14', '5');
    expect(cubit.state).toEqual(new ExamsFetchFailure('129'));
  });

  test('completed exams page by 15 until the total; a failed page keeps the rows and flags the error', async () => {
    // Builds rows whose ids continue from the offset. With a total of 40 the offsets 0, 15 and 30
    // give 15, 15 and 10 rows, and the list ends exactly at the total.
    const page = (offset: number, count: number) =>
      Array.from({ length: count }, (_, i) => resultJson(String(offset + i + 1)));
    const calls = installQuizFakeServer({
      get_exam_module: (f: Record<string, string>) => {
        const offset = Number(f.offset);
        return { error: false, message: '', total: '40', data: page(offset, Math.min(15, 40 - offset)) };
      },
    });
    const cubit = new CompletedExamsCubit(ExamRepository.instance());
    // Asking for more before a first load sends nothing, as there is no list to continue.
    await cubit.getMoreResult('14', '5');
    expect(calls).toHaveLength(0);
    await cubit.getCompletedExams('14', '5');
    expect(cubit.hasMoreResult()).toBe(true);
    await cubit.getMoreResult('14', '5');
    expect(valueOf(calls[1], 'offset')).toBe('15');
    await cubit.getMoreResult('14', '5');
    const done = cubit.state as CompletedExamsFetchSuccess;
    expect([done.completedExams.length, done.hasMore]).toEqual([40, false]);

    installQuizFakeServer({});
    // This is a first load again, not a next page, so its failure replaces the 40 rows with the
    // failure state.
    await cubit.getCompletedExams('14', '5');
    expect(cubit.state).toBeInstanceOf(CompletedExamsFetchFailure);
  });

  test('a total that is not a number fails the load', async () => {
    // The total is the number 40, where the other replies carry the text "40". It has to arrive as
    // text, so the load fails although the list itself reads.
    installQuizFakeServer({ get_exam_module: { error: false, message: '', total: 40, data: [] } });
    const cubit = new CompletedExamsCubit(ExamRepository.instance());
    await cubit.getCompletedExams('14', '5');
    expect(cubit.state).toBeInstanceOf(CompletedExamsFetchFailure);
  });

  // One row of 40 is loaded when the connection goes. The row stays, the flag goes up, and
  // `hasMore` remains true because 1 is below 40, so the page can be asked for again.
  test('a failed next page keeps the rows and raises the error flag', async () => {
    installQuizFakeServer({
      get_exam_module: { error: false, message: '', total: '40', data: [resultJson('1')] },
    });
    const cubit = new CompletedExamsCubit(ExamRepository.instance());
    await cubit.getCompletedExams('14', '5');
    installQuizFakeServer({});
    await cubit.getMoreResult('14', '5');
    const state = cubit.state as CompletedExamsFetchSuccess;
    expect([state.completedExams.length, state.hasMoreFetchError, state.hasMore]).toEqual([1, true, true]);
  });
});
