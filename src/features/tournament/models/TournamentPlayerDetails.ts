import { isJsonMap, type JsonMap } from '@/features/quiz/models/jsonReaders';

function text(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** One player of a tournament's list or one side of a tournament battle. */
export class TournamentPlayerDetails {
  constructor(
    readonly name: string,
    readonly uid: string,
    readonly profileUrl: string,
    readonly points: number = 0,
    readonly answers: readonly string[] = [],
  ) {}

  static fromJson(value: unknown): TournamentPlayerDetails {
    const json: JsonMap = isJsonMap(value) ? value : {};
    const points = json.points;
    return new TournamentPlayerDetails(
      text(json, 'name'),
      text(json, 'uid'),
      text(json, 'profileUrl'),
      typeof points === 'number' && Number.isFinite(points) ? Math.trunc(points) : 0,
      Array.isArray(json.answers) ? json.answers.map((a) => String(a)) : [],
    );
  }

  /** A blank player: what the battle holder answers before its battle has started. */
  static blank(): TournamentPlayerDetails {
    return new TournamentPlayerDetails('', '', '');
  }

  /** The battle document's form of a side. */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      uid: this.uid,
      profileUrl: this.profileUrl,
      points: this.points,
      answers: [...this.answers],
    };
  }

  /** The tournament's player-list form. */
  toTournamentPlayerDetailsJson(): Record<string, unknown> {
    return { uid: this.uid, profileUrl: this.profileUrl, name: this.name };
  }
}
