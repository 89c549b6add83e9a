/*
 * Reports a finished category through the repository and publishes how the request went. The quiz
 * type is turned into a type code first, then progress is emitted, then success or failure,
 * neither of which carries data.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import { categoryTypeCodeOf, type QuizTypes } from '../models/QuizTypes';
import type { QuizRepository } from '../QuizRepository';

export abstract class SetCategoryPlayedState {}
export class SetCategoryPlayedInitial extends SetCategoryPlayedState {}
export class SetCategoryPlayedInProgress extends SetCategoryPlayedState {}
export class SetCategoryPlayedSuccess extends SetCategoryPlayedState {}
export class SetCategoryPlayedFailure extends SetCategoryPlayedState {}

/** Marks a category, subcategory or passage as played on the server. */
export class SetCategoryPlayed extends Cubit<SetCategoryPlayedState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new SetCategoryPlayedInitial());
  }

  async setCategoryPlayed(
    categoryId: string,
    quizType: QuizTypes,
    subcategoryId: string,
    typeId: string,
    userId: string,
  ): Promise<void> {
    // Quiz types without a code of their own share '1': dailyQuiz gives '1' just as quizZone does,
    // while mathMania gives '5'.
    const type = categoryTypeCodeOf(quizType);
    this.emit(new SetCategoryPlayedInProgress());
    try {
      await this.quizRepository.setQuizCategoryPlayed(categoryId, subcategoryId, type, typeId, userId);
      this.emit(new SetCategoryPlayedSuccess());
    } catch {
      this.emit(new SetCategoryPlayedFailure());
    }
  }
}
