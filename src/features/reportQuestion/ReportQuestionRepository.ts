/*
 * Passes a question report on to the remote data source and narrows every failure to
 * ReportQuestionException, so a caller has one error type to handle.
 */
import { ReportQuestionException } from './ReportQuestionException';
import { ReportQuestionRemoteDataSource } from './ReportQuestionRemoteDataSource';

export class ReportQuestionRepository {
  private static shared: ReportQuestionRepository | null = null;
  private reportQuestionRemoteDataSource = new ReportQuestionRemoteDataSource();

  private constructor() {}

  /** The process-wide instance, given a fresh (stateless) data source at every call. */
  static instance(): ReportQuestionRepository {
    const repository = (ReportQuestionRepository.shared ??= new ReportQuestionRepository());
    repository.reportQuestionRemoteDataSource = new ReportQuestionRemoteDataSource();
    return repository;
  }

  async reportQuestion(message: string, questionId: string, userId: string): Promise<void> {
    try {
      await this.reportQuestionRemoteDataSource.reportQuestion(message, questionId, userId);
    } catch (e) {
      // A coded failure goes on as the same object, which keeps its code; anything else is wrapped
      // with its text, such as "TypeError: x".
      if (e instanceof ReportQuestionException) throw e;
      throw new ReportQuestionException(String(e));
    }
  }
}
