import { CodedException } from '@/utils/CodedException';

/** A failed player-record call: the server's code, "126", "122" or an unexpected failure's text. */
export class ProfileManagementException extends CodedException {}
