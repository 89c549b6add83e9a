import { CodedException } from '@/utils/CodedException';

/** A failed coin-history call: the server's code, "126" or "122". */
export class CoinHistoryException extends CodedException {}
