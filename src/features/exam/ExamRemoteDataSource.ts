import { postForm, type ApiEnvelope } from '@/utils/apiUtils';
import { getExamModuleQuestionsUrl, getExamModuleUrl, setExamModuleResultUrl } from '@/utils/constants';
import { errorCodeDefault } from '@/utils/errorCodes';

import { ExamException } from './ExamException';

const todaysExamsType = '1';

/** Any failure leaves as an ExamException: coded ones keep their code, anything else is "122". */
async function guarded<T>(run: () => Promise<T>, remap: (code: string) => string = (c) => c): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof ExamException) throw new ExamException(remap(e.errorMessageCode));
    throw new ExamException(errorCodeDefault);
  }
}

function post(url: string, fields: Record<string, string | undefined>): Promise<ApiEnvelope> {
  return postForm(url, fields, (code) => new ExamException(code));
}

function listOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('"data" is not a list');
  return value;
}

/** The result of one exam as posted; the answers go as an extra field the server marks from. */
export interface ExamResultPost {
  capturedQuestionIds: readonly string[];
  examModuleId: string;
  obtainedMarks: string;
  rulesViolated: boolean;
  statistics: readonly { mark: string; correct_answer: string; incorrect: string }[];
  totalDuration: string;
  userId: string;
  /** Question id to the chosen option's letter; absent for the zero post of an unfinished exam. */
  answers?: Readonly<Record<string, string>>;
  /** Kept on the phone beside the post (never sent): what the player is told once it is in. */
  title?: string;
  totalMarks?: string;
}

/** The exam module calls. Holds no state. */
export class ExamRemoteDataSource {
  /** The whole reply: "data" is the list, and for completed results "total" their number. */
  getExams(
    languageId: string,
    limit: string,
    offset: string,
    type: string,
    userId: string,
  ): Promise<ApiEnvelope> {
    const nothingFound = type === todaysExamsType ? '153' : '154';
    return guarded(
      () =>
        post(getExamModuleUrl, {
          user_id: userId,
          language_id: languageId || undefined,
          type,
          limit: limit || undefined,
          offset: offset || undefined,
        }),
      (code) => (code === '102' ? nothingFound : code),
    );
  }

  getQuestionForExam(examModuleId: string): Promise<unknown[]> {
    return guarded(async () =>
      listOf((await post(getExamModuleQuestionsUrl, { exam_module_id: examModuleId })).data),
    );
  }

  /** Tells the server the player has started, with the key the player typed, which it checks. */
  updateExamStatusToInExam(examModuleId: string, userId: string, examKey: string): Promise<unknown> {
    return guarded(
      async () =>
        (
          await post(setExamModuleResultUrl, {
            exam_module_id: examModuleId,
            user_id: userId,
            exam_key: examKey,
          })
        ).data,
      (code) => (code === '103' ? '152' : code),
    );
  }

  /** The reply's "data": the server's marking of the result. */
  submitExamResult(result: ExamResultPost): Promise<unknown> {
    return guarded(async () => {
      const envelope = await post(setExamModuleResultUrl, {
        exam_module_id: result.examModuleId,
        user_id: result.userId,
        statistics: JSON.stringify(result.statistics),
        total_duration: result.totalDuration,
        obtained_marks: result.obtainedMarks,
        rules_violated: result.rulesViolated ? '1' : '0',
        captured_question_ids: JSON.stringify(result.capturedQuestionIds),
        answers: result.answers === undefined ? undefined : JSON.stringify(result.answers),
      });
      return envelope.data;
    });
  }
}
