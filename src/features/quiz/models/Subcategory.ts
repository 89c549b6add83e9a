/*
 * Reads one subcategory entry from a server reply into a read-only record whose text fields may be
 * undefined.
 */
import { optionalText, readIsPlayed, type JsonMap } from './jsonReaders';

/** An entry of "get_subcategory_by_maincategory". */
export class Subcategory {
  constructor(
    readonly id: string | undefined,
    readonly subcategoryName: string | undefined,
    readonly noOfQue: string | undefined,
    readonly maxLevel: string | undefined,
    readonly isPlayed: boolean,
  ) {}

  static fromJson(json: JsonMap): Subcategory {
    // The results are dropped on purpose: these keys are read for the check alone and have no
    // field in the record.
    for (const key of ['status', 'language_id', 'maincat_id', 'row_order']) optionalText(json, key);
    return new Subcategory(
      optionalText(json, 'id'),
      optionalText(json, 'subcategory_name'),
      optionalText(json, 'no_of_que'),
      optionalText(json, 'maxlevel'),
      readIsPlayed(json),
    );
  }
}
