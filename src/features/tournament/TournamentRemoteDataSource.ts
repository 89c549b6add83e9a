import {
  arrayUnion,
  currentDocumentStoreAccount,
  getDocumentStore,
  isConnectionFailure,
  isDocumentStoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type SnapshotObserver,
  type Unsubscribe,
} from '@/platform/documentStore';
import { InternetConnectivity } from '@/utils/internetConnectivity';

import { TournamentException, tournamentCodes } from './TournamentException';
import { quizCupTitle } from './models/TournamentDetails';

export const tournamentsCollection = 'tournaments';
export const tournamentBattleCollection = 'battleRoom';
export const playersPerTournament = 8;

function codedFailure(e: unknown): TournamentException {
  if (e instanceof TournamentException) return e;
  if (isConnectionFailure(e)) return new TournamentException(tournamentCodes.noInternet);
  if (isDocumentStoreError(e)) return new TournamentException(tournamentCodes.storeFailure);
  return new TournamentException(tournamentCodes.defaultError);
}

function map(value: unknown): DocumentData {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as DocumentData) : {};
}

/** What a leave writes, or null when the tournament goes (its last player left). */
export function leaveFields(data: DocumentData, uid: string): DocumentData | null {
  const totalPlayers = typeof data.totalPlayers === 'number' ? data.totalPlayers : 1;
  if (totalPlayers <= 1) return null;
  const players = Array.isArray(data.players) ? data.players.map(map) : [];
  const createdBy = typeof data.createdBy === 'string' ? data.createdBy : '';
  const nextCreator = uid === createdBy ? String(players[1]?.uid ?? '') : createdBy;
  const accounts = { ...map(data.accounts) };
  delete accounts[uid];
  return {
    totalPlayers: totalPlayers - 1,
    createdBy: nextCreator,
    players: players
      .filter((p) => p.uid !== uid)
      .map((p) => ({ uid: p.uid ?? '', profileUrl: p.profileUrl ?? '', name: p.name ?? '' })),
    accounts,
  };
}

/**
 * The document-store calls of tournaments. Failures leave as a `TournamentException`: "126"
 * offline or a lost connection, "149" refused by the store, "122" anything else.
 */
export class TournamentRemoteDataSource {
  constructor(
    private readonly store: DocumentStore = getDocumentStore(),
    private readonly account: () => string = currentDocumentStoreAccount,
  ) {}

  /** The signed-in account the access rules know this phone by. */
  currentAccount(): string {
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
    const account = this.account();
    return this.guarded(() => {
      const ref = this.store.collection(tournamentsCollection).doc(tournamentId);
      return this.store.runTransaction(
        async (tx) => {
          const snapshot = await tx.get(ref);
          if (!snapshot.exists) return true;
          const total = snapshot.get('totalPlayers');
          const count = typeof total === 'number' ? total : 1;
          const players = snapshot.get('players');
          // Already in (a join whose answer was lost): follow it as it is.
          if (Array.isArray(players) && players.some((p) => map(p).uid === uid)) return false;
          if (count >= playersPerTournament) return true;
          tx.update(ref, {
            totalPlayers: count + 1,
            players: arrayUnion({ name, profileUrl, uid }),
            accounts: { ...map(snapshot.get('accounts')), [uid]: account },
          });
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
          const players = Array.isArray(data.players) ? data.players.map(map) : [];
          if (!players.some((p) => p.uid === uid)) return;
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
      const accounts = map(snapshot.get('accounts'));
      return Object.fromEntries(Object.entries(accounts).map(([k, v]) => [k, String(v)]));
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
