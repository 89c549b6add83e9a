/*
 * Turns the contest reply into typed records: the reply holds three lists, and each list holds
 * contests or an error code. Parsing runs from the outside in, and a value of the wrong kind
 * throws a TypeError instead of giving a half-read result. Leaderboard rows are read separately
 * from the contest lists.
 */
import { asJsonMap, asList, optionalText, type JsonMap } from './jsonReaders';

/** One contest of a "get_contest" list; every value text that may be absent. */
export class ContestDetails {
  /** Toggled by the contest card; a new load builds new records, so it starts false again. */
  descriptionExpanded = false;

  /**
   * Changes this record in place and notifies nobody, so the caller has to redraw the card itself.
   */
  toggleDescription(): void {
    this.descriptionExpanded = !this.descriptionExpanded;
  }

  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly startDate: string | undefined,
    readonly endDate: string | undefined,
    readonly description: string | undefined,
    readonly image: string | undefined,
    readonly entry: string | undefined,
    readonly prizeStatus: string | undefined,
    readonly dateCreated: string | undefined,
    readonly status: string | undefined,
    readonly points: unknown[] | undefined,
    readonly topUsers: string | undefined,
    readonly participants: string | undefined,
  ) {}

  static fromJson(json: JsonMap): ContestDetails {
    // Checked by hand because it is the one field that is a list. A missing key and null both end
    // up as undefined, while an empty list stays an empty list.
    const points = json.points;
    if (points !== undefined && points !== null && !Array.isArray(points))
      throw new TypeError('"points" is not a list');
    return new ContestDetails(
      optionalText(json, 'id'),
      optionalText(json, 'name'),
      optionalText(json, 'start_date'),
      optionalText(json, 'end_date'),
      optionalText(json, 'description'),
      optionalText(json, 'image'),
      optionalText(json, 'entry'),
      optionalText(json, 'prize_status'),
      optionalText(json, 'date_created'),
      optionalText(json, 'status'),
      (points as unknown[] | null | undefined) ?? undefined,
      optionalText(json, 'top_users'),
      optionalText(json, 'participants'),
    );
  }

  /**
   * Writes the same key names that fromJson reads. descriptionExpanded is left out because it is
   * display state.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      start_date: this.startDate,
      end_date: this.endDate,
      description: this.description,
      image: this.image,
      entry: this.entry,
      prize_status: this.prizeStatus,
      date_created: this.dateCreated,
      status: this.status,
      points: this.points,
      top_users: this.topUsers,
      participants: this.participants,
    };
  }
}

/** One of the three lists: its contests, or the server's code when it reported the list failed. */
export class Contest {
  constructor(
    readonly details: ContestDetails[],
    readonly errorCode: string,
  ) {}

  /**
   * The label `what` names the list in error messages, so a bad reply shows which of the three
   * lists was at fault.
   */
  static fromJson(value: unknown, what: string): Contest {
    const json = asJsonMap(value, what);
    if (typeof json.error !== 'boolean') throw new TypeError(`${what}: "error" is not a boolean`);
    if (json.error) {
      if (typeof json.message !== 'string') throw new TypeError(`${what}: "message" is not text`);
      // A failure the server reports is kept as data, not thrown, so the other two lists can still
      // be shown. The message text becomes the error code.
      return new Contest([], json.message);
    }
    // Read only after the error check, so a failed list needs no "data". From here on the error
    // code is '', which marks success.
    const data = asList(json.data, `${what}: "data"`);
    // One malformed contest fails the whole parse. Items are labelled from 0, so the third live
    // contest is "live_contest item 2".
    return new Contest(
      data.map((item, i) => ContestDetails.fromJson(asJsonMap(item, `${what} item ${i}`))),
      '',
    );
  }

  toJson(): Record<string, unknown> {
    return { error: this.errorCode, data: this.details.map((d) => d.toJson()) };
  }
}

/** The reply of "get_contest": the ended, running and coming contests. */
export class Contests {
  constructor(
    readonly past: Contest,
    readonly live: Contest,
    readonly upcoming: Contest,
  ) {}

  static fromJson(json: JsonMap): Contests {
    // Tests only that the keys exist; a key holding null passes here and is left to
    // Contest.fromJson.
    for (const key of ['past_contest', 'live_contest', 'upcoming_contest'])
      if (!(key in json)) throw new TypeError(`"${key}" is missing`);
    return new Contests(
      Contest.fromJson(json.past_contest, 'past_contest'),
      Contest.fromJson(json.live_contest, 'live_contest'),
      Contest.fromJson(json.upcoming_contest, 'upcoming_contest'),
    );
  }
}

/** One row of a contest leaderboard. */
export class ContestLeaderboard {
  constructor(
    readonly score: string | undefined,
    readonly name: string | undefined,
    readonly profile: string | undefined,
  ) {}

  static fromJson(json: JsonMap): ContestLeaderboard {
    // These two values are read but not kept in the row.
    optionalText(json, 'user_id');
    optionalText(json, 'user_rank');
    return new ContestLeaderboard(
      optionalText(json, 'score'),
      optionalText(json, 'name'),
      optionalText(json, 'profile'),
    );
  }
}
