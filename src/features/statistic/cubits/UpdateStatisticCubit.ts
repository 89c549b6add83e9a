/*
 * Sends statistic changes to the server through the repository and reports how each call went as a
 * state. Both methods emit the in-progress state before the request starts, then exactly one
 * outcome once it settles: success without data, or failure with the error as text. The new totals
 * are not part of the state, so a listener that needs them has to read the statistics again.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { StatisticRepository } from '../StatisticRepository';

export abstract class UpdateStatisticState {}
export class UpdateStatisticInitial extends UpdateStatisticState {}
export class UpdateStatisticFetchInProgress extends UpdateStatisticState {}
export class UpdateStatisticSuccess extends UpdateStatisticState {}
export class UpdateStatisticFailure extends UpdateStatisticState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** Posts what a finished quiz or battle adds to the statistics; one per result page. */
export class UpdateStatisticCubit extends Cubit<UpdateStatisticState> {
  constructor(private readonly statisticRepository: StatisticRepository) {
    super(new UpdateStatisticInitial());
  }

  async updateStatistic(
    questionsAnswered: number,
    categoryId: string,
    correctAnswers: number,
    userId: string,
    winPercentage: number,
  ): Promise<void> {
    this.emit(new UpdateStatisticFetchInProgress());
    try {
      await this.statisticRepository.updateStatistic(
        questionsAnswered,
        categoryId,
        correctAnswers,
        userId,
        winPercentage,
      );
      this.emit(new UpdateStatisticSuccess());
    } catch (e) {
      this.emit(new UpdateStatisticFailure(String(e)));
    }
  }

  /** Returns at once; the outcome arrives later as a state. An empty winner id records a draw. */
  updateBattleStatistic(userId1: string, userId2: string, winnerId: string): void {
    this.emit(new UpdateStatisticFetchInProgress());
    // The promise is not handed back, so a caller cannot await it. The second handler turns a
    // rejected request into the failure state, which would otherwise surface as an unhandled
    // rejection.
    this.statisticRepository.updateBattleStatistic(userId1, userId2, winnerId).then(
      () => this.emit(new UpdateStatisticSuccess()),
      (e: unknown) => this.emit(new UpdateStatisticFailure(String(e))),
    );
  }
}
