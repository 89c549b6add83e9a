import {
  currentDocumentStoreAccount,
  getDocumentStore,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type SnapshotObserver,
  type Unsubscribe,
} from '@/platform/documentStore';
import { InternetConnectivity } from '@/utils/internetConnectivity';

import { TournamentException, codedFailure, tournamentCodes } from './TournamentException';
import { quizCupTitle } from './models/TournamentDetails';
import {
  hasPlayer,
  joinFields,
  leaveFields,
  playerAccounts,
  playersPerTournament,
} from './models/tournamentDocument';

export const tournamentsCollection = 'tournaments';
export const tournamentBattleCollection = 'battleRoom';
export { playersPerTournament };

/**
 * The document-store calls of tournaments. Failures leave as a `TournamentException`: "126"
 * offline or a lost connection, "149" refused by the store, "122" anything else.
 */
export class TournamentRemoteDataSource {
  constructor(
    private readonly store: DocumentStore = getDocumentStore(),
    private readonly account: () => Promise<string> = currentDocumentStoreAccount,
  ) {}

  /** The signed-in account the access rules know this phone by. */
  currentAccount(): Promise<string> {
    return this.account();
  }

  private async guarded<T>(run: () => Promise<T>): Promise<T> {
    try {
      if (await InternetConnectivity.isUserOffline())
        throw new TournamentException(tournamentCodes.noInternet);
      return await run();
    } catch (e) {
      throw codedFailure(e);
    }
  }

  createTournament(data: DocumentData): Promise<string> {
    return this.guarded(async () => (await this.store.collection(tournamentsCollection).add(data)).id);
  }

  searchTournament(languageId: string): Promise<DocumentSnapshot[]> {
    return this.guarded(async () => {
      const result = await this.store
        .collection(tournamentsCollection)
        .where('languageId', '==', languageId)
        .where('title', '==', quizCupTitle)
        .where('totalPlayers', '!=', playersPerTournament)
        .get();
      return [...result.docs];
    });
  }

  /** True when the tournament was full (or gone): nothing is written then. */
  joinTournament(name: string, profileUrl: string, tournamentId: string, uid: string): Promise<boolean> {
    return this.guarded(async () => {
      const account = await this.account();
      const ref = this.store.collection(tournamentsCollection).doc(tournamentId);
      return this.store.runTransaction(
        async (tx) => {
          const snapshot = await tx.get(ref);
          if (!snapshot.exists) return true;
          const data = snapshot.data() ?? {};
          // Already in (a join whose answer was lost): follow it as it is.
          if (hasPlayer(data, uid)) return false;
          const fields = joinFields(data, { name, profileUrl, uid }, account);
          if (!fields) return true;
          tx.update(ref, fields);
          return false;
        },
        { maxAttempts: 20 },
      );
    });
  }

  /**
   * Takes the player out of the tournament as it stands now (read in the same transaction, so
   * a join or leave a moment earlier is kept); the last player deletes it.
   */
  leaveTournament(tournamentId: string, uid: string): Promise<void> {
    return this.guarded(() => {
      const ref = this.store.collection(tournamentsCollection).doc(tournamentId);
      return this.store.runTransaction(
        async (tx) => {
          const snapshot = await tx.get(ref);
          const data = snapshot.data();
          if (!data) return;
          if (!hasPlayer(data, uid)) return;
          const fields = leaveFields(data, uid);
          if (fields) tx.update(ref, fields);
          else tx.delete(ref);
        },
        { maxAttempts: 20 },
      );
    });
  }

  /** The signed-in accounts of the tournament's players, by user id. */
  getTournamentAccounts(tournamentId: string): Promise<Record<string, string>> {
    return this.guarded(async () => {
      const snapshot = await this.store.collection(tournamentsCollection).doc(tournamentId).get();
      return playerAccounts(snapshot.data() ?? {});
    });
  }

  listenToTournamentUpdates(tournamentId: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.store.collection(tournamentsCollection).doc(tournamentId).onSnapshot(observer);
  }

  updateTournament(data: DocumentData, tournamentId: string): Promise<void> {
    return this.guarded(() => this.store.collection(tournamentsCollection).doc(tournamentId).update(data));
  }

  removeTournament(tournamentId: string): Promise<void> {
    return this.guarded(() => this.store.collection(tournamentsCollection).doc(tournamentId).delete());
  }

  createTournamentBattle(data: DocumentData): Promise<string> {
    return this.guarded(async () => (await this.store.collection(tournamentBattleCollection).add(data)).id);
  }

  listenToTournamentBattleUpdates(
    battleId: string,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe {
    return this.store.collection(tournamentBattleCollection).doc(battleId).onSnapshot(observer);
  }

  updateTournamentBattle(data: DocumentData, battleId: string): Promise<void> {
    return this.guarded(() => this.store.collection(tournamentBattleCollection).doc(battleId).update(data));
  }

  removeTournamentBattle(battleId: string): Promise<void> {
    return this.guarded(() => this.store.collection(tournamentBattleCollection).doc(battleId).delete());
  }

  /** There is no list of tournaments to fetch. */
  async getTournaments(): Promise<void> {}
}
