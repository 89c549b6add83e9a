import { postForm } from '@/utils/apiUtils';
import { getAppSettingsUrl, getSupportedQuestionLanguageUrl, getSystemConfigUrl } from '@/utils/constants';
import { errorCodeDefault } from '@/utils/errorCodes';

import { SystemConfigException } from './SystemConfigException';

const makeError = (code: string) => new SystemConfigException(code);

/** The configuration, question-language and information-page calls. Holds no state. */
export class SystemConfigRemoteDataSource {
  /** "get_system_configurations": the reply's "data", unchecked (the repository reads it). */
  async getSystemConfing(): Promise<unknown> {
    const envelope = await postForm(getSystemConfigUrl, {}, makeError);
    return envelope.data;
  }

  /** "get_languages": the reply's "data", which must be a list ("122" otherwise). */
  async getSupportedQuestionLanguages(): Promise<unknown[]> {
    const envelope = await postForm(getSupportedQuestionLanguageUrl, {}, makeError);
    if (!Array.isArray(envelope.data)) throw makeError(errorCodeDefault);
    return envelope.data;
  }

  /** "get_settings" for one page type: the page's HTML ("122" when "data" is not a text). */
  async getAppSettings(type: string): Promise<string> {
    const envelope = await postForm(getAppSettingsUrl, { type }, makeError);
    if (typeof envelope.data !== 'string') throw makeError(errorCodeDefault);
    return envelope.data;
  }
}
