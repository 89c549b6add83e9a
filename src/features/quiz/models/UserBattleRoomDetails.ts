import { isJsonMap, type JsonMap } from './jsonReaders';

function text(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

function whole(json: JsonMap, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * One player's slot of a battle room. One-to-one slots carry `points`, group slots
 * `correctAnswers`; the other reads as 0. An empty `uid` is a free slot.
 */
export class UserBattleRoomDetails {
  constructor(
    readonly name: string,
    readonly profileUrl: string,
    readonly uid: string,
    readonly correctAnswers: number,
    readonly answers: readonly string[],
    readonly points: number,
  ) {}

  static fromJson(value: unknown): UserBattleRoomDetails {
    const json: JsonMap = isJsonMap(value) ? value : {};
    const answers = Array.isArray(json.answers) ? json.answers.map((a) => String(a)) : [];
    return new UserBattleRoomDetails(
      text(json, 'name'),
      text(json, 'profileUrl'),
      text(json, 'uid'),
      whole(json, 'correctAnswers'),
      answers,
      whole(json, 'points'),
    );
  }

  /** What the holders answer before a room with both players is known. */
  static placeholder(): UserBattleRoomDetails {
    return new UserBattleRoomDetails('name', 'profileUrl', 'uid', 0, [], 0);
  }
}
