/**
 * Base of every feature exception: it carries one error-code text and is that text when
 * turned into a string. Subclasses (`QuizException`, `AuthException`, ...) only rename it.
 */
export class CodedException extends Error {
  readonly errorMessageCode: string;

  constructor(errorMessageCode: string) {
    super(errorMessageCode);
    this.errorMessageCode = errorMessageCode;
    this.name = new.target.name;
  }

  override toString(): string {
    return this.errorMessageCode;
  }
}

export type ExceptionFactory = (code: string) => CodedException;
