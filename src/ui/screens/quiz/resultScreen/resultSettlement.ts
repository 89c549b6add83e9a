import type { AdsConfig } from '@/features/ads/AdsConfig';
import type { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import type { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { requestResultBadges } from '@/features/badges/resultBadges';
import {
  CoinTitles,
  type UpdateScoreAndCoinsCubit,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { SetCategoryPlayed } from '@/features/quiz/cubits/SetCategoryPlayed';
import type { SetContestLeaderboardCubit } from '@/features/quiz/cubits/SetContestLeaderboardCubit';
import type { UpdateLevelCubit } from '@/features/quiz/cubits/UpdateLevelCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { UpdateStatisticCubit } from '@/features/statistic/cubits/UpdateStatisticCubit';
import type { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { UiUtils } from '@/utils/uiUtils';

import {
  attemptedQuestion,
  correctAnswer,
  getCategoryIdOfQuestion,
  isFirstPlayOfCategory,
  isWinningPercentage,
  playedHighestUnlockedLevel,
  playedLevel,
  subcategoryOrEmpty,
  totalQuestions,
  winPercentage,
  wonQuizTitle,
  type ResultBattlePlayer,
  type ResultScreenArguments,
} from './resultScreenArguments';

/** The holders a result settles through: the page's own five and the app-wide ones it reads. */
export interface ResultSettlementHolders {
  userDetails: Pick<UserDetailsCubit, 'getUserId' | 'getUserFirebaseId' | 'updateScore' | 'updateCoins'>;
  systemConfig: Pick<SystemConfigCubit, 'getMaxPercentageWinning' | 'getMaxWinningCoins'> & AdsConfig;
  interstitialAd: Pick<InterstitialAdCubit, 'showAd'>;
  badges: BadgesCubit;
  updateScoreAndCoins: Pick<UpdateScoreAndCoinsCubit, 'updateCoinsAndScore' | 'updateScore'>;
  updateLevel: Pick<UpdateLevelCubit, 'updateLevel'>;
  setCategoryPlayed: Pick<SetCategoryPlayed, 'setCategoryPlayed'>;
  updateStatistic: Pick<UpdateStatisticCubit, 'updateStatistic' | 'updateBattleStatistic'>;
  setContestLeaderboard: Pick<SetContestLeaderboardCubit, 'setContestLeaderboard'>;
}

/** Runs a task on its own after the current one (and after the page's first build). */
export type TaskQueue = (task: () => void) => void;

export const zeroDelayQueue: TaskQueue = (task) => {
  setTimeout(task, 0);
};

/**
 * What a finished game is worth and the posts that record it. Made once per result page; the
 * settlement starts once (`start`) and nothing waits for the posts it sends.
 */
export class ResultSettlement {
  readonly correctAnswer: number;
  readonly attemptedQuestion: number;
  readonly totalQuestions: number;
  readonly winPercentage: number;
  /** A decided battle learns it after the first build. */
  isWinner: boolean;
  /** The coins a won quiz is worth (0 for a loss). */
  readonly earnedCoins: number;
  /** A battle's winner once decided: the winner's user id, or the empty text for a draw. */
  winnerId: string | undefined;
  /** The coins a battle pays this player when won or drawn. */
  private battlePayout = 0;
  /** The server did not take this battle's payout (its own settlement differs). */
  payoutRefused = false;
  private started = false;
  private coinsCredited = false;
  private refused = false;

  constructor(
    readonly args: ResultScreenArguments,
    private readonly holders: ResultSettlementHolders,
    /** The page draws again: a battle's winner is known. */
    private readonly onChange: () => void = () => undefined,
    private readonly queue: TaskQueue = zeroDelayQueue,
  ) {
    this.correctAnswer = correctAnswer(args, holders.userDetails.getUserFirebaseId());
    this.attemptedQuestion = attemptedQuestion(args);
    this.totalQuestions = totalQuestions(args);
    this.winPercentage = winPercentage(args, this.correctAnswer);
    if (args.quizType === QuizTypes.battle) {
      this.isWinner = false;
      this.earnedCoins = 0;
      return;
    }
    this.isWinner = isWinningPercentage(this.winPercentage);
    this.earnedCoins = this.isWinner
      ? UiUtils.coinsBasedOnWinPercentage(
          this.winPercentage,
          args.quizType ?? QuizTypes.quizZone,
          holders.systemConfig.getMaxPercentageWinning,
          holders.systemConfig.getMaxWinningCoins,
        )
      : 0;
  }

  private get userId(): string {
    return this.holders.userDetails.getUserId();
  }

  /** Queues the whole settlement; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { holders, args } = this;
    this.queue(() => holders.interstitialAd.showAd(holders.systemConfig));
    if (args.quizType === QuizTypes.battle) {
      this.startBattle();
    } else if (args.quizType === QuizTypes.contest) {
      this.queue(() => this.postContestScore());
    }
    this.queue(() => this.settle());
  }

  // ---------------------------------------------------------------------------------------------
  // Quizzes.

  private settle(): void {
    this.unlockBadges();
    this.settleScoreLevelCoinsAndCategory();
    this.postStatistics();
    // The card shows what was posted (a battle's card follows its own outcome).
    if (this.args.quizType !== QuizTypes.battle) this.onChange();
  }

  private unlockBadges(): void {
    const { args } = this;
    if (!args.quizType) return;
    requestResultBadges(
      this.holders.badges,
      {
        quizType: args.quizType,
        totalQuestions: this.totalQuestions,
        correctAnswers: this.correctAnswer,
        hasUsedAnyLifeline: args.hasUsedAnyLifeline,
        timeTakenToCompleteQuiz: args.timeTakenToCompleteQuiz,
        myBattlePoints: this.ownBattleSlot()?.points,
      },
      this.userId,
    );
  }

  // The player's score and balance on this phone change only by what the server answers to
  // the posts (see useResultSettlement): a play that posts no score adds none anywhere.
  private settleScoreLevelCoinsAndCategory(): void {
    const { args, holders } = this;
    switch (args.quizType) {
      case QuizTypes.quizZone: {
        if (playedHighestUnlockedLevel(args)) {
          const first = args.questions?.[0];
          void holders.updateLevel.updateLevel(
            this.userId,
            first?.categoryId ?? '',
            first?.subcategoryId ?? '',
            String(playedLevel(args) + 1),
          );
        }
        this.creditWonCoins();
        break;
      }
      case QuizTypes.funAndLearn:
      case QuizTypes.guessTheWord:
      case QuizTypes.audioQuestions:
      case QuizTypes.mathMania:
        if (isFirstPlayOfCategory(args)) {
          this.creditWonCoins();
          this.markCategoryPlayed();
        }
        break;
      case QuizTypes.dailyQuiz:
      case QuizTypes.trueAndFalse:
        this.creditWonCoins();
        break;
      default:
        break;
    }
  }

  private markCategoryPlayed(): void {
    const { args } = this;
    const quizType = args.quizType;
    if (!quizType) return;
    let categoryId: string;
    let subcategoryId: string;
    if (quizType === QuizTypes.guessTheWord) {
      const first = args.guessTheWordQuestions?.[0];
      categoryId = first?.category ?? '';
      subcategoryId = subcategoryOrEmpty(first?.subcategory);
    } else {
      const first = args.questions?.[0];
      categoryId = first?.categoryId ?? '';
      subcategoryId = subcategoryOrEmpty(first?.subcategoryId);
    }
    const typeId = quizType === QuizTypes.funAndLearn ? (args.comprehension.id ?? '') : '';
    void this.holders.setCategoryPlayed.setCategoryPlayed(
      categoryId,
      quizType,
      subcategoryId,
      typeId,
      this.userId,
    );
  }

  /** A won quiz's coins and points go to the server together, once per page. */
  private creditWonCoins(): void {
    if (!this.isWinner || this.coinsCredited) return;
    this.coinsCredited = true;
    const { holders, args } = this;
    holders.updateScoreAndCoins.updateCoinsAndScore(
      this.userId,
      args.myPoints ?? 0,
      this.earnedCoins,
      wonQuizTitle(args.quizType),
    );
  }

  /** The server refused the play's coins and points: the card shows none. */
  markRefused(): void {
    this.refused = true;
  }

  /** The points this play adds to the player's score: those posted and not refused. */
  get creditedScore(): number {
    return this.coinsCredited && !this.refused ? (this.args.myPoints ?? 0) : 0;
  }

  /** The coins this play adds to the balance: those posted and not refused. */
  get creditedCoins(): number {
    return this.coinsCredited && !this.refused ? this.earnedCoins : 0;
  }

  private postStatistics(): void {
    const { args } = this;
    if (args.quizType === QuizTypes.selfChallenge || args.quizType === QuizTypes.exam) return;
    void this.holders.updateStatistic.updateStatistic(
      this.attemptedQuestion,
      getCategoryIdOfQuestion(args),
      this.correctAnswer,
      this.userId,
      this.winPercentage,
    );
  }

  private postContestScore(): void {
    const { args } = this;
    void this.holders.setContestLeaderboard.setContestLeaderboard(
      args.contestId ?? '',
      this.correctAnswer,
      this.attemptedQuestion,
      args.myPoints ?? 0,
      this.userId,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // One-to-one battles.

  private ownBattleSlot(): ResultBattlePlayer | undefined {
    const room = this.args.battleRoom;
    if (!room?.user1 || !room.user2) return undefined;
    return room.user1.uid === this.userId ? room.user1 : room.user2;
  }

  private startBattle(): void {
    const room = this.args.battleRoom;
    const user1 = room?.user1;
    const user2 = room?.user2;
    // A room without both players has no outcome to settle.
    if (!user1 || !user2) return;
    const entryFee = this.args.entryFee ?? 0;
    if (user1.points === user2.points) {
      this.isWinner = true;
      this.winnerId = '';
      this.battlePayout = entryFee;
      this.queue(() => this.settleBattleCoinsAndScore());
      return;
    }
    const winner = user1.points > user2.points ? user1 : user2;
    // The page is built once without a winner first.
    this.queue(() => {
      this.isWinner = this.userId === winner.uid;
      this.winnerId = winner.uid;
      this.battlePayout = 2 * entryFee;
      this.onChange();
      this.queue(() => this.settleBattleCoinsAndScore());
    });
  }

  private settleBattleCoinsAndScore(): void {
    const room = this.args.battleRoom;
    const own = this.ownBattleSlot();
    if (!room?.user1 || !room.user2 || !own) return;
    const { holders } = this;
    if (!this.isWinner) {
      holders.updateScoreAndCoins.updateScore(this.userId, own.points);
      holders.userDetails.updateScore(own.points);
      return;
    }
    // The balance shown is the server's: the payout counts once the server took it.
    void holders.updateScoreAndCoins
      .updateCoinsAndScore(this.userId, own.points, this.battlePayout, CoinTitles.wonBattle)
      .then((accepted) => {
        if (accepted) {
          holders.userDetails.updateCoins(true, this.battlePayout);
          holders.userDetails.updateScore(own.points);
        } else {
          this.payoutRefused = true;
          this.onChange();
        }
      });
    holders.updateStatistic.updateBattleStatistic(room.user1.uid, room.user2.uid, this.winnerId ?? '');
  }
}
