import {
  arrayUnion,
  serverTimestamp,
  Timestamp,
  type DocumentSnapshot,
  type SnapshotObserver,
  type Unsubscribe,
} from '@/platform/documentStore';
import { BattleRoomRemoteDataSource } from '@/features/battleRoom/BattleRoomRemoteDataSource';
import { BattleRoomRepository } from '@/features/battleRoom/BattleRoomRepository';
import type { Question } from '@/features/quiz/models/Question';

import { TournamentException } from './TournamentException';
import { TournamentRemoteDataSource } from './TournamentRemoteDataSource';
import { Tournament, TournamentStatus } from './models/Tournament';
import { TournamentBattleType } from './models/TournamentBattle';
import type { TournamentDetails } from './models/TournamentDetails';
import { quizCupTitle } from './models/TournamentDetails';
import type { TournamentPlayerDetails } from './models/TournamentPlayerDetails';

function wrapped(e: unknown): TournamentException {
  if (e instanceof TournamentException) return e;
  return new TournamentException(e instanceof Error ? e.message : String(e));
}

async function rethrown<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw wrapped(e);
  }
}

function ignored(run: () => Promise<unknown>): void {
  run().catch((e: unknown) => console.log('Tournament write dropped:', String(e)));
}

/** Fetches a battle's questions from the quiz server by its match id. */
export type BattleQuestionSource = (
  languageId: string,
  matchId: string,
  destroy: boolean,
) => Promise<Question[]>;

function questionSourceOver(source: BattleRoomRemoteDataSource): BattleQuestionSource {
  const battles = BattleRoomRepository.detached(source);
  return async (languageId, matchId, destroy) => {
    if (destroy) {
      await battles.destroyBattleRoomInDatabase('', languageId, matchId);
      return [];
    }
    return battles.getQuestions('', false, languageId, matchId, false, matchId, '0');
  };
}

/** The one shared way from the tournament holders to the document store. */
export class TournamentRepository {
  private static shared: TournamentRepository | null = null;
  private source!: TournamentRemoteDataSource;
  private questionSource!: BattleQuestionSource;

  private constructor() {}

  /** The process-wide instance, given a fresh data source on the app's store at every call. */
  static instance(
    dataSource?: TournamentRemoteDataSource,
    questions?: BattleQuestionSource,
  ): TournamentRepository {
    const repository = (TournamentRepository.shared ??= new TournamentRepository());
    repository.source = dataSource ?? new TournamentRemoteDataSource();
    repository.questionSource = questions ?? questionSourceOver(new BattleRoomRemoteDataSource());
    return repository;
  }

  /** A repository of its own (several players in one process: tests, scripted players). */
  static detached(
    dataSource: TournamentRemoteDataSource,
    questions: BattleQuestionSource,
  ): TournamentRepository {
    const repository = new TournamentRepository();
    repository.source = dataSource;
    repository.questionSource = questions;
    return repository;
  }

  createTournament(
    entryFee: string,
    languageId: string,
    name: string,
    profileUrl: string,
    uid: string,
  ): Promise<string> {
    return rethrown(async () =>
      this.source.createTournament({
        totalPlayers: 1,
        languageId,
        createdAt: Timestamp.now(),
        title: quizCupTitle,
        entryFee,
        status: TournamentStatus.notStarted,
        createdBy: uid,
        finalBattle: {},
        quaterFinals: [],
        semiFinals: [],
        finalBattleResult: {},
        quaterFinalsResult: [],
        semiFinalsResult: [],
        players: [{ name, profileUrl, uid }],
        accounts: { [uid]: await this.source.currentAccount() },
      }),
    );
  }

  searchTournament(languageId: string): Promise<Tournament[]> {
    return rethrown(async () =>
      (await this.source.searchTournament(languageId)).map((d) => Tournament.fromDocumentSnapshot(d)),
    );
  }

  joinTournament(name: string, profileUrl: string, tournamentId: string, uid: string): Promise<boolean> {
    return rethrown(() => this.source.joinTournament(name, profileUrl, tournamentId, uid));
  }

  listenToTournamentUpdates(tournamentId: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.source.listenToTournamentUpdates(tournamentId, observer);
  }

  startTournament(tournamentId: string): void {
    ignored(() => this.source.updateTournament({ status: TournamentStatus.started }, tournamentId));
  }

  /** On the tournament as it stands in the store, not as the phone last saw it. */
  removeUserFromTournament(tournament: Tournament, uid: string): Promise<void> {
    return this.source.leaveTournament(tournament.id, uid);
  }

  addQuaterFinalDetails(battleId: string, tournamentId: string, user1: string, user2: string): Promise<void> {
    return rethrown(() =>
      this.source.updateTournament(
        { quaterFinals: arrayUnion({ id: battleId, user1, user2 }) },
        tournamentId,
      ),
    );
  }

  addSemiFinalDetails(battleId: string, tournamentId: string, user1: string, user2: string): Promise<void> {
    return rethrown(() =>
      this.source.updateTournament({ semiFinals: arrayUnion({ id: battleId, user1, user2 }) }, tournamentId),
    );
  }

  /**
   * A battle's result is the quiz server's: it follows the battle it served the questions of
   * and writes the winner its answers give into the tournament itself. The phone's own view
   * (`winnerId`) is not sent.
   */
  updateTournamentBattlesResult(_battleId: string, _tournamentId: string, _winnerId: string): void {}

  createTournamentBattle(
    tournamentId: string,
    user1: TournamentPlayerDetails,
    user2: TournamentPlayerDetails,
  ): Promise<string> {
    return rethrown(async () => {
      const accounts = await this.source.getTournamentAccounts(tournamentId);
      const own = await this.source.currentAccount();
      return this.source.createTournamentBattle({
        createdBy: user1.uid,
        createdAt: Timestamp.now(),
        tournamentId,
        questions: [],
        readyToPlay: false,
        battleType: TournamentBattleType.quaterFinal,
        user1: user1.toJson(),
        user2: user2.toJson(),
        accounts: { owner: own, user1: own, user2: accounts[user2.uid] ?? '' },
      });
    });
  }

  listenToTournamentBattleUpdates(
    battleId: string,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe {
    return this.source.listenToTournamentBattleUpdates(battleId, observer);
  }

  /** The joiner marks the battle ready; the caller decides what to do with a failure. */
  startTournamentBattle(battleId: string): Promise<void> {
    return rethrown(() => this.source.updateTournamentBattle({ readyToPlay: true }, battleId));
  }

  /** Both fields of one side in one write; the caller decides what to do with a failure. */
  submitAnswer(
    forUser1: boolean,
    points: number,
    answers: readonly string[],
    battleId: string,
  ): Promise<void> {
    const side = forUser1 ? 'user1' : 'user2';
    return this.source.updateTournamentBattle(
      {
        [`${side}.answers`]: [...answers],
        [`${side}.points`]: points,
        // The store's own time of the answer, which the quiz server settles by.
        [`${side}.answerTimes.${answers.length - 1}`]: serverTimestamp(),
      },
      battleId,
    );
  }

  removeTournamentBattle(battleId: string): void {
    ignored(() => this.source.removeTournamentBattle(battleId));
  }

  /** The battle's questions: the same list for both players, the battle's id being the match id. */
  getBattleQuestions(languageId: string, battleId: string): Promise<Question[]> {
    return rethrown(() => this.questionSource(languageId, battleId, false));
  }

  /** Ends the battle's match on the quiz server. */
  endBattleMatch(languageId: string, battleId: string): void {
    ignored(() => this.questionSource(languageId, battleId, true));
  }

  async getTournaments(): Promise<TournamentDetails[]> {
    await this.source.getTournaments();
    return [];
  }
}
