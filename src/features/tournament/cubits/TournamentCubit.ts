/*
 * Finds an open tournament or creates one, then turns the snapshots of its document into states
 * for the page. A search ends in a join or a creation, and both lead to the same subscription,
 * whose callback emits what follows. The current state is also the only store of the tournament:
 * the lookups and the result update need TournamentStarted, while leaving needs the joined or
 * created state. One subscription is held at a time, so a new one, a reset and a close first
 * cancel the last.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import { TournamentException } from '../TournamentException';
import type { TournamentRepository } from '../TournamentRepository';
import { playersPerTournament } from '../TournamentRemoteDataSource';
import { Tournament, TournamentStatus } from '../models/Tournament';

export class TournamentInitial {}
export class TournamentSearchInProgress {}
export class TournamentSearchFailure {
  constructor(readonly errorMessage: string) {}
}
export class TournamentCreating {}
export class TournamentCreationFailure {
  constructor(readonly errorMessage: string) {}
}
export class TournamentCreated {
  constructor(readonly tournament: Tournament) {}
}
export class TournamentJoining {}
export class TournamentJoiningFailure {
  constructor(readonly errorMessage: string) {}
}
export class TournamentJoined {
  constructor(readonly tournament: Tournament) {}
}
export class TournamentStarted {
  constructor(readonly tournament: Tournament) {}
}

export type TournamentState =
  | TournamentInitial
  | TournamentSearchInProgress
  | TournamentSearchFailure
  | TournamentCreating
  | TournamentCreationFailure
  | TournamentCreated
  | TournamentJoining
  | TournamentJoiningFailure
  | TournamentJoined
  | TournamentStarted;

function failureText(e: unknown): string {
  if (e instanceof TournamentException) return e.errorMessageCode;
  return e instanceof Error ? e.message : String(e);
}

/**
 * Bundled so that a join that finds no place can run the whole search again with the same values.
 */
interface SearchArguments {
  entryFee: string;
  languageId: string;
  name: string;
  profileUrl: string;
  uid: string;
}

/** Finds or creates the player's tournament and follows its document. */
export class TournamentCubit extends Cubit<TournamentState> {
  private subscription: (() => void) | null = null;

  constructor(private readonly repository: TournamentRepository) {
    super(new TournamentInitial());
  }

  /** Joins the fullest open tournament of the language, or creates one. */
  async serachTournament(
    entryFee: string,
    languageId: string,
    name: string,
    profileUrl: string,
    uid: string,
  ): Promise<void> {
    const args: SearchArguments = { entryFee, languageId, name, profileUrl, uid };
    this.emit(new TournamentSearchInProgress());
    let found: Tournament[];
    try {
      found = await this.repository.searchTournament(languageId);
    } catch (e) {
      this.emit(new TournamentSearchFailure(failureText(e)));
      return;
    }
    if (found.length === 0) {
      // Not awaited: the search's promise resolves before the creation or the join ends, and both
      // turn their own failures into states.
      void this.createTournament(args);
      return;
    }
    // Ties go to the earliest in the list: with 2, 3 and 3 players, `most` is 3 and the second
    // tournament is taken. The cast below holds because `most` comes from this same list, which is
    // not empty here.
    const most = Math.max(...found.map((t) => t.totalPlayers));
    const fullest = found.find((t) => t.totalPlayers === most) as Tournament;
    void this.joinTournament(args, fullest.id);
  }

  private async joinTournament(args: SearchArguments, tournamentId: string): Promise<void> {
    this.emit(new TournamentJoining());
    try {
      const full = await this.repository.joinTournament(args.name, args.profileUrl, tournamentId, args.uid);
      // On true nothing is subscribed: the search starts over and may end in another tournament or
      // a new one.
      if (full) {
        void this.serachTournament(args.entryFee, args.languageId, args.name, args.profileUrl, args.uid);
        return;
      }
      this.subscribeTournament(tournamentId, args.uid);
    } catch (e) {
      this.emit(new TournamentJoiningFailure(failureText(e)));
    }
  }

  private async createTournament(args: SearchArguments): Promise<void> {
    this.emit(new TournamentCreating());
    try {
      const id = await this.repository.createTournament(
        args.entryFee,
        args.languageId,
        args.name,
        args.profileUrl,
        args.uid,
      );
      this.subscribeTournament(id, args.uid);
    } catch (e) {
      this.emit(new TournamentCreationFailure(failureText(e)));
    }
  }

  private subscribeTournament(tournamentId: string, uid: string): void {
    this.cancelSubscription();
    // Set before the unsubscribe runs, so a snapshot that still arrives after the cancel cannot
    // put an old tournament over a newer state.
    let ended = false;
    const unsubscribe = this.repository.listenToTournamentUpdates(tournamentId, {
      next: (snapshot) => {
        if (ended || !snapshot.exists) return;
        let tournament: Tournament;
        try {
          tournament = Tournament.fromDocumentSnapshot(snapshot);
        } catch (e) {
          console.log('Unreadable tournament:', String(e));
          return;
        }
        // Tested first, so creator and joiners share one state from here on, and the start below
        // is not written again.
        if (tournament.status === TournamentStatus.started) {
          this.emit(new TournamentStarted(tournament));
          return;
        }
        const own = tournament.createdBy === uid;
        this.emit(own ? new TournamentCreated(tournament) : new TournamentJoined(tournament));
        // Only the creator's phone writes the start; the other players learn of it from a later
        // snapshot.
        if (tournament.totalPlayers === playersPerTournament && own)
          this.repository.startTournament(tournamentId);
      },
      // A cut is waited out: the stream delivers the tournament again once it is back.
      cutOff: () => undefined,
      error: (e) => console.log('Tournament stream ended:', String(e)),
    });
    this.subscription = () => {
      ended = true;
      unsubscribe();
    };
  }

  private startedTournament(): Tournament | null {
    return this.state instanceof TournamentStarted ? this.state.tournament : null;
  }

  /**
   * The position in the stored player order; -1 both before the start and for a uid that is not
   * listed.
   */
  getUserIndex(uid: string): number {
    return this.startedTournament()?.players.findIndex((p) => p.uid === uid) ?? -1;
  }

  /**
   * Matches `user2` only: for an entry with user1 "a" and user2 "b", "b" gets the battle's id and
   * "a" gets "".
   */
  getQuaterFinalBattleId(uid: string): string {
    return this.startedTournament()?.quaterFinals.find((q) => q.user2 === uid)?.id ?? '';
  }

  updateTournamentBattlesResult(battleId: string, winnerId: string): void {
    const tournament = this.startedTournament();
    if (tournament) this.repository.updateTournamentBattlesResult(battleId, tournament.id, winnerId);
  }

  /**
   * Does nothing once the tournament has started. The stream stays open here;
   * `resetTournamentResource` ends it.
   */
  removeUserFromTournament(uid: string): void {
    const state = this.state;
    if (!(state instanceof TournamentJoined) && !(state instanceof TournamentCreated)) return;
    this.repository
      .removeUserFromTournament(state.tournament, uid)
      .catch((e: unknown) => console.log('Leaving the tournament failed:', String(e)));
  }

  resetTournamentResource(): void {
    this.cancelSubscription();
    this.emit(new TournamentInitial());
  }

  private cancelSubscription(): void {
    this.subscription?.();
    this.subscription = null;
  }

  /**
   * The stream is cancelled first, so no snapshot emits into a closed cubit.
   */
  override async close(): Promise<void> {
    this.cancelSubscription();
    await super.close();
  }
}
