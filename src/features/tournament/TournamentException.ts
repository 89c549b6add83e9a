import { isConnectionFailure, isDocumentStoreError } from '@/platform/documentStore';
import { CodedException } from '@/utils/CodedException';

/** A failed tournament call: an error code ("126", "149", "122") or the failure's own text. */
export class TournamentException extends CodedException {}

export const tournamentCodes = {
  defaultError: '122',
  noInternet: '126',
  storeFailure: '149',
} as const;

/** Any failure as a tournament failure: "126" a lost connection, "149" refused by the store, "122" else. */
export function codedFailure(e: unknown): TournamentException {
  if (e instanceof TournamentException) return e;
  if (isConnectionFailure(e)) return new TournamentException(tournamentCodes.noInternet);
  if (isDocumentStoreError(e)) return new TournamentException(tournamentCodes.storeFailure);
  return new TournamentException(tournamentCodes.defaultError);
}
