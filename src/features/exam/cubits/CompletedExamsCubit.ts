/*
 * Loads a player's completed exams page by page and publishes each step as an immutable state. The
 * first load replaces the state with page one or with a failure. Later loads take the number of
 * rows in the current success state as the offset, then emit a new success state with the old and
 * new rows joined. The rows in the state are therefore the one record of how far the list has been
 * read, and loading more does nothing until a first load has succeeded.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { ExamRepository } from '../ExamRepository';
import type { ExamResult } from '../models/ExamResult';

export abstract class CompletedExamsState {}
export class CompletedExamsInitial extends CompletedExamsState {}
export class CompletedExamsFetchSuccess extends CompletedExamsState {
  constructor(
    readonly completedExams: readonly ExamResult[],
    readonly totalResultCount: number,
    readonly hasMoreFetchError: boolean,
    readonly hasMore: boolean,
  ) {
    super();
  }
}
export class CompletedExamsFetchFailure extends CompletedExamsState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

export const completedExamsPageSize = 15;

/** The total as the server sends it: whole-number text, anything else fails the load. */
function totalOf(value: unknown): number {
  // The whole text is tested first because parseInt alone would read "12abc" as 12. " 30 " passes
  // and gives 30; "", "-1" and the number 30 throw, which the callers' catch blocks handle like a
  // failed request.
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) throw new TypeError('"total" is not a number');
  return Number.parseInt(value, 10);
}

/** The player's completed exams, 15 at a time. */
export class CompletedExamsCubit extends Cubit<CompletedExamsState> {
  constructor(private readonly examRepository: ExamRepository) {
    super(new CompletedExamsInitial());
  }

  async getCompletedExams(languageId: string, userId: string): Promise<void> {
    try {
      const { total, results } = await this.examRepository.getCompletedExams(
        languageId,
        String(completedExamsPageSize),
        '0',
        userId,
      );
      const count = totalOf(total);
      this.emit(new CompletedExamsFetchSuccess(results, count, false, results.length < count));
    } catch (e) {
      this.emit(new CompletedExamsFetchFailure(String(e)));
    }
  }

  hasMoreResult(): boolean {
    return this.state instanceof CompletedExamsFetchSuccess && this.state.hasMore;
  }

  async getMoreResult(languageId: string, userId: string): Promise<void> {
    // Kept across the await, so the offset, the joined rows and the fallback in the catch all come
    // from the same state.
    const before = this.state;
    if (!(before instanceof CompletedExamsFetchSuccess)) return;
    try {
      const { total, results } = await this.examRepository.getCompletedExams(
        languageId,
        String(completedExamsPageSize),
        String(before.completedExams.length),
        userId,
      );
      const count = totalOf(total);
      const rows = [...before.completedExams, ...results];
      // An empty page ends the list even when the total says otherwise, so the loader never spins on.
      this.emit(
        new CompletedExamsFetchSuccess(rows, count, false, results.length > 0 && rows.length < count),
      );
    } catch {
      // The loaded rows stay on show and hasMore is unchanged, so the same offset can be tried
      // again.
      this.emit(
        new CompletedExamsFetchSuccess(before.completedExams, before.totalResultCount, true, before.hasMore),
      );
    }
  }
}
