/*
 * Saves a level through the repository and publishes progress, then success or failure, with no
 * data in either.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { QuizRepository } from '../QuizRepository';

export abstract class UpdateLevelState {}
export class UpdateLevelInitial extends UpdateLevelState {}
export class UpdateLevelInProgress extends UpdateLevelState {}
export class UpdateLevelSuccess extends UpdateLevelState {}
export class UpdateLevelFailure extends UpdateLevelState {}

/** Stores a newly unlocked level on the server. */
export class UpdateLevelCubit extends Cubit<UpdateLevelState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new UpdateLevelInitial());
  }

  async updateLevel(userId: string, categoryId: string, subcategoryId: string, level: string): Promise<void> {
    this.emit(new UpdateLevelInProgress());
    try {
      // The repository takes these in a different order from this method's parameters. All four
      // are strings, so a swap would pass the type check.
      await this.quizRepository.updateLevel(categoryId, level, subcategoryId, userId);
      this.emit(new UpdateLevelSuccess());
    } catch {
      this.emit(new UpdateLevelFailure());
    }
  }
}
