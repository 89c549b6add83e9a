import { CodedException } from '@/utils/CodedException';

/** A failed exam call: an error code, or the description of an unexpected failure. */
export class ExamException extends CodedException {}
