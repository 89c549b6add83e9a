/*
 * Stands between the cubits and the server calls, turning raw replies into models and failures
 * into one exception type. Server data passes from the data source through an object check and a
 * model reader. Picture lists come from bundled JSON instead. Each method rethrows its faults as
 * SystemConfigException, so callers find either a code or a reader's message in the same place.
 */
import { isRecord } from '@/utils/apiUtils';
import { errorCodeDefault } from '@/utils/errorCodes';

import { SupportedLanguage } from './models/SupportedLanguage';
import { SystemConfigModel } from './models/SystemConfigModel';
import { loadBundledJson } from './pictureListAssets';
import { SystemConfigException } from './SystemConfigException';
import { SystemConfigRemoteDataSource } from './SystemConfigRemoteDataSource';

/** A failure's text: an exception's code, or the message of a reader error. */
function failureText(e: unknown): string {
  if (e instanceof SystemConfigException) return e.errorMessageCode;
  if (e instanceof Error) return e.message;
  return String(e);
}

function asException(e: unknown): SystemConfigException {
  // An existing SystemConfigException passes through unchanged and keeps its code. A TypeError
  // from a reader gets its message stored where the code would be.
  return e instanceof SystemConfigException ? e : new SystemConfigException(failureText(e));
}

let shared: SystemConfigRepository | null = null;

/** One instance for the app; every `instance()` call gives it a fresh data source. */
export class SystemConfigRepository {
  private remoteDataSource = new SystemConfigRemoteDataSource();

  private constructor() {}

  static instance(): SystemConfigRepository {
    shared ??= new SystemConfigRepository();
    // Holders of the shared instance get the new source too, for calls they start afterwards.
    shared.remoteDataSource = new SystemConfigRemoteDataSource();
    return shared;
  }

  async getSystemConfig(): Promise<SystemConfigModel> {
    try {
      const data = await this.remoteDataSource.getSystemConfing();
      if (!isRecord(data)) throw new TypeError('configuration "data" must be an object');
      return SystemConfigModel.fromJson({ ...data });
    } catch (e) {
      throw asException(e);
    }
  }

  async getSupportedQuestionLanguages(): Promise<SupportedLanguage[]> {
    try {
      const items = await this.remoteDataSource.getSupportedQuestionLanguages();
      return items.map((item) => {
        if (!isRecord(item)) throw new TypeError('question language must be an object');
        return SupportedLanguage.fromJson(item);
      });
    } catch (e) {
      throw asException(e);
    }
  }

  /** The names of a bundled picture list ({"images": [...]}); any fault gives "122". */
  async getImagesFromFile(assetPath: string): Promise<string[]> {
    try {
      const json = loadBundledJson(assetPath);
      if (!isRecord(json) || !Array.isArray(json.images)) throw new Error('not a picture list');
      // An entry that is not a text becomes its JSON form, so 5 turns into "5".
      return json.images.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
    } catch {
      throw new SystemConfigException(errorCodeDefault);
    }
  }

  async getAppSettings(type: string): Promise<string> {
    try {
      // The await matters: without it a rejection would bypass the catch and reach the caller
      // unconverted.
      return await this.remoteDataSource.getAppSettings(type);
    } catch (e) {
      throw asException(e);
    }
  }
}
