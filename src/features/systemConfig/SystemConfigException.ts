import { CodedException } from '../../utils/CodedException';

/** Failure of the configuration, question-language or information-page calls. */
export class SystemConfigException extends CodedException {}
