import type { AppLocalization } from '@/app/localization/AppLocalization';
import {
  UpdateScoreAndCoinsFailure,
  UpdateScoreAndCoinsSuccess,
  type UpdateScoreAndCoinsCubit,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { newChangeId } from '@/features/profileManagement/changeId';
import { ContestEntries, feeMayHaveBeenTaken } from '@/features/quiz/ContestEntries';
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
  userDetails: Pick<
    UserDetailsCubit,
    'getCoins' | 'getUserId' | 'getUserFirebaseId' | 'updateCoins' | 'refreshUserDetails'
  >;
  updateScoreAndCoins: Pick<UpdateScoreAndCoinsCubit, 'updateCoins' | 'subscribe'>;
}

/** The coin-history title of an entry fee: the translated text, "-" without one. */
export function playedContestTitle(localization: AppLocalization): string {
  return localization.getTranslatedValues('playedContest') ?? '-';
}

type FeeAnswer = { ok: true } | { ok: false; code: string };

/** One fee post through the page's holder, answered by the state it settles in. */
function postFee(
  updateScoreAndCoins: JoinHolders['updateScoreAndCoins'],
  userId: string,
  fee: number,
  title: string,
  contestId: string,
  changeId: string,
): Promise<FeeAnswer> {
  return new Promise((resolve) => {
    const stop = updateScoreAndCoins.subscribe((state) => {
      if (state instanceof UpdateScoreAndCoinsSuccess) {
        stop();
        resolve({ ok: true });
      } else if (state instanceof UpdateScoreAndCoinsFailure) {
        stop();
        resolve({ ok: false, code: state.errorMessage });
      }
    });
    updateScoreAndCoins.updateCoins(userId, fee, false, title, { type: contestId, changeId });
  });
}

/**
 * Pays a contest's entry fee: the server takes it first (the contest id rides along, so the
 * server checks the fee and the contest), and only after it agreed is the local balance lowered.
 * Nothing changes when the player has too few coins or the server refuses.
 *
 * An entry asked for before whose answer was lost is sent again under its first change id, and
 * an entry already paid is asked for again: the server answers both as paid without taking more
 * while the contest is not played, so the balance shown here (which may already lack the fee)
 * does not stop them.
 */
export async function joinContest(
  contest: ContestDetails,
  title: string,
  { userDetails, updateScoreAndCoins }: JoinHolders,
): Promise<JoinOutcome> {
  const coins = wholeNumber(userDetails.getCoins());
  const fee = wholeNumber(contest.entry);
  const userId = userDetails.getUserId();
  const contestId = contest.id ?? '';
  if (coins === null || fee === null || userId === '') return { kind: 'unknown' };
  const earlier = await ContestEntries.get(userId, contestId);
  if (!earlier && coins < fee) return { kind: 'noCoins' };
  // A paid entry's first id would be answered as done even after the contest was played.
  const changeId = earlier && !earlier.paid ? earlier.changeId : newChangeId();
  if (!earlier)
    await ContestEntries.keep(userId, contestId, { changeId, paid: false }).catch(() => undefined);

  const answer = await postFee(updateScoreAndCoins, userId, fee, title, contestId, changeId);
  if (!answer.ok) {
    if (!feeMayHaveBeenTaken(answer.code))
      await ContestEntries.drop(userId, contestId).catch(() => undefined);
    return { kind: 'failed', code: answer.code };
  }
  await ContestEntries.keep(userId, contestId, { changeId, paid: true }).catch(() => undefined);
  if (!earlier?.paid) userDetails.updateCoins(false, fee);
  // The lost post may have been counted in a balance read since; the server's balance settles it.
  if (earlier && !earlier.paid) void userDetails.refreshUserDetails(userDetails.getUserFirebaseId());
  return { kind: 'joined' };
}
