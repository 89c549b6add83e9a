import { CodedException } from '@/utils/CodedException';

/** A failed badge call: the server's code, "126", "122", or the text of a reply that could not be read. */
export class BadgesException extends CodedException {}
