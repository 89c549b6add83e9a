import { CodedException } from '@/utils/CodedException';

/** A failed report: the server's code, "126", "122" or the text of an unexpected failure. */
export class ReportQuestionException extends CodedException {}
