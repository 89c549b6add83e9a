/*
 * Turns a stored battle document into a read-only object holding two sides, a round and the
 * questions. Reading is strict for the tournament id, the round, the creator and both sides, which
 * throw a TypeError when absent, and lenient for the questions and the ready flag, which fall back
 * to an empty list and false. A snapshot passes through fromDocumentSnapshot into fromData, where
 * the checks are made.
 */
import type { DocumentSnapshot } from '@/platform/documentStore';
import { Question } from '@/features/quiz/models/Question';
import { isJsonMap } from '@/features/quiz/models/jsonReaders';

import { TournamentPlayerDetails } from './TournamentPlayerDetails';

export enum TournamentBattleType {
  quaterFinal = 'quaterFinal',
  semiFinal = 'semiFinal',
  finalBattle = 'finalBattle',
}

/**
 * Null and undefined count as missing just like an absent key, while "", 0 and false pass.
 */
function required(data: Record<string, unknown>, key: string): unknown {
  if (!(key in data) || data[key] === undefined || data[key] === null)
    throw new TypeError(`"${key}" is missing`);
  return data[key];
}

function requiredText(data: Record<string, unknown>, key: string): string {
  const value = required(data, key);
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** A tournament battle document of "battleRoom". */
export class TournamentBattle {
  constructor(
    readonly id: string,
    readonly tournamentId: string,
    readonly battleType: TournamentBattleType,
    readonly createdBy: string,
    readonly user1: TournamentPlayerDetails,
    readonly user2: TournamentPlayerDetails,
    readonly questions: readonly Question[],
    readonly readyToPlay: boolean,
  ) {}

  static convertTournamentBattleTypeFromStringToEnum(value: string): TournamentBattleType {
    if (value === TournamentBattleType.quaterFinal) return TournamentBattleType.quaterFinal;
    if (value === TournamentBattleType.semiFinal) return TournamentBattleType.semiFinal;
    // Unknown text is not refused: whatever is neither "quaterFinal" nor "semiFinal" reads as the
    // final.
    return TournamentBattleType.finalBattle;
  }

  /** Throws when a required field is missing: the document is not a tournament battle. */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot): TournamentBattle {
    // A snapshot without data becomes an empty map, so it fails with '"user1" is missing'.
    return TournamentBattle.fromData(snapshot.id, snapshot.data() ?? {});
  }

  static fromData(id: string, data: Record<string, unknown>): TournamentBattle {
    const user1 = required(data, 'user1');
    const user2 = required(data, 'user2');
    // Checked here because TournamentPlayerDetails.fromJson turns a non-map into a blank player
    // instead of failing.
    if (!isJsonMap(user1) || !isJsonMap(user2)) throw new TypeError('"user1" or "user2" is not a map');
    return new TournamentBattle(
      id,
      requiredText(data, 'tournamentId'),
      TournamentBattle.convertTournamentBattleTypeFromStringToEnum(requiredText(data, 'battleType')),
      requiredText(data, 'createdBy'),
      TournamentPlayerDetails.fromJson(user1),
      TournamentPlayerDetails.fromJson(user2),
      Array.isArray(data.questions)
        ? data.questions.filter(isJsonMap).map((q) => Question.fromJson({ ...q }))
        : [],
      data.readyToPlay === true,
    );
  }
}
