/*
 * Loads the category list of a quiz type and publishes each stage of the request as a state. Both
 * fetch methods hand a deferred repository call to one private loader, which emits progress and
 * then either the list or the error text. The state can also be replaced from outside, which puts
 * no request in motion.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { Category } from '../models/Category';
import type { QuizRepository } from '../QuizRepository';

export abstract class QuizCategoryState {}
export class QuizCategoryInitial extends QuizCategoryState {}
export class QuizCategoryProgress extends QuizCategoryState {}
export class QuizCategorySuccess extends QuizCategoryState {
  constructor(readonly categories: Category[]) {
    super();
  }
}
export class QuizCategoryFailure extends QuizCategoryState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The category list of one quiz type. */
export class QuizCategoryCubit extends Cubit<QuizCategoryState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new QuizCategoryInitial());
  }

  /** The home page resets it before it opens battles or the self-challenge. */
  updateState(state: QuizCategoryState): void {
    this.emit(state);
  }

  getQuizCategory(languageId: string, type: string, userId: string): Promise<void> {
    return this.load(() => this.quizRepository.getCategory(languageId, type, userId));
  }

  /** For guests. */
  getQuizwithoutUserCategory(languageId: string, type: string): Promise<void> {
    return this.load(() => this.quizRepository.getCategorywithoutuser(languageId, type));
  }

  /**
   * Takes the request as a function, so progress is emitted before the repository is called and an
   * error thrown while starting the call also reaches the catch.
   */
  private async load(fetch: () => Promise<Category[]>): Promise<void> {
    this.emit(new QuizCategoryProgress());
    try {
      this.emit(new QuizCategorySuccess(await fetch()));
    } catch (e) {
      this.emit(new QuizCategoryFailure(String(e)));
    }
  }
}
