/*
 * Asks the repository for the player's unlocked level and publishes it as a state. A fetch emits
 * progress first, then the level as a number or the error text.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { QuizRepository } from '../QuizRepository';

export abstract class UnlockedLevelState {}
export class UnlockedLevelInitial extends UnlockedLevelState {}
export class UnlockedLevelFetchInProgress extends UnlockedLevelState {}
export class UnlockedLevelFetchSuccess extends UnlockedLevelState {
  constructor(readonly unlockedLevel: number) {
    super();
  }
}
export class UnlockedLevelFetchFailure extends UnlockedLevelState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The highest level the player has unlocked in a category ("0" as subcategory) or subcategory. */
export class UnlockedLevelCubit extends Cubit<UnlockedLevelState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new UnlockedLevelInitial());
  }

  async fetchUnlockLevel(userId: string, categoryId: string, subcategoryId: string): Promise<void> {
    this.emit(new UnlockedLevelFetchInProgress());
    try {
      const level = await this.quizRepository.getUnlockedLevel(userId, categoryId, subcategoryId);
      // The success state holds the level alone, not the ids it was fetched for; a listener that
      // shows several categories has to remember which one it asked about.
      this.emit(new UnlockedLevelFetchSuccess(level));
    } catch (e) {
      this.emit(new UnlockedLevelFetchFailure(String(e)));
    }
  }
}
