import { Cubit } from '@/platform/bloc/Cubit';

import type { Contests } from '../models/Contest';
import type { QuizRepository } from '../QuizRepository';

export abstract class ContestState {}
export class ContestInitial extends ContestState {}
export class ContestProgress extends ContestState {}
export class ContestSuccess extends ContestState {
  constructor(readonly contestList: Contests) {
    super();
  }
}
export class ContestFailure extends ContestState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The player's ended, running and coming contests: one at the root, one per contest page. */
export class ContestCubit extends Cubit<ContestState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new ContestInitial());
  }

  /** The question language of the last load; a reload that names none keeps it. */
  private languageId = '';

  async getContest(userId: string, languageId?: string): Promise<void> {
    if (languageId !== undefined) this.languageId = languageId;
    this.emit(new ContestProgress());
    try {
      this.emit(new ContestSuccess(await this.quizRepository.getContest(userId, this.languageId)));
    } catch (e) {
      this.emit(new ContestFailure(String(e)));
    }
  }
}
