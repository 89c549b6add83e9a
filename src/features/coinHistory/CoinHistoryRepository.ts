/*
 * Fetches a page of coin history and turns its raw items into models, handing the total on beside
 * them.
 */
import { asList, isJsonMap } from '@/features/quiz/models/jsonReaders';

import { CoinHistoryRemoteDataSource } from './CoinHistoryRemoteDataSource';
import { CoinHistory } from './models/CoinHistory';

/** The one shared way from the coin-history holder to the server; failures pass unchanged. */
export class CoinHistoryRepository {
  private static shared: CoinHistoryRepository | null = null;
  private readonly coinHistoryRemoteDataSource = new CoinHistoryRemoteDataSource();

  private constructor() {}

  static instance(): CoinHistoryRepository {
    // Created on first use, then reused by later calls.
    return (CoinHistoryRepository.shared ??= new CoinHistoryRepository());
  }

  async getCoinHistory(args: {
    limit: string;
    offset: string;
    userId: string;
  }): Promise<{ total: unknown; coinHistory: CoinHistory[] }> {
    const reply = await this.coinHistoryRemoteDataSource.getCoinHistory(args);
    const coinHistory = asList(reply.data, 'data').map((item, i) => {
      // One item that is not an object rejects the whole page; nothing is skipped.
      if (!isJsonMap(item)) throw new TypeError(`item ${i} is not an object`);
      return CoinHistory.fromJson(item);
    });
    // The total stays unchecked, hence `unknown`: callers must test it before calculating with it.
    return { total: reply.total, coinHistory };
  }
}
