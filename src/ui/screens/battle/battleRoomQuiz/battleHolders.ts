import type { BattleRoomCubit } from '@/features/battleRoom/cubits/BattleRoomCubit';
import { BattleRoomUserFound } from '@/features/battleRoom/cubits/BattleRoomCubit';
import type { Question } from '@/features/quiz/models/Question';
import {
  TournamentBattleStarted,
  type TournamentBattleCubit,
} from '@/features/tournament/cubits/TournamentBattleCubit';
import type { Cubit } from '@/platform/bloc/Cubit';

/** One side of the battle as the page shows it. */
export interface BattleSide {
  name: string;
  profileUrl: string;
  uid: string;
  points: number;
  answers: readonly string[];
}

/** What a holder state says about the battle being played, or null when none is. */
export interface BattleView {
  opponentLeft: boolean;
  user1: BattleSide;
  user2: BattleSide;
  questions: Question[];
}

/**
 * The battle page plays either a one-to-one room or a tournament battle; this is what it
 * needs of the holder behind each.
 */
export interface BattleHolder {
  readonly cubit: Cubit<unknown>;
  readonly isTournament: boolean;
  view(state: unknown): BattleView | null;
  getRoomId(): string;
  getEntryFee(): number;
  getQuestions(): Question[];
  updateQuestionAnswer(questionId: string, answerId: string): void;
  submitAnswer(userId: string, answerId: string, correct: boolean, points: number): void;
  getCurrentUserDetails(userId: string): BattleSide;
  getOpponentUserDetails(userId: string): BattleSide;
  opponentLeftTheGame(userId: string): boolean;
  /** Takes the battle away, so the opponent's phone sees it end. */
  deleteRoom(): void;
}

export function roomHolder(cubit: BattleRoomCubit): BattleHolder {
  return {
    cubit: cubit as Cubit<unknown>,
    isTournament: false,
    view: (state) =>
      state instanceof BattleRoomUserFound
        ? {
            opponentLeft: state.opponentLeft,
            user1: state.battleRoom.user1,
            user2: state.battleRoom.user2,
            questions: state.questions,
          }
        : null,
    getRoomId: () => cubit.getRoomId(),
    getEntryFee: () => cubit.getEntryFee(),
    getQuestions: () => cubit.getQuestions(),
    updateQuestionAnswer: (q, a) => cubit.updateQuestionAnswer(q, a),
    submitAnswer: (u, a, c, p) => cubit.submitAnswer(u, a, c, p),
    getCurrentUserDetails: (u) => cubit.getCurrentUserDetails(u),
    getOpponentUserDetails: (u) => cubit.getOpponentUserDetails(u),
    opponentLeftTheGame: (u) => cubit.opponentLeftTheGame(u),
    deleteRoom: () => cubit.deleteBattleRoom(false),
  };
}

/** A tournament battle: no entry fee, no coins. */
export function tournamentHolder(cubit: TournamentBattleCubit): BattleHolder {
  return {
    cubit: cubit as Cubit<unknown>,
    isTournament: true,
    view: (state) =>
      state instanceof TournamentBattleStarted
        ? {
            opponentLeft: state.opponentLeft,
            user1: state.tournamentBattle.user1,
            user2: state.tournamentBattle.user2,
            questions: state.questions,
          }
        : null,
    getRoomId: () => cubit.getRoomId(),
    getEntryFee: () => 0,
    getQuestions: () => cubit.getQuestions(),
    updateQuestionAnswer: (q, a) => cubit.updateQuestionAnswer(q, a),
    submitAnswer: (u, a, c, p) => cubit.submitAnswer(u, a, c, p),
    getCurrentUserDetails: (u) => cubit.getCurrentUserDetails(u),
    getOpponentUserDetails: (u) => cubit.getOpponentUserDetails(u),
    opponentLeftTheGame: (u) => cubit.opponentLeftTheGame(u),
    deleteRoom: () => cubit.deleteRoom(),
  };
}

/** The winner of a finished tournament battle: user1 when ahead on points, otherwise user2. */
export function tournamentWinnerId(view: Pick<BattleView, 'user1' | 'user2'>): string {
  return view.user1.points > view.user2.points ? view.user1.uid : view.user2.uid;
}
