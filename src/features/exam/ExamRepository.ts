import { Question } from '@/features/quiz/models/Question';
import { asJsonMap } from '@/features/quiz/models/jsonReaders';
import { errorCodeDefault, errorCodeNoInternet, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';

import { ExamException } from './ExamException';
import { ExamLocalDataSource } from './ExamLocalDataSource';
import { ExamRemoteDataSource, type ExamResultPost } from './ExamRemoteDataSource';
import { Exam } from './models/Exam';
import { ExamResult } from './models/ExamResult';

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
  /** Ids whose result post is on its way, so two posts of one result never run at once. */
  private readonly posting = new Set<string>();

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

  getExamMouduleQuestions(examModuleId: string): Promise<Question[]> {
    return guarded(async () =>
      (await this.examRemoteDataSource.getQuestionForExam(examModuleId)).map((q) =>
        Question.fromJson({ ...asJsonMap(q, 'question') }),
      ),
    );
  }

  updateExamStatusToInExam(examModuleId: string, userId: string, examKey: string): Promise<void> {
    return guarded(async () => {
      await this.examRemoteDataSource.updateExamStatusToInExam(examModuleId, userId, examKey);
    });
  }

  /**
   * Keeps the result on the phone, posts it, and forgets it once the server has answered for it.
   * Never fails: a result whose post did not get through waits for `completePendingExams`.
   */
  async submitExamResult(result: ExamResultPost): Promise<void> {
    try {
      await this.examLocalDataSource.savePendingResult(result);
    } catch {
      // Not kept on the phone: the post below is the only chance.
    }
    await this.post(result);
  }

  /**
   * Posts every result left on the phone: a kept one as it was, an exam left unfinished as zero
   * marks, except the exam being taken now. Returns at once; each id leaves the box when its
   * post has been answered.
   */
  completePendingExams(userId: string, runningExamId: string | null = null): void {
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
      void this.post(result);
    }
  }

  private async post(result: ExamResultPost): Promise<void> {
    const id = result.examModuleId;
    if (this.posting.has(id)) return;
    this.posting.add(id);
    try {
      let settled = true;
      try {
        await this.examRemoteDataSource.submitExamResult(result);
      } catch (e) {
        settled = !(e instanceof ExamException) || !retriedCodes.has(e.errorMessageCode);
      }
      if (settled) await this.examLocalDataSource.removeExamModuleId(id).catch(() => undefined);
    } finally {
      this.posting.delete(id);
    }
  }
}
