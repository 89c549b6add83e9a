/*
 * Loads the exams for a language and player and publishes an in-progress state, then either the
 * filtered list or the text of the failure. Each call starts over, so a list shown earlier leaves
 * the state as soon as a new load begins.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { ExamRepository } from '../ExamRepository';
import type { Exam } from '../models/Exam';

export abstract class ExamsState {}
export class ExamsInitial extends ExamsState {}
export class ExamsFetchInProgress extends ExamsState {}
export class ExamsFetchSuccess extends ExamsState {
  constructor(readonly exams: readonly Exam[]) {
    super();
  }
}
export class ExamsFetchFailure extends ExamsState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** Today's exams the player may still take. */
export class ExamsCubit extends Cubit<ExamsState> {
  constructor(private readonly examRepository: ExamRepository) {
    super(new ExamsInitial());
  }

  async getExams(languageId: string, userId: string): Promise<void> {
    this.emit(new ExamsFetchInProgress());
    try {
      const exams = await this.examRepository.getExams(languageId, userId);
      // Exams with another status are dropped, so a success state can hold an empty list.
      this.emit(new ExamsFetchSuccess(exams.filter((e) => e.examStatus === '1')));
    } catch (e) {
      this.emit(new ExamsFetchFailure(String(e)));
    }
  }
}
