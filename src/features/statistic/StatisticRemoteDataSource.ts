import { postForm, type ApiEnvelope } from '@/utils/apiUtils';
import {
  getBattleStatisticsUrl,
  getStatisticUrl,
  setBattleStatisticsUrl,
  updateStatisticUrl,
} from '@/utils/constants';

import { PendingCoinChanges } from '@/features/profileManagement/PendingCoinChanges';

import { StatisticException } from './StatisticException';

const makeError = (code: string) => new StatisticException(code);

/** The four statistics posts. Holds no state. */
export class StatisticRemoteDataSource {
  /** The user statistics object ("data"), unread. */
  async getStatistic(userId: string): Promise<unknown> {
    const envelope = await postForm(getStatisticUrl, { user_id: userId }, makeError);
    return envelope.data;
  }

  /** The whole reply: the counts are under "myreport", the battles under "data". */
  getBattleStatistic(userId: string): Promise<ApiEnvelope> {
    return postForm(getBattleStatisticsUrl, { user_id: userId }, makeError);
  }

  async updateStatistic(
    questionsAnswered: string,
    categoryId: string,
    correctAnswers: string,
    userId: string,
    ratio: string,
  ): Promise<unknown> {
    // Kept on the phone and sent again, in order, when it cannot get through now.
    return PendingCoinChanges.post(
      updateStatisticUrl,
      userId,
      {
        user_id: userId,
        questions_answered: questionsAnswered,
        correct_answers: correctAnswers,
        category_id: categoryId,
        ratio,
      },
      makeError,
    );
  }

  async updateBattleStatistic(
    isDrawn: string,
    userId1: string,
    userId2: string,
    winnerId: string,
  ): Promise<unknown> {
    const envelope = await postForm(
      setBattleStatisticsUrl,
      { user_id1: userId1, user_id2: userId2, winner_id: winnerId, is_drawn: isDrawn },
      makeError,
    );
    return envelope.data;
  }
}
