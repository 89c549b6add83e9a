import { CodedException } from '@/utils/CodedException';

/** A failed bookmark call: "126", "122", "129", a server code, or the text of an unexpected failure. */
export class BookmarkException extends CodedException {}
