/*
 * Exercises the configuration cubit with the real repository and a fake server, from the first
 * state through success, failure and retry. The helpers bring a cubit to a loaded or failed state,
 * and the tests then compare its getters with the expected defaults or converted values. Other
 * cases follow the emitted states and the recorded calls, which show when the language list is
 * requested. Platform cases replace the operating system name and restore it afterwards.
 */
import { Platform } from 'react-native';

import {
  SystemConfigCubit,
  SystemConfigFetchFailure,
  SystemConfigFetchInProgress,
  SystemConfigFetchSuccess,
  SystemConfigIntial,
  type SystemConfigState,
} from '../cubits/SystemConfigCubit';
import { SystemConfigModel } from '../models/SystemConfigModel';
import { SystemConfigRepository } from '../SystemConfigRepository';
import { installFakeServer, okReply } from '../testSupport/fakeServer';

/**
 * The ids run against numeric order on purpose of the order check below: a sorted result would
 * give "14" first.
 */
const languages = [
  { id: '15', language: 'Hindi', code: 'hi' },
  { id: '14', language: 'English', code: 'en' },
];

/**
 * Checks for success before returning, because a failed load would answer defaults and could let a
 * getter test pass by accident. The language reply is fetched only when the given configuration
 * has language mode "1".
 */
async function loaded(config: Record<string, unknown>): Promise<SystemConfigCubit> {
  installFakeServer({ get_system_configurations: okReply(config), get_languages: okReply(languages) });
  const cubit = new SystemConfigCubit(SystemConfigRepository.instance());
  await cubit.getSystemConfig();
  expect(cubit.state).toBeInstanceOf(SystemConfigFetchSuccess);
  return cubit;
}

function failed(): Promise<SystemConfigCubit> {
  installFakeServer({ get_system_configurations: { error: true, message: '102' } });
  const cubit = new SystemConfigCubit(SystemConfigRepository.instance());
  // The load promise resolves even though the server refuses, since the cubit turns the error into
  // a state. That is why then() is enough here and the caller checks the failure itself.
  return cubit.getSystemConfig().then(() => cubit);
}

/**
 * Getter names paired with their answers while no configuration is held. Typing the names as keys
 * of the cubit makes a renamed getter a compile error. The correct-answer display is the one
 * switch here that starts as true.
 */
const beforeLoad: [keyof SystemConfigCubit, unknown][] = [
  ['isAdsEnable', false],
  ['adsType', 0],
  ['googleBannerId', ''],
  ['googleInterstitialAdId', ''],
  ['googleRewardedAdId', ''],
  ['faceBookBannerId', ''],
  ['faceBookInterstitialAdId', ''],
  ['faceBookRewardedAdId', ''],
  ['androidGameID', ''],
  ['iosGameID', ''],
  ['getAppVersion', '1.0.0+1'],
  ['isForceUpdateEnable', false],
  ['getAppUrl', ''],
  ['appUnderMaintenance', false],
  ['getLanguageMode', 'bn'],
  ['getSupportedLanguages', []],
  ['getEmojis', []],
  ['getShowCorrectAnswerMode', true],
  ['getIsDailyQuizAvailable', '0'],
  ['getIsTrueFalseAvailable', '0'],
  ['getIsContestAvailable', '0'],
  ['getIsFunNLearnAvailable', '0'],
  ['getIsExamAvailable', '0'],
  ['getIsBattleModeOneAvailable', '0'],
  ['getIsBattleModeGroupAvailable', '0'],
  ['getIsCategoryEnableForBattle', '0'],
  ['getIsCategoryEnableForGroupBattle', '0'],
  ['getIsAudioQuestionAvailable', false],
  ['getIsGuessTheWordAvailable', false],
  ['isMathQuizAvailable', false],
  ['isSelfChallengeEnable', false],
  ['isInAppPurchaseEnable', false],
  ['isPaymentRequestEnable', false],
  ['getQuizTime', 0],
  ['getGuessTheWordTime', 0],
  ['getMathsQuizTime', 0],
  ['getFunAndLearnTime', 0],
  ['getSelfChallengeTime', 0],
  ['getPlayScore', 0],
  ['getMaxWinningCoins', 0],
  ['getMaxPercentageWinning', 0],
  ['perCoin', 0],
  ['coinAmount', 0],
  ['minimumcoinLimit', 0],
  ['getReferCoin', '0'],
  ['getEarnCoin', '0'],
];

describe('before the load and after a failed one', () => {
  test('every getter answers its fixed default', async () => {
    const fresh = new SystemConfigCubit(SystemConfigRepository.instance());
    const afterFailure = await failed();
    expect(afterFailure.state).toEqual(new SystemConfigFetchFailure('102'));
    // A failure state holds no model, so both cubits must give the same answers.
    for (const cubit of [fresh, afterFailure]) {
      for (const [getter, expected] of beforeLoad) {
        // Comparing pairs instead of bare values puts the getter's name into the message when one
        // differs.
        expect([getter, cubit[getter]]).toEqual([getter, expected]);
      }
      expect(cubit.getSystemDetails).toEqual(SystemConfigModel.fromJson({}));
    }
  });
});

describe('after the load', () => {
  // Puts back the platform name replaced in the per-platform cases, so that it cannot leak into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  test('numbers: empty and garbled texts count as 0, real numbers keep their fraction', async () => {
    const cubit = await loaded({
      quiz_zone_duration: '',
      guess_the_word_seconds: '45',
      maths_quiz_seconds: 'abc',
      fun_and_learn_time_in_seconds: ' 60 ',
      self_challange_max_minutes: '12.9',
      maximum_coins_winning_percentage: '12.5',
      per_coin: '',
    });
    // An empty text does not match the number pattern and gives 0, as "abc" does two lines below.
    expect(cubit.getQuizTime).toBe(0);
    expect(cubit.getGuessTheWordTime).toBe(45);
    expect(cubit.getMathsQuizTime).toBe(0);
    expect(cubit.getFunAndLearnTime).toBe(60);
    // "12.9" is cut, not rounded, to 12, while the percentage "12.5" keeps its fraction.
    expect(cubit.getSelfChallengeTime).toBe(12);
    expect(cubit.getMaxPercentageWinning).toBe(12.5);
    expect(cubit.perCoin).toBe(0);
    // Absent keys with a "0" default, and a missing number key.
    expect(cubit.coinAmount).toBe(0);
    expect(cubit.getMaxWinningCoins).toBe(0);
  });

  // On the web the ad ids and the store link are empty, yet the version is Android's "2.0.0+5",
  // because the version getter singles out iOS alone.
  test.each([
    ['android', 'a-banner', 'a-link', '2.0.0+5'],
    ['ios', 'i-banner', 'i-link', '3.0.0+7'],
    ['web', '', '', '2.0.0+5'],
  ])('on %s: per-platform values and the app version', async (os, banner, link, version) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const cubit = await loaded({
      android_banner_id: 'a-banner',
      ios_banner_id: 'i-banner',
      android_fb_rewarded_id: 'a-fb',
      ios_fb_rewarded_id: 'i-fb',
      app_link: 'a-link',
      ios_app_link: 'i-link',
      app_version: '2.0.0+5',
      app_version_ios: '3.0.0+7',
    });
    expect(cubit.googleBannerId).toBe(banner);
    expect(cubit.getAppUrl).toBe(link);
    expect(cubit.getAppVersion).toBe(version);
    // The first letter of the platform name builds the expected id: "android" gives "a-fb" and
    // "ios" gives "i-fb".
    expect(cubit.faceBookRewardedAdId).toBe(os === 'web' ? '' : `${os[0]}-fb`);
  });

  // The getter passes the number on without limiting it to known networks, so "0" stays 0 and "3"
  // stays 3.
  test.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['0', 0],
  ])('ads_type "%s" is network %d (1 Google, 2 Facebook, others Unity)', async (text, n) => {
    expect((await loaded({ ads_type: text })).adsType).toBe(n);
  });

  test('flags are on exactly for "1"; answer mode "0" turns the correct-answer display off', async () => {
    const cubit = await loaded({
      answer_mode: '0',
      in_app_ads_mode: '1',
      payment_mode: 'true',
      daily_quiz_mode: '1',
    });
    expect(cubit.getShowCorrectAnswerMode).toBe(false);
    expect(cubit.isAdsEnable).toBe(true);
    // "true" is not "1", so the switch stays off.
    expect(cubit.isPaymentRequestEnable).toBe(false);
    // This getter hands out the server's text itself, not a boolean.
    expect(cubit.getIsDailyQuizAvailable).toBe('1');
  });
});

describe('getSystemConfig', () => {
  test('language mode "1": the states in order, lists and languages in the server order', async () => {
    const calls = installFakeServer({
      get_system_configurations: okReply({ language_mode: '1' }),
      get_languages: okReply(languages),
    });
    const cubit = new SystemConfigCubit(SystemConfigRepository.instance());
    // Starts with the current state because the subscription reports only later ones, and the
    // initial state belongs to the expected sequence.
    const seen: SystemConfigState[] = [cubit.state];
    cubit.subscribe((s) => seen.push(s));
    await cubit.getSystemConfig();
    expect(seen.map((s) => s.constructor)).toEqual([
      SystemConfigIntial,
      SystemConfigFetchInProgress,
      SystemConfigFetchSuccess,
    ]);
    const success = cubit.state as SystemConfigFetchSuccess;
    expect(success.supportedLanguages.map((l) => l.id)).toEqual(['15', '14']);
    // The pictures come from bundled files and not from the fake replies, so only minimum sizes
    // are checked.
    expect(success.introSliderImages.length).toBeGreaterThanOrEqual(3);
    expect(success.defaultProfileImages.length).toBeGreaterThan(0);
    expect(cubit.getEmojis).toEqual(success.emojis);
    expect(success.emojis.length).toBeGreaterThan(0);
    // Neither call carries the bearer header; both carry only the access key.
    for (const call of calls) {
      expect(call.headers.Authorization).toBeUndefined();
      expect(Object.keys(call.fields)).toEqual(['access_key']);
    }
  });

  // Anything but exactly "1" counts as off, including the empty text and "yes". The recorded
  // operations prove that the language request was skipped, which an empty list alone would not
  // show.
  test.each(['0', '', 'yes'])('language mode "%s": no "get_languages" call, no languages', async (mode) => {
    const calls = installFakeServer({ get_system_configurations: okReply({ language_mode: mode }) });
    const cubit = new SystemConfigCubit(SystemConfigRepository.instance());
    await cubit.getSystemConfig();
    expect(cubit.getSupportedLanguages).toEqual([]);
    expect(calls.map((c) => c.operation)).toEqual(['get_system_configurations']);
  });

  // The last row gives a valid configuration but a text where the language list belongs. The data
  // source answers that with "122", and the configuration already read is dropped with it.
  test.each([
    ['no connection', {}, '126'],
    ['an HTML error page', { get_system_configurations: '<html>502</html>' }, '122'],
    ['a refusal', { get_system_configurations: { error: true, message: '101' } }, '101'],
    [
      'a failing language list although the configuration arrived',
      { get_system_configurations: okReply({ language_mode: '1' }), get_languages: okReply('en') },
      '122',
    ],
  ])('%s fails with %p, and a retry starts over', async (_name, replies, code) => {
    installFakeServer(replies);
    const cubit = new SystemConfigCubit(SystemConfigRepository.instance());
    await cubit.getSystemConfig();
    expect(cubit.state).toEqual(new SystemConfigFetchFailure(code));

    // The same cubit loads again with a working server. Since the listener joins after the
    // failure, it must see just the in-progress and success states, which shows that no earlier
    // failure blocks a retry.
    installFakeServer({ get_system_configurations: okReply({ language_mode: '0' }) });
    const seen: SystemConfigState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.getSystemConfig();
    expect(seen.map((s) => s.constructor)).toEqual([SystemConfigFetchInProgress, SystemConfigFetchSuccess]);
  });

  test('a broken picture list fails with "122"', async () => {
    const repo = SystemConfigRepository.instance();
    // The path names no usable list, and whatever goes wrong while reading it must come out as the
    // one code.
    await expect(repo.getImagesFromFile('assets/files/missing.json')).rejects.toMatchObject({
      errorMessageCode: '122',
    });
  });
});
