import { postForm } from '@/utils/apiUtils';
import { getCoinHistoryUrl } from '@/utils/constants';

import { CoinHistoryException } from './CoinHistoryException';

const makeError = (code: string) => new CoinHistoryException(code);

/** The coin-history call. Holds no state. */
export class CoinHistoryRemoteDataSource {
  /** The whole reply: "data", the page, and "total" beside it; "limit" and "offset" only when set. */
  getCoinHistory({
    limit,
    offset,
    userId,
  }: {
    limit: string;
    offset: string;
    userId: string;
  }): Promise<Record<string, unknown>> {
    return postForm(
      getCoinHistoryUrl,
      { user_id: userId, limit: limit || undefined, offset: offset || undefined },
      makeError,
    );
  }
}
