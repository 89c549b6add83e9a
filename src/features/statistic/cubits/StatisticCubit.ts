import { Cubit } from '@/platform/bloc/Cubit';

import { StatisticModel } from '../models/StatisticModel';
import type { StatisticRepository } from '../StatisticRepository';

export abstract class StatisticState {}
export class StatisticInitial extends StatisticState {}
export class StatisticFetchInProgress extends StatisticState {}
export class StatisticFetchSuccess extends StatisticState {
  constructor(readonly statisticModel: StatisticModel) {
    super();
  }
}
export class StatisticFetchFailure extends StatisticState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** Reads the player's statistics; a later read replaces the earlier result. */
export class StatisticCubit extends Cubit<StatisticState> {
  constructor(private readonly statisticRepository: StatisticRepository) {
    super(new StatisticInitial());
  }

  /** Question counts only (the badges page). */
  getStatistic(userId: string): Promise<void> {
    return this.read(false, userId);
  }

  /** Question and battle counts (the statistics page). */
  getStatisticWithBattle(userId: string): Promise<void> {
    return this.read(true, userId);
  }

  /** The last record read, or the empty one: never absent. */
  getStatisticsDetails(): StatisticModel {
    return this.state instanceof StatisticFetchSuccess ? this.state.statisticModel : StatisticModel.empty();
  }

  private async read(withBattles: boolean, userId: string): Promise<void> {
    this.emit(new StatisticFetchInProgress());
    try {
      this.emit(new StatisticFetchSuccess(await this.statisticRepository.getStatistic(withBattles, userId)));
    } catch (e) {
      this.emit(new StatisticFetchFailure(String(e)));
    }
  }
}
