import { asJsonMap, asList } from '@/features/quiz/models/jsonReaders';

import { StatisticModel } from './models/StatisticModel';
import { StatisticException } from './StatisticException';
import { StatisticRemoteDataSource } from './StatisticRemoteDataSource';

/** Every failure leaves as a StatisticException: a coded one keeps its code, others carry their text. */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof StatisticException) throw e;
    throw new StatisticException(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  }
}

export class StatisticRepository {
  private static shared: StatisticRepository | null = null;
  private readonly statisticRemoteDataSource = new StatisticRemoteDataSource();

  private constructor() {}

  /** The one instance of the run. */
  static instance(): StatisticRepository {
    return (StatisticRepository.shared ??= new StatisticRepository());
  }

  /** The user statistics, and with `withBattles` the battle counts too (read after, never at once). */
  getStatistic(withBattles: boolean, userId: string): Promise<StatisticModel> {
    return guarded(async () => {
      const user = { ...asJsonMap(await this.statisticRemoteDataSource.getStatistic(userId), 'data') };
      if (!withBattles) return StatisticModel.fromJson(user, {});
      const reply = await this.statisticRemoteDataSource.getBattleStatistic(userId);
      const report = asList(reply.myreport, 'myreport');
      if (report.length === 0) throw new TypeError('myreport is empty');
      const battle: Record<string, unknown> = { ...asJsonMap(report[0], 'myreport[0]') };
      battle.playedBattles =
        reply.data === undefined || reply.data === null ? [] : asList(reply.data, 'data');
      return StatisticModel.fromJson(user, battle);
    });
  }

  /** The ratio goes as its whole part (66.67 → "66"); a ratio that is no finite number sends nothing. */
  updateStatistic(
    questionsAnswered: number,
    categoryId: string,
    correctAnswers: number,
    userId: string,
    ratio: number,
  ): Promise<void> {
    return guarded(async () => {
      if (!Number.isFinite(ratio)) throw new RangeError(`ratio ${ratio} is not a finite number`);
      await this.statisticRemoteDataSource.updateStatistic(
        String(questionsAnswered),
        categoryId,
        String(correctAnswers),
        userId,
        String(Math.trunc(ratio) || 0),
      );
    });
  }

  /** An empty winner is a draw: it goes as "1" with the first player named as winner. */
  updateBattleStatistic(userId1: string, userId2: string, winnerId: string): Promise<void> {
    return guarded(async () => {
      const drawn = winnerId === '';
      await this.statisticRemoteDataSource.updateBattleStatistic(
        drawn ? '1' : '0',
        userId1,
        userId2,
        drawn ? userId1 : winnerId,
      );
    });
  }
}
