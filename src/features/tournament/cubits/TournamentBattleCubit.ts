import { Cubit } from '@/platform/bloc/Cubit';
import { withRetries, writeRetryDelaysMs } from '@/features/battleRoom/BattleRoomRepository';
import { answerQuestion, OwnAnswersWriter } from '@/features/battleRoom/cubits/roomHolderParts';
import type { Question } from '@/features/quiz/models/Question';
import type { Unsubscribe } from '@/platform/documentStore';
import { CodedException } from '@/utils/CodedException';

import { codedFailure, tournamentCodes } from '../TournamentException';
import type { TournamentRepository } from '../TournamentRepository';
import { TournamentBattle, TournamentBattleType } from '../models/TournamentBattle';
import { TournamentPlayerDetails } from '../models/TournamentPlayerDetails';

export class TournamentBattleInitial {}
export class TournamentBattleCreationInProgress {}
/** A step of creating, joining or readying the battle failed; `retryTournamentBattle` redoes it. */
export class TournamentBattleCreationFailure {
  constructor(readonly errorMessage: string = tournamentCodes.defaultError) {}
}
export class TournamentBattleCreationSuccess {}
export class TournamentBattleJoinInProgress {}
export class TournamentBattleJoinSuccess {}
export class TournamentBattleStarted {
  constructor(
    readonly tournamentBattle: TournamentBattle,
    readonly questions: Question[],
    /** The battle document has gone while this phone was playing it. */
    readonly opponentLeft: boolean = false,
  ) {}
}

export type TournamentBattleState =
  | TournamentBattleInitial
  | TournamentBattleCreationInProgress
  | TournamentBattleCreationFailure
  | TournamentBattleCreationSuccess
  | TournamentBattleJoinInProgress
  | TournamentBattleJoinSuccess
  | TournamentBattleStarted;

/** Creates or joins the player's battle of a tournament, follows it and records the answers. */
export class TournamentBattleCubit extends Cubit<TournamentBattleState> {
  private subscription: (() => void) | null = null;
  /** The player's own side, written as the player answers. */
  private ownSide: OwnAnswersWriter<{ battleId: string; forUser1: boolean }> | null = null;
  private languageId = '';
  /** The steps that failed since the last retry; the steps that went through are not redone. */
  private failedSteps: (() => void)[] = [];
  /** Moves on whenever a battle is created, joined or left: late failures of an old one are dropped. */
  private generation = 0;
  private joining = false;
  /** Pauses of the retried writes and question fetches; tests shorten them. */
  retryDelaysMs: readonly number[] = writeRetryDelaysMs;

  constructor(private readonly repository: TournamentRepository) {
    super(new TournamentBattleInitial());
  }

  /** The quarter-final of `first` (who creates it) and `second`; `languageId` picks the questions. */
  async createTournamentBattle(
    tournamentId: string,
    first: TournamentPlayerDetails,
    second: TournamentPlayerDetails,
    languageId = '',
  ): Promise<void> {
    const generation = this.begin(false);
    this.emit(new TournamentBattleCreationInProgress());
    let battleId: string;
    try {
      battleId = await this.repository.createTournamentBattle(tournamentId, first, second);
    } catch (e) {
      this.fail(
        generation,
        e,
        () => void this.createTournamentBattle(tournamentId, first, second, languageId),
      );
      return;
    }
    if (generation !== this.generation) {
      // Left while it was being created: nobody will play it.
      this.repository.removeTournamentBattle(battleId);
      return;
    }
    // Once the battle exists only the entry that names it is written again, never a second battle.
    const addEntry = () => {
      withRetries(
        () => this.repository.addQuaterFinalDetails(battleId, tournamentId, first.uid, second.uid),
        this.retryDelaysMs,
      ).catch((e: unknown) => this.fail(generation, e, addEntry));
    };
    addEntry();
    this.subscribeTournamentBattle(generation, battleId, first.uid, languageId);
  }

  joinTournamentBattle(battleId: string, player: TournamentPlayerDetails, languageId = ''): void {
    const generation = this.begin(true);
    this.emit(new TournamentBattleJoinInProgress());
    this.subscribeTournamentBattle(generation, battleId, player.uid, languageId);
  }

  /** Runs the failed steps again, from where each stopped. */
  retryTournamentBattle(): void {
    if (!(this.state instanceof TournamentBattleCreationFailure)) return;
    const steps = this.failedSteps;
    this.failedSteps = [];
    this.emit(this.joining ? new TournamentBattleJoinInProgress() : new TournamentBattleCreationInProgress());
    for (const step of steps) step();
  }

  private begin(joining: boolean): number {
    this.joining = joining;
    this.failedSteps = [];
    return ++this.generation;
  }

  /** Shows a failed step with its code, kept for the retry; once the battle is played it only logs. */
  private fail(generation: number, e: unknown, retry: () => void): void {
    console.log('Tournament battle step failed:', String(e));
    if (generation !== this.generation || this.state instanceof TournamentBattleStarted) return;
    this.failedSteps.push(retry);
    const code = e instanceof CodedException ? e.errorMessageCode : codedFailure(e).errorMessageCode;
    this.emit(new TournamentBattleCreationFailure(code));
  }

  private subscribeTournamentBattle(
    generation: number,
    battleId: string,
    uid: string,
    languageId: string,
  ): void {
    this.cancelTournamentBattleSubscription();
    this.languageId = languageId;
    this.ownSide = new OwnAnswersWriter(
      (side, own) =>
        withRetries(
          () => this.repository.submitAnswer(side.forUser1, own.score, own.answers, side.battleId),
          this.retryDelaysMs,
        ),
      (e) => console.log('Tournament answer dropped:', String(e)),
    );
    let ended = false;
    let questions: Question[] | null = null;
    let latest: TournamentBattle | null = null;
    let starting = false;

    // A ready battle is shown once its questions are here; both players ask with the battle's id.
    const showReady = () => {
      if (ended || !latest || !latest.readyToPlay || !questions) return;
      const s = this.state;
      const list = s instanceof TournamentBattleStarted ? s.questions : questions;
      this.failedSteps = [];
      this.emit(new TournamentBattleStarted(latest, list));
    };

    const fetchQuestions = () => {
      withRetries(() => this.repository.getBattleQuestions(languageId, battleId), this.retryDelaysMs)
        .then((list) => {
          questions = list;
          showReady();
        })
        .catch((e: unknown) => {
          if (!ended) this.fail(generation, e, fetchQuestions);
        });
    };
    fetchQuestions();

    // The joiner readies the battle; a failed write would leave both players waiting.
    const startBattle = () => {
      if (starting) return;
      starting = true;
      withRetries(() => this.repository.startTournamentBattle(battleId), this.retryDelaysMs)
        .catch((e: unknown) => {
          if (!ended) this.fail(generation, e, startBattle);
        })
        .finally(() => {
          starting = false;
        });
    };

    let unsubscribe: Unsubscribe = () => undefined;
    const listen = () => {
      unsubscribe = this.repository.listenToTournamentBattleUpdates(battleId, {
        next: (snapshot) => {
          if (ended) return;
          if (!snapshot.exists) {
            const s = this.state;
            if (s instanceof TournamentBattleStarted && !s.opponentLeft)
              this.emit(new TournamentBattleStarted(s.tournamentBattle, s.questions, true));
            return;
          }
          let battle: TournamentBattle;
          try {
            battle = TournamentBattle.fromDocumentSnapshot(snapshot);
          } catch (e) {
            console.log('Unreadable tournament battle:', String(e));
            return;
          }
          latest = battle;
          switch (battle.battleType) {
            case TournamentBattleType.quaterFinal:
              if (battle.readyToPlay) showReady();
              else if (battle.createdBy !== uid) startBattle();
              break;
            case TournamentBattleType.semiFinal:
              if (battle.readyToPlay) showReady();
              else if (battle.user2.uid === '') this.emit(new TournamentBattleCreationSuccess());
              else if (battle.createdBy === uid) {
                this.repository
                  .addSemiFinalDetails(battleId, battle.tournamentId, battle.user1.uid, battle.user2.uid)
                  .catch(() => undefined);
                startBattle();
              } else this.emit(new TournamentBattleJoinSuccess());
              break;
            default:
              break;
          }
        },
        // A cut is waited out: the stream delivers the battle again once it is back.
        cutOff: () => undefined,
        // A stream closed before the battle is played (refused, say) is shown and can be opened again.
        error: (e) => {
          if (!ended) this.fail(generation, e, listen);
        },
      });
    };
    listen();
    this.subscription = () => {
      ended = true;
      unsubscribe();
    };
  }

  private started(): TournamentBattleStarted | null {
    return this.state instanceof TournamentBattleStarted ? this.state : null;
  }

  getRoomId(): string {
    return this.started()?.tournamentBattle.id ?? '';
  }

  getQuestions(): Question[] {
    return this.started()?.questions ?? [];
  }

  getCurrentUserDetails(uid: string): TournamentPlayerDetails {
    const battle = this.started()?.tournamentBattle;
    if (!battle) return TournamentPlayerDetails.blank();
    return battle.user1.uid === uid ? battle.user1 : battle.user2;
  }

  getOpponentUserDetails(uid: string): TournamentPlayerDetails {
    const battle = this.started()?.tournamentBattle;
    if (!battle) return TournamentPlayerDetails.blank();
    return battle.user1.uid === uid ? battle.user2 : battle.user1;
  }

  /** The own answers as this phone knows them: ahead of the document while writes are under way. */
  getOwnAnswerCount(uid: string): number {
    const stored = this.getCurrentUserDetails(uid).answers.length;
    return this.ownSide?.count(stored) ?? stored;
  }

  /** True when the battle document went before this player answered every question. */
  opponentLeftTheGame(uid: string): boolean {
    const s = this.started();
    return !!s && s.opponentLeft && this.getOwnAnswerCount(uid) < s.questions.length;
  }

  submitAnswer(uid: string, answerId: string, isCorrect: boolean, points: number): void {
    const s = this.started();
    if (!s || !this.ownSide) return;
    const battle = s.tournamentBattle;
    const forUser1 = battle.user1.uid === uid;
    const stored = forUser1 ? battle.user1 : battle.user2;
    this.ownSide.add(
      { battleId: battle.id, forUser1 },
      { answers: stored.answers, score: stored.points },
      s.questions.length,
      answerId,
      isCorrect ? points : 0,
    );
  }

  updateQuestionAnswer(questionId: string, answerId: string): void {
    const s = this.started();
    if (!s) return;
    if (!answerQuestion(s.questions, questionId, answerId)) return;
    this.emit(new TournamentBattleStarted(s.tournamentBattle, s.questions, s.opponentLeft));
  }

  deleteRoom(): void {
    const s = this.started();
    if (!s) return;
    this.repository.removeTournamentBattle(s.tournamentBattle.id);
    this.repository.endBattleMatch(this.languageId, s.tournamentBattle.id);
  }

  cancelTournamentBattleSubscription(): void {
    this.subscription?.();
    this.subscription = null;
  }

  resetTournamentBattleResource(): void {
    this.generation++;
    this.failedSteps = [];
    this.cancelTournamentBattleSubscription();
    this.ownSide?.stop();
    this.ownSide = null;
    this.emit(new TournamentBattleInitial());
  }

  override async close(): Promise<void> {
    this.cancelTournamentBattleSubscription();
    this.ownSide?.stop();
    await super.close();
  }
}
