import { optionalText, readIsPlayed, type JsonMap } from './jsonReaders';

/** An entry of "get_categories". */
export class Category {
  constructor(
    readonly id: string | undefined,
    readonly categoryName: string | undefined,
    readonly image: string | undefined,
    /** Number of subcategories; "0" means none. */
    readonly noOf: string | undefined,
    readonly noOfQue: string | undefined,
    /** Number of levels. */
    readonly maxLevel: string | undefined,
    readonly isPlayed: boolean,
  ) {}

  static fromJson(json: JsonMap): Category {
    // Read to check their kind; the app keeps neither.
    optionalText(json, 'language_id');
    optionalText(json, 'row_order');
    return new Category(
      optionalText(json, 'id'),
      optionalText(json, 'category_name'),
      optionalText(json, 'image'),
      optionalText(json, 'no_of'),
      optionalText(json, 'no_of_que'),
      optionalText(json, 'maxlevel'),
      readIsPlayed(json),
    );
  }
}
