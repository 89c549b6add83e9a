/*
 * Loads fun-and-learn passages and publishes the outcome as states. A call emits progress, awaits
 * the repository, then emits either the passages or the error text.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { Comprehension } from '../models/Comprehension';
import type { QuizRepository } from '../QuizRepository';

/**
 * The states without fields look alike to the type checker, so instanceof is what tells them
 * apart.
 */
export abstract class ComprehensionState {}
export class ComprehensionInitial extends ComprehensionState {}
export class ComprehensionProgress extends ComprehensionState {}
export class ComprehensionSuccess extends ComprehensionState {
  constructor(readonly comprehensions: Comprehension[]) {
    super();
  }
}
export class ComprehensionFailure extends ComprehensionState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The fun-and-learn passages of a category or subcategory. */
export class ComprehensionCubit extends Cubit<ComprehensionState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new ComprehensionInitial());
  }

  /** `type` is "category" or "subcategory". */
  async getComprehension(languageId: string, type: string, typeId: string, userId: string): Promise<void> {
    this.emit(new ComprehensionProgress());
    try {
      const comprehensions = await this.quizRepository.getComprehension(languageId, type, typeId, userId);
      this.emit(new ComprehensionSuccess(comprehensions));
    } catch (e) {
      // The error ends here as text, so the returned promise resolves even when loading fails;
      // callers must look at the state.
      this.emit(new ComprehensionFailure(String(e)));
    }
  }
}
