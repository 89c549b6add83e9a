import { CodedException } from '@/utils/CodedException';

/** A failed tournament call: an error code ("126", "149", "122") or the failure's own text. */
export class TournamentException extends CodedException {}

export const tournamentCodes = {
  defaultError: '122',
  noInternet: '126',
  storeFailure: '149',
} as const;
