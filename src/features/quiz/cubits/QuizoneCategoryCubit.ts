/*
 * Loads categories for one fixed type code, so callers supply the language and, for signed-in
 * players, the user id. Both fetch methods go through the same private loader, which moves the
 * state from progress to success or failure. Listeners read the outcome from the state, since the
 * promises carry no value.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { Category } from '../models/Category';
import type { QuizRepository } from '../QuizRepository';

export abstract class QuizoneCategoryState {}
export class QuizoneCategoryInitial extends QuizoneCategoryState {}
export class QuizoneCategoryProgress extends QuizoneCategoryState {}
export class QuizoneCategorySuccess extends QuizoneCategoryState {
  constructor(readonly categories: Category[]) {
    super();
  }
}
export class QuizoneCategoryFailure extends QuizoneCategoryState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The quiz-zone type code. */
const quizZoneType = '1';

/** The quiz-zone categories of the home page. */
export class QuizoneCategoryCubit extends Cubit<QuizoneCategoryState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new QuizoneCategoryInitial());
  }

  updateState(state: QuizoneCategoryState): void {
    this.emit(state);
  }

  getQuizCategory(languageId: string, userId: string): Promise<void> {
    return this.load(() => this.quizRepository.getCategory(languageId, quizZoneType, userId));
  }

  /** For guests. */
  getQuizWithoutuserCategory(languageId: string): Promise<void> {
    return this.load(() => this.quizRepository.getCategorywithoutuser(languageId, quizZoneType));
  }

  private async load(fetch: () => Promise<Category[]>): Promise<void> {
    this.emit(new QuizoneCategoryProgress());
    try {
      // The await must stay inside the try: a rejected request then becomes a failure state, and
      // the returned promise still resolves.
      this.emit(new QuizoneCategorySuccess(await fetch()));
    } catch (e) {
      this.emit(new QuizoneCategoryFailure(String(e)));
    }
  }
}
