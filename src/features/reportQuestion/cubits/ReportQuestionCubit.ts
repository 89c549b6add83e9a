/*
 * Turns a report call into states a page can watch: in progress, then success or failure. The
 * promise of reportQuestion resolves either way, so callers learn of a failure from the state, not
 * from a rejection.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { ReportQuestionRepository } from '../ReportQuestionRepository';

/**
 * The states without fields have the same shape to TypeScript; tell them apart with instanceof.
 */
export abstract class ReportQuestionState {}
export class ReportQuestionInitial extends ReportQuestionState {}
export class ReportQuestionInProgress extends ReportQuestionState {}
export class ReportQuestionSuccess extends ReportQuestionState {}
export class ReportQuestionFailure extends ReportQuestionState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** One report of a faulty question; the review page owns it. */
export class ReportQuestionCubit extends Cubit<ReportQuestionState> {
  constructor(private readonly reportQuestionRepository: ReportQuestionRepository) {
    super(new ReportQuestionInitial());
  }

  async reportQuestion(message: string, questionId: string, userId: string): Promise<void> {
    this.emit(new ReportQuestionInProgress());
    try {
      await this.reportQuestionRepository.reportQuestion(message, questionId, userId);
      this.emit(new ReportQuestionSuccess());
    } catch (e) {
      // String(e) has to give the bare code: a refusal with "129" must arrive here as "129".
      this.emit(new ReportQuestionFailure(String(e)));
    }
  }
}
