import { Question } from '@/features/quiz/models/Question';
import { asJsonMap } from '@/features/quiz/models/jsonReaders';
import { errorCodeDefault, errorCodeNoInternet, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';

import { ExamException } from './ExamException';
import { ExamLocalDataSource } from './ExamLocalDataSource';
import { ExamRemoteDataSource, type ExamResultPost } from './ExamRemoteDataSource';
import { Exam } from './models/Exam';
import { ExamResult } from './models/ExamResult';
import { ExamSubmission } from './models/ExamSubmission';

/**
 * How a result post ended: marked by the server, refused for good (its code: a late result is
 * "161"), or kept on the phone to be posted again (no connection, an unreadable reply).
 */
export type ExamPostOutcome =
  | { kind: 'marked'; submission: ExamSubmission }
  | { kind: 'refused'; code: string }
  | { kind: 'kept'; code: string };

/** Every failure leaves as an ExamException: a coded one keeps its code, others carry their text. */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof ExamException) throw e;
    throw new ExamException(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  }
}

function dataList(reply: { data: unknown }): unknown[] {
  if (!Array.isArray(reply.data)) throw new TypeError('"data" is not a list');
  return reply.data;
}

/**
 * Failures after which a result is posted again later: the server was not reached, its reply was
 * unreadable, or the session was not accepted. Any other code is the server's final word.
 */
const retriedCodes: ReadonlySet<string> = new Set([
  errorCodeNoInternet,
  errorCodeDefault,
  errorCodeUnauthorizedAccess,
]);

export class ExamRepository {
  private static shared: ExamRepository | null = null;
  readonly examRemoteDataSource = new ExamRemoteDataSource();
  readonly examLocalDataSource = new ExamLocalDataSource();
  /** Result posts on their way, so two posts of one result never run at once. */
  private readonly posting = new Map<string, Promise<ExamPostOutcome>>();

  private constructor() {}

  /** The one instance of the run. */
  static instance(): ExamRepository {
    return (ExamRepository.shared ??= new ExamRepository());
  }

  /** Today's exams, in server order. */
  getExams(languageId: string, userId: string): Promise<Exam[]> {
    return guarded(async () =>
      dataList(await this.examRemoteDataSource.getExams(languageId, '', '', '1', userId)).map((e) =>
        Exam.fromJson(e),
      ),
    );
  }

  /** The reply's "total" as sent, and the page of completed results. */
  getCompletedExams(
    languageId: string,
    limit: string,
    offset: string,
    userId: string,
  ): Promise<{ total: unknown; results: ExamResult[] }> {
    return guarded(async () => {
      const reply = await this.examRemoteDataSource.getExams(languageId, limit, offset, '2', userId);
      return { total: reply.total, results: dataList(reply).map((r) => ExamResult.fromJson(r)) };
    });
  }

  /** The questions come without their key: the exam page never shows right or wrong. */
  getExamMouduleQuestions(examModuleId: string): Promise<Question[]> {
    return guarded(async () =>
      (await this.examRemoteDataSource.getQuestionForExam(examModuleId)).map((q) => {
        const json = asJsonMap(q, 'question');
        return Question.fromJson({ ...json, answer: json.answer ?? {} });
      }),
    );
  }

  updateExamStatusToInExam(examModuleId: string, userId: string, examKey: string): Promise<void> {
    return guarded(async () => {
      await this.examRemoteDataSource.updateExamStatusToInExam(examModuleId, userId, examKey);
    });
  }

  /** Keeps the result on the phone as it stands (a running exam's answers so far). */
  async keepResult(result: ExamResultPost): Promise<void> {
    try {
      await this.examLocalDataSource.savePendingResult(result);
    } catch {
      // Not kept on the phone: the post at the end is the only chance.
    }
  }

  /**
   * Keeps the result on the phone, posts it, and forgets it once the server has answered for it.
   * Never fails: a result whose post did not get through waits for `completePendingExams`.
   */
  async submitExamResult(result: ExamResultPost): Promise<ExamPostOutcome> {
    await this.keepResult(result);
    return this.post(result);
  }

  /**
   * Posts every result left on the phone: a kept one as it was (the answers given so far for an
   * exam left by a reload or a closed app), an exam known only by its id as zero marks, except
   * the exam being taken now. Returns at once; each id leaves the box when its post has been
   * answered, and `onSettled` hears of each answered post.
   */
  completePendingExams(
    userId: string,
    runningExamId: string | null = null,
    onSettled?: (result: ExamResultPost, outcome: ExamPostOutcome) => void,
  ): void {
    for (const id of this.examLocalDataSource.getAllExamModuleIds()) {
      if (id === runningExamId) continue;
      const result = this.examLocalDataSource.getPendingResult(id) ?? {
        capturedQuestionIds: [],
        examModuleId: id,
        obtainedMarks: '0',
        rulesViolated: false,
        statistics: [],
        totalDuration: '0',
        userId,
      };
      void this.post(result).then((outcome) => {
        if (outcome.kind !== 'kept') onSettled?.(result, outcome);
      });
    }
  }

  private async post(result: ExamResultPost): Promise<ExamPostOutcome> {
    const id = result.examModuleId;
    const running = this.posting.get(id);
    if (running) return running;
    const posting = (async (): Promise<ExamPostOutcome> => {
      let outcome: ExamPostOutcome;
      try {
        const data = await this.examRemoteDataSource.submitExamResult(result);
        try {
          outcome = { kind: 'marked', submission: ExamSubmission.fromJson(data) };
        } catch {
          // Taken by the server, but its figures are unreadable: nothing to post again.
          outcome = { kind: 'refused', code: errorCodeDefault };
        }
      } catch (e) {
        const code = e instanceof ExamException ? e.errorMessageCode : errorCodeDefault;
        outcome = retriedCodes.has(code) ? { kind: 'kept', code } : { kind: 'refused', code };
      }
      if (outcome.kind !== 'kept')
        await this.examLocalDataSource.removeExamModuleId(id).catch(() => undefined);
      return outcome;
    })();
    this.posting.set(id, posting);
    try {
      return await posting;
    } finally {
      this.posting.delete(id);
    }
  }
}
