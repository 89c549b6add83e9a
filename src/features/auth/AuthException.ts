import { CodedException } from '@/utils/CodedException';

/** A failed sign-in, sign-up or registration: an app or server code, or an unexpected failure's text. */
export class AuthException extends CodedException {}
