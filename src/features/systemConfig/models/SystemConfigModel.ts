// Kept free of app-only imports: the local quiz server's tests read its own replies with it.

/** Reads one value of a configuration-like object: absent or null gives `fallback`, a text itself. */
export function readText(json: Record<string, unknown>, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${Array.isArray(value) ? 'list' : typeof value}`);
  }
  return value;
}

/**
 * Keys the panel sends that the app has no use for. They are still checked, so a reply
 * that breaks the panel's all-text rule is caught here rather than in some later reader.
 */
const checkedUnusedKeys = [
  'system_timezone',
  'system_timezone_gmt',
  'more_apps',
  'ios_more_apps',
  'reward_coin',
  'true_value',
  'false_value',
  'option_e_mode',
  'fix_question',
  'total_question',
  'payment_message',
  'coins',
] as const;

/** The server configuration: every value a text, flags "1"/"0", numbers as decimal texts. */
export class SystemConfigModel {
  constructor(
    readonly appLink: string,
    readonly iosAppLink: string,
    readonly referCoin: string,
    readonly earnCoin: string,
    readonly appVersion: string,
    readonly answerMode: string,
    readonly languageMode: string,
    readonly forceUpdate: string,
    readonly dailyQuizMode: string,
    readonly contestMode: string,
    readonly shareappText: string,
    readonly battleRandomCategoryMode: string,
    readonly battleGroupCategoryMode: string,
    readonly funNLearnMode: string,
    readonly audioQuestionMode: string,
    readonly guessTheWordMode: string,
    readonly appVersionIos: string,
    readonly adsEnabled: string,
    readonly adsType: string,
    readonly androidBannerId: string,
    readonly androidInterstitialId: string,
    readonly androidRewardedId: string,
    readonly iosBannerId: string,
    readonly iosInterstitialId: string,
    readonly iosRewardedId: string,
    readonly androidFbBannerId: string,
    readonly androidFbInterstitialId: string,
    readonly androidFbRewardedId: string,
    readonly iosFbBannerId: string,
    readonly iosFbInterstitialId: string,
    readonly iosFbRewardedId: string,
    readonly examMode: string,
    readonly paymentMode: string,
    readonly perCoin: string,
    readonly coinAmount: string,
    readonly coinLimit: string,
    readonly selfChallengeMode: string,
    readonly mathQuizMode: string,
    readonly inAppPurchaseMode: string,
    readonly appMaintenance: string,
    readonly androidGameID: string,
    readonly iosGameID: string,
    readonly playScore: string,
    readonly quizTimer: string,
    readonly maxWinningCoins: string,
    readonly maxWinningPercentage: string,
    readonly selfChallengeTimer: string,
    readonly guessTheWordTimer: string,
    readonly mathsQuizTimer: string,
    readonly funAndLearnTimer: string,
    readonly battleModeOne: string,
    readonly battleModeGroup: string,
    readonly truefalseMode: string,
  ) {}

  /**
   * Strict: a value of any other kind than text (number, boolean, list, object) under a key
   * read here throws a TypeError naming the key. Missing or null keys take their default.
   */
  static fromJson(json: Record<string, unknown>): SystemConfigModel {
    const t = (key: string, fallback = '') => readText(json, key, fallback);
    const model = new SystemConfigModel(
      t('app_link'),
      t('ios_app_link'),
      t('refer_coin'),
      t('earn_coin'),
      t('app_version'),
      t('answer_mode'),
      t('language_mode'),
      t('force_update'),
      t('daily_quiz_mode'),
      t('contest_mode'),
      t('shareapp_text'),
      t('battle_random_category_mode'),
      t('battle_group_category_mode'),
      t('fun_n_learn_question'),
      t('audio_mode_question'),
      t('guess_the_word_question'),
      t('app_version_ios'),
      t('in_app_ads_mode'),
      t('ads_type'),
      t('android_banner_id'),
      t('android_interstitial_id'),
      t('android_rewarded_id'),
      t('ios_banner_id'),
      t('ios_interstitial_id'),
      t('ios_rewarded_id'),
      t('android_fb_banner_id'),
      t('android_fb_interstitial_id'),
      t('android_fb_rewarded_id'),
      t('ios_fb_banner_id'),
      t('ios_fb_interstitial_id'),
      t('ios_fb_rewarded_id'),
      t('exam_module', '0'),
      t('payment_mode', '0'),
      t('per_coin', '0'),
      t('coin_amount', '0'),
      t('coin_limit', '0'),
      t('self_challenge_mode', '0'),
      t('maths_quiz_mode'),
      t('in_app_purchase_mode', '0'),
      t('app_maintenance', '0'),
      t('android_game_id'),
      t('ios_game_id'),
      t('score'),
      t('quiz_zone_duration'),
      t('maximum_winning_coins'),
      t('maximum_coins_winning_percentage'),
      t('self_challange_max_minutes'),
      t('guess_the_word_seconds'),
      t('maths_quiz_seconds'),
      t('fun_and_learn_time_in_seconds'),
      t('battle_mode_one'),
      t('battle_mode_group'),
      t('true_false_mode'),
    );
    for (const key of checkedUnusedKeys) readText(json, key);
    return model;
  }
}
