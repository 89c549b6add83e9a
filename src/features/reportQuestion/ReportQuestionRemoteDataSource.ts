import { postForm } from '@/utils/apiUtils';
import { reportQuestionUrl } from '@/utils/constants';

import { ReportQuestionException } from './ReportQuestionException';

export class ReportQuestionRemoteDataSource {
  /** Every field goes, even when empty; returns the reply's "data", which nobody reads. */
  async reportQuestion(message: string, questionId: string, userId: string): Promise<unknown> {
    const envelope = await postForm(
      reportQuestionUrl,
      { question_id: questionId, message, user_id: userId },
      (code) => new ReportQuestionException(code),
    );
    return envelope.data;
  }
}
