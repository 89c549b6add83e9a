/*
 * Covers how strictly configuration and language objects are read, and what a read error does to a
 * whole load. The first tests call the model readers directly. The last group sends the same kind
 * of faults through repository and cubit, where they must end as a failure state with a readable
 * fallback message.
 */
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';

import { SystemConfigCubit, SystemConfigFetchFailure } from '../cubits/SystemConfigCubit';
import { SupportedLanguage } from '../models/SupportedLanguage';
import { SystemConfigModel } from '../models/SystemConfigModel';
import { SystemConfigRepository } from '../SystemConfigRepository';
import { installFakeServer, okReply } from '../testSupport/fakeServer';

describe('SystemConfigModel.fromJson', () => {
  test('missing and null keys take their defaults', () => {
    // One key is null, one is set and the others are absent, so all three cases meet in a single
    // read.
    const model = SystemConfigModel.fromJson({ app_maintenance: null, quiz_zone_duration: '25' });
    expect(model.examMode).toBe('0');
    expect(model.appMaintenance).toBe('0');
    expect(model.appLink).toBe('');
    expect(model.quizTimer).toBe('25');
  });

  test.each([
    ['in_app_ads_mode', 1],
    ['language_mode', true],
    ['app_link', ['x']],
    ['score', { value: '4' }],
    // Keys the app ignores must still be texts.
    ['total_question', 10],
  ])('"%s": %p fails the read, naming the key', (key, value) => {
    // toThrow with a text checks that the message contains it, here the name of the faulty key.
    expect(() => SystemConfigModel.fromJson({ [key]: value })).toThrow(key);
  });
});

// Language fields have no defaults: a missing "code" fails just as a numeric "id" does.
test.each([
  [{ id: '14', language: 'English' }, 'code'],
  [{ id: 14, language: 'English', code: 'en' }, 'id'],
])('SupportedLanguage.fromJson(%p) fails on "%s"', (json, key) => {
  expect(() => SupportedLanguage.fromJson(json)).toThrow(key);
});

describe('a wrongly typed configuration fails the whole load', () => {
  test.each([
    ['a number in the configuration', okReply({ in_app_ads_mode: 1 }), okReply([])],
    ['"data" that is not an object', okReply(['1']), okReply([])],
    [
      'a question language without "code"',
      okReply({ language_mode: '1' }),
      okReply([{ id: '14', language: 'English' }]),
    ],
  ])('%s: failure with a text that is not an error code', async (_name, config, languages) => {
    installFakeServer({ get_system_configurations: config, get_languages: languages });
    const cubit = new SystemConfigCubit(SystemConfigRepository.instance());
    await cubit.getSystemConfig();
    expect(cubit.state).toBeInstanceOf(SystemConfigFetchFailure);
    const message = (cubit.state as SystemConfigFetchFailure).errorMessage;
    expect(message).not.toBe('');
    // A reader's message matches no known code, so the lookup falls back to the general error
    // text.
    expect(convertErrorCodeToLanguageKey(message)).toBe('defaultErrorMessage');
    // Nothing of the partial load is held.
    expect(cubit.isAdsEnable).toBe(false);
    // In the last row the server did send language mode "1", yet the getter still answers "bn".
    expect(cubit.getLanguageMode).toBe('bn');
  });
});
