import { CodedException } from '@/utils/CodedException';

/** A failed statistics call: an error code, or the description of an unexpected failure. */
export class StatisticException extends CodedException {}
