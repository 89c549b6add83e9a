import { asJsonMap, optionalText, type JsonMap } from '@/features/quiz/models/jsonReaders';

function whole(text: string, name: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new TypeError(`"${name}" is not a whole number`);
  return Number.parseInt(text.trim(), 10);
}

/**
 * The player's statistics as the server counts them: question counts from the user object,
 * battle counts from the battle object (whose keys are capitalised, and "Loose" spelt so).
 */
export class StatisticModel {
  constructor(
    readonly id: string,
    readonly questionsAnswered: string,
    readonly correctAnswers: string,
    readonly victories: string,
    readonly drawn: string,
    readonly lost: string,
  ) {}

  /** Every value must be text when present; the keys read but not kept are checked the same way. */
  static fromJson(userStatistics: unknown, battleStatistics: unknown): StatisticModel {
    const user: JsonMap = asJsonMap(userStatistics, 'user statistics');
    const battle: JsonMap = asJsonMap(battleStatistics, 'battle statistics');
    for (const key of ['best_position', 'ratio1', 'ratio2', 'strong_category', 'weak_category'])
      optionalText(user, key);
    const played = battle.playedBattles;
    if (played !== undefined && played !== null && !Array.isArray(played))
      throw new TypeError('"playedBattles" is not a list');
    return new StatisticModel(
      optionalText(user, 'id') ?? '',
      optionalText(user, 'questions_answered') ?? '',
      optionalText(user, 'correct_answers') ?? '',
      optionalText(battle, 'Victories') ?? '0',
      optionalText(battle, 'Drawn') ?? '0',
      optionalText(battle, 'Loose') ?? '0',
    );
  }

  /** What `StatisticCubit` answers before any read: empty question counts, zero battles. */
  static empty(): StatisticModel {
    return StatisticModel.fromJson({}, {});
  }

  /** Fails when a count is not a whole number. */
  calculatePlayedBattles(): number {
    return whole(this.drawn, 'Drawn') + whole(this.lost, 'Loose') + whole(this.victories, 'Victories');
  }
}
