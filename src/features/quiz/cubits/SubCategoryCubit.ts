/*
 * Fetches the subcategories of a category for one player and publishes the request as states. A
 * fetch emits progress, then the list together with the category it was asked for, or the error
 * text.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { Subcategory } from '../models/Subcategory';
import type { QuizRepository } from '../QuizRepository';

export abstract class SubCategoryState {}
export class SubCategoryInitial extends SubCategoryState {}
export class SubCategoryFetchInProgress extends SubCategoryState {}
export class SubCategoryFetchSuccess extends SubCategoryState {
  constructor(
    readonly subcategories: Subcategory[],
    readonly categoryId: string,
  ) {
    super();
  }
}
export class SubCategoryFetchFailure extends SubCategoryState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The subcategories of one category. */
export class SubCategoryCubit extends Cubit<SubCategoryState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new SubCategoryInitial());
  }

  /** The home page resets it before it opens the self-challenge. */
  updateState(state: SubCategoryState): void {
    this.emit(state);
  }

  async fetchSubCategory(categoryId: string, userId: string): Promise<void> {
    this.emit(new SubCategoryFetchInProgress());
    try {
      const subcategories = await this.quizRepository.getSubCategory(categoryId, userId);
      // The requested categoryId travels with the list, so a listener can tell which category the
      // entries belong to, even when the list is empty.
      this.emit(new SubCategoryFetchSuccess(subcategories, categoryId));
    } catch (e) {
      this.emit(new SubCategoryFetchFailure(String(e)));
    }
  }
}
