import { Cubit } from '@/platform/bloc/Cubit';

import type { ProfileManagementRepository } from '../ProfileManagementRepository';

export class UpdateScoreAndCoinsInitial {
  readonly kind = 'UpdateScoreAndCoinsInitial';
}

export class UpdateScoreAndCoinsInProgress {
  readonly kind = 'UpdateScoreAndCoinsInProgress';
}

export class UpdateScoreAndCoinsSuccess {
  readonly kind = 'UpdateScoreAndCoinsSuccess';
  /** The player's balance and score as the server holds them after the change, when it said. */
  constructor(readonly serverFigures: { coins?: string; score?: string } = {}) {}
}

function figuresOf(data: unknown): { coins?: string; score?: string } {
  if (!data || typeof data !== 'object') return {};
  const { coins, score } = data as Record<string, unknown>;
  const whole = (v: unknown) => (typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? v.trim() : undefined);
  return { coins: whole(coins), score: whole(score) };
}

export class UpdateScoreAndCoinsFailure {
  constructor(readonly errorMessage: string) {}
}

export type UpdateScoreAndCoinsState =
  | UpdateScoreAndCoinsInitial
  | UpdateScoreAndCoinsInProgress
  | UpdateScoreAndCoinsSuccess
  | UpdateScoreAndCoinsFailure;

/** The titles callers give coin changes; each becomes the coin-history entry's type. */
export const CoinTitles = {
  reviewAnswer: 'reviewAnswerLbl',
  usedHintLifeline: 'usedHintLifeline',
  used5050Lifeline: 'used5050lifeline',
  usedResetTimerLifeline: 'usedResetTimerlifeline',
  usedAudiencePollLifeline: 'usedAudiencePolllifeline',
  usedSkipLifeline: 'usedSkiplifeline',
  playedBattle: 'playedBattle',
  playedGroupBattle: 'playedGroupBattle',
  wonBattle: 'wonBattle',
  wonGroupBattle: 'wonGroupBattle',
  watchedRewardAd: 'watchedRewardAd',
  boughtCoins: 'boughtCoins',
  rewardByScratchingCard: 'rewardByScratchingCard',
  wonQuizZone: 'wonQuizZone',
  wonMathQuiz: 'wonMathQuiz',
  wonGuessTheWord: 'wonGuessTheWord',
  wonTrueFalse: 'wonTrueFalse',
  wonDailyQuiz: 'wonDailyQuiz',
  wonAudioQuiz: 'wonAudioQuiz',
  wonFunNLearn: 'wonFunNLearn',
  /** A win of a quiz type without a title of its own, and a contest entry without a translation. */
  none: '-',
  earnCoinsFromAi: 'Earn Coins From AI',
  earnCoinsFromBrowsing: 'Earn Coins From Browsing',
  earnCoinsByGaming: 'Earn Coins By Gaming',
} as const;

/** Sends a page's coin and score changes to the server; never touches the local mirror. */
export class UpdateScoreAndCoinsCubit extends Cubit<UpdateScoreAndCoinsState> {
  constructor(private readonly profileManagementRepository: ProfileManagementRepository) {
    super(new UpdateScoreAndCoinsInitial());
  }

  /** Answers whether the server took the change: a page adds coins to its mirror only then. */
  private run(post: () => Promise<unknown>): Promise<boolean> {
    this.emit(new UpdateScoreAndCoinsInProgress());
    return post().then(
      (data) => {
        this.emit(new UpdateScoreAndCoinsSuccess(figuresOf(data)));
        return true;
      },
      (e: unknown) => {
        this.emit(new UpdateScoreAndCoinsFailure(e instanceof Error ? e.message : String(e)));
        return false;
      },
    );
  }

  /** Coins added when the flag is set, taken when it is clear; `changeId` resends an earlier change. */
  updateCoins(
    userId: string,
    coins: number,
    addCoin: boolean,
    title: string,
    { type, changeId }: { type?: string | null; changeId?: string } = {},
  ): Promise<boolean> {
    // A new change leaves the id to the repository, which makes one.
    const resend = changeId === undefined ? [] : ([changeId] as const);
    return this.run(() =>
      this.profileManagementRepository.updateConins(addCoin, coins, title, type, userId, ...resend),
    );
  }

  updateCoinsAndScore(userId: string, score: number, coins: number, title: string): Promise<boolean> {
    return this.run(() => this.profileManagementRepository.updateConinsAndScore(coins, score, title, userId));
  }

  updateScore(userId: string, score: number): Promise<boolean> {
    return this.run(() => this.profileManagementRepository.updateScore(score, userId));
  }
}
