import type { AppLocalization } from '@/app/localization/AppLocalization';
import {
  UpdateScoreAndCoinsFailure,
  UpdateScoreAndCoinsSuccess,
  type UpdateScoreAndCoinsCubit,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { ContestDetails } from '@/features/quiz/models/Contest';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';

/** The quiz page's arguments for one contest. */
export function contestQuizArguments(contestId: string) {
  return { numberOfPlayer: 1, quizType: QuizTypes.contest, contestId, quizName: 'Contest' } as const;
}

/** A whole number written in decimal; anything else is none. */
function wholeNumber(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export type JoinOutcome =
  | { kind: 'joined' }
  | { kind: 'noCoins' }
  /** The balance or the fee could not be read (the record is not loaded yet). */
  | { kind: 'unknown' }
  /** The server refused or never got the debit: its code. */
  | { kind: 'failed'; code: string };

export interface JoinHolders {
  userDetails: Pick<UserDetailsCubit, 'getCoins' | 'getUserId' | 'updateCoins'>;
  updateScoreAndCoins: Pick<UpdateScoreAndCoinsCubit, 'updateCoins' | 'subscribe'>;
}

/** The coin-history title of an entry fee: the translated text, "-" without one. */
export function playedContestTitle(localization: AppLocalization): string {
  return localization.getTranslatedValues('playedContest') ?? '-';
}

/**
 * Pays a contest's entry fee: the server takes it first (the contest id rides along, so the
 * server checks the fee and the contest), and only after it agreed is the local balance lowered.
 * Nothing changes when the player has too few coins or the server refuses.
 */
export function joinContest(
  contest: ContestDetails,
  title: string,
  { userDetails, updateScoreAndCoins }: JoinHolders,
): Promise<JoinOutcome> {
  const coins = wholeNumber(userDetails.getCoins());
  const fee = wholeNumber(contest.entry);
  if (coins === null || fee === null) return Promise.resolve({ kind: 'unknown' });
  if (coins < fee) return Promise.resolve({ kind: 'noCoins' });
  return new Promise((resolve) => {
    const stop = updateScoreAndCoins.subscribe((state) => {
      if (state instanceof UpdateScoreAndCoinsSuccess) {
        stop();
        userDetails.updateCoins(false, fee);
        resolve({ kind: 'joined' });
      } else if (state instanceof UpdateScoreAndCoinsFailure) {
        stop();
        resolve({ kind: 'failed', code: state.errorMessage });
      }
    });
    updateScoreAndCoins.updateCoins(userDetails.getUserId(), fee, false, title, { type: contest.id ?? '' });
  });
}
