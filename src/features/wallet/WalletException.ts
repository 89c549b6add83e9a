import { CodedException } from '@/utils/CodedException';

/** A failed wallet call: an error code, or the description of a failure that had none. */
export class WalletException extends CodedException {}
