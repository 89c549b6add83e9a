import { optionalText, readIsPlayed, type JsonMap } from './jsonReaders';

/** A fun-and-learn passage, an entry of "get_fun_n_learn". */
export class Comprehension {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    /** The passage text (HTML). */
    readonly detail: string | undefined,
    readonly noOfQue: string | undefined,
    readonly isPlayed: boolean,
  ) {}

  /** The passage of a quiz that has none: no id, counted as played. */
  static empty(): Comprehension {
    return Comprehension.fromJson({});
  }

  static fromJson(json: JsonMap): Comprehension {
    optionalText(json, 'language_id');
    optionalText(json, 'status');
    return new Comprehension(
      optionalText(json, 'id'),
      optionalText(json, 'title'),
      optionalText(json, 'detail'),
      optionalText(json, 'no_of_que'),
      readIsPlayed(json),
    );
  }
}
