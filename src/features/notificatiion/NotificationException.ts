import { CodedException } from '@/utils/CodedException';

/** A failed notifications call, carrying the server's code (or "126", "122"). */
export class NotificationException extends CodedException {}
