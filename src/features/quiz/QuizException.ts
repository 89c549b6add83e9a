import { CodedException } from '@/utils/CodedException';

/** A failed quiz call: the server's code, "126", "122" or the text of an unexpected failure. */
export class QuizException extends CodedException {}
