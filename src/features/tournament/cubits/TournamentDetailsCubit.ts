/*
 * Runs one repository call and reports its course as states, from in progress to success or
 * failure. The call's result is not kept, so success carries no data, and failure does not tell
 * the cause.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { TournamentRepository } from '../TournamentRepository';

export class TournamentDetailsInitial {}
export class TournamentDetailsFetchInProgress {}
export class TournamentDetailsFetchSuccess {}
export class TournamentDetailsFetchFailure {}

export type TournamentDetailsState =
  | TournamentDetailsInitial
  | TournamentDetailsFetchInProgress
  | TournamentDetailsFetchSuccess
  | TournamentDetailsFetchFailure;

/** The tournament list of the details page (there is none to load). */
export class TournamentDetailsCubit extends Cubit<TournamentDetailsState> {
  constructor(private readonly repository: TournamentRepository) {
    super(new TournamentDetailsInitial());
  }

  /**
   * A failed call does not reject this promise; callers learn of it from the state.
   */
  async getTournaments(): Promise<void> {
    this.emit(new TournamentDetailsFetchInProgress());
    try {
      await this.repository.getTournaments();
      this.emit(new TournamentDetailsFetchSuccess());
    } catch {
      this.emit(new TournamentDetailsFetchFailure());
    }
  }
}
