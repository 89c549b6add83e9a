import { CoinTitles } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';

/** The server's refusal of a coin change that nothing it served backs. */
const changeRefused = '158';

/**
 * The payout of a player whose opponent left: twice the fee when the opponent had paid its
 * fee, else the player's own fee back. The quiz server knows who paid (it refuses the double
 * payout otherwise), so the double is asked first and the own fee only after that refusal.
 * Answers the coins credited (0 when nothing was).
 */
export async function payOpponentLeft(
  repository: Pick<ProfileManagementRepository, 'updateConins'>,
  userId: string,
  entryFee: number,
): Promise<number> {
  if (entryFee <= 0) return 0;
  try {
    await repository.updateConins(true, 2 * entryFee, CoinTitles.wonBattle, undefined, userId);
    return 2 * entryFee;
  } catch (e) {
    if (!(e instanceof Error) || e.message !== changeRefused) throw e;
  }
  await repository.updateConins(true, entryFee, CoinTitles.wonBattle, undefined, userId);
  return entryFee;
}
