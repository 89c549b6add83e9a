/*
 * Loads the server configuration together with the bundled picture lists and answers questions
 * about it. One load gathers everything and publishes it as a single success state, which is the
 * only place the data is kept. The getters look at the current state on each access and convert
 * the model's texts into booleans, numbers or per-platform values through a few private helpers.
 * Without a success state they fall back to defaults, so callers can read them at any time.
 */
import { Platform } from 'react-native';

import { Cubit } from '@/platform/bloc/Cubit';

import { SupportedLanguage } from '../models/SupportedLanguage';
import { SystemConfigModel } from '../models/SystemConfigModel';
import type { SystemConfigRepository } from '../SystemConfigRepository';

export class SystemConfigIntial {}

export class SystemConfigFetchInProgress {}

/**
 * One complete load. The getters depend on this class: any other state counts as nothing loaded.
 */
export class SystemConfigFetchSuccess {
  constructor(
    readonly introSliderImages: string[],
    readonly systemConfigModel: SystemConfigModel,
    readonly supportedLanguages: SupportedLanguage[],
    readonly emojis: string[],
    readonly defaultProfileImages: string[],
  ) {}
}

export class SystemConfigFetchFailure {
  constructor(readonly errorMessage: string) {}
}

export type SystemConfigState =
  SystemConfigIntial | SystemConfigFetchInProgress | SystemConfigFetchSuccess | SystemConfigFetchFailure;

export const introSliderImagesFile = 'assets/files/introSliderImages.json';
export const defaultProfileImagesFile = 'assets/files/defaultProfileImages.json';
export const emojisFile = 'assets/files/emojis.json';

const emptyModel = SystemConfigModel.fromJson({});

/**
 * Accepts forms such as "30", "30.", ".5", "-2" and "1e3". It refuses the empty text and "0x10",
 * which Number() alone would read as 0 and 16.
 */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The panel should send numbers here, but an empty or garbled text must not reach a timer
 * or a coin rule as NaN: such values count as 0. A real-number text ("30.0") is cut to its
 * whole part.
 */
function toWholeNumber(text: string): number {
  const trimmed = text.trim();
  // For example, " 60 " gives 60, "12.9" gives 12 and "abc" gives 0.
  return decimalNumber.test(trimmed) ? Math.trunc(Number(trimmed)) : 0;
}

/**
 * Same rule as toWholeNumber but with the fraction kept: "12.5" stays 12.5.
 */
function toRealNumber(text: string): number {
  const trimmed = text.trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : 0;
}

/** Android's value, iOS's value, nothing elsewhere (the web build). */
function byPlatform(android: string, ios: string): string {
  if (Platform.OS === 'android') return android;
  if (Platform.OS === 'ios') return ios;
  return '';
}

/**
 * The server configuration, loaded once by the splash page and read by every feature
 * through the getters below. Until a load has succeeded the getters answer fixed defaults.
 */
export class SystemConfigCubit extends Cubit<SystemConfigState> {
  constructor(private readonly systemConfigRepository: SystemConfigRepository) {
    super(new SystemConfigIntial());
  }

  async getSystemConfig(): Promise<void> {
    // This replaces an earlier success state, so during a reload the getters answer their defaults
    // again until the new load succeeds.
    this.emit(new SystemConfigFetchInProgress());
    try {
      const repo = this.systemConfigRepository;
      // The reads run one after another, and the first failure skips the rest. The configuration
      // must come first because its language mode decides about the last request.
      const model = await repo.getSystemConfig();
      const introSliderImages = await repo.getImagesFromFile(introSliderImagesFile);
      const defaultProfileImages = await repo.getImagesFromFile(defaultProfileImagesFile);
      const emojis = await repo.getImagesFromFile(emojisFile);
      // With any mode other than "1" the server is not asked and the list stays empty.
      const supportedLanguages = model.languageMode === '1' ? await repo.getSupportedQuestionLanguages() : [];
      // Emitted only when every part is there, so no listener sees a configuration without its
      // lists.
      this.emit(
        new SystemConfigFetchSuccess(
          introSliderImages,
          model,
          supportedLanguages,
          emojis,
          defaultProfileImages,
        ),
      );
    } catch (e) {
      // Also reached when a picture list or the languages fail after the configuration arrived.
      // The error text is either a code such as "122" or a reader's message.
      this.emit(new SystemConfigFetchFailure(e instanceof Error ? e.message : String(e)));
    }
  }

  private get loaded(): SystemConfigFetchSuccess | null {
    const state = this.state;
    return state instanceof SystemConfigFetchSuccess ? state : null;
  }

  /** The loaded model, or one with every field at its default. */
  private get model(): SystemConfigModel {
    return this.loaded?.systemConfigModel ?? emptyModel;
  }

  /**
   * Only the exact text "1" means on. The second argument counts solely while nothing is loaded:
   * the answer mode starts as true, but a loaded "0" or "yes" gives false.
   */
  private flag(read: (m: SystemConfigModel) => string, before: boolean): boolean {
    const loaded = this.loaded;
    return loaded ? read(loaded.systemConfigModel) === '1' : before;
  }

  /**
   * A loaded text is returned as it is, even when empty. The fallback does not replace it.
   */
  private text(read: (m: SystemConfigModel) => string, before: string): string {
    const loaded = this.loaded;
    return loaded ? read(loaded.systemConfigModel) : before;
  }

  private whole(read: (m: SystemConfigModel) => string): number {
    const loaded = this.loaded;
    return loaded ? toWholeNumber(read(loaded.systemConfigModel)) : 0;
  }

  /**
   * Reads both values and picks one by the platform at the time of the call, so nothing is fixed
   * at load time.
   */
  private platformText(
    android: (m: SystemConfigModel) => string,
    ios: (m: SystemConfigModel) => string,
  ): string {
    const loaded = this.loaded;
    if (!loaded) return '';
    const m = loaded.systemConfigModel;
    return byPlatform(android(m), ios(m));
  }

  // Advertisements
  get isAdsEnable(): boolean {
    return this.flag((m) => m.adsEnabled, false);
  }
  /** 1 Google Mobile Ads, 2 Facebook Audience Network, anything else Unity Ads. */
  get adsType(): number {
    return this.whole((m) => m.adsType);
  }
  get googleBannerId(): string {
    return this.platformText(
      (m) => m.androidBannerId,
      (m) => m.iosBannerId,
    );
  }
  get googleInterstitialAdId(): string {
    return this.platformText(
      (m) => m.androidInterstitialId,
      (m) => m.iosInterstitialId,
    );
  }
  get googleRewardedAdId(): string {
    return this.platformText(
      (m) => m.androidRewardedId,
      (m) => m.iosRewardedId,
    );
  }
  get faceBookBannerId(): string {
    return this.platformText(
      (m) => m.androidFbBannerId,
      (m) => m.iosFbBannerId,
    );
  }
  get faceBookInterstitialAdId(): string {
    return this.platformText(
      (m) => m.androidFbInterstitialId,
      (m) => m.iosFbInterstitialId,
    );
  }
  get faceBookRewardedAdId(): string {
    return this.platformText(
      (m) => m.androidFbRewardedId,
      (m) => m.iosFbRewardedId,
    );
  }
  /**
   * The two game ids are not chosen by platform, so the caller has to take the right one.
   */
  get androidGameID(): string {
    return this.text((m) => m.androidGameID, '');
  }
  get iosGameID(): string {
    return this.text((m) => m.iosGameID, '');
  }

  // App version, store links and switches
  get getAppVersion(): string {
    // Everything except iOS uses the general version, the web included, whereas the store link is
    // empty there.
    return this.text((m) => (Platform.OS === 'ios' ? m.appVersionIos : m.appVersion), '1.0.0+1');
  }
  get isForceUpdateEnable(): boolean {
    return this.flag((m) => m.forceUpdate, false);
  }
  get getAppUrl(): string {
    return this.platformText(
      (m) => m.appLink,
      (m) => m.iosAppLink,
    );
  }
  get appUnderMaintenance(): boolean {
    return this.flag((m) => m.appMaintenance, false);
  }

  // Languages and lists
  get getLanguageMode(): string {
    // The "bn" given before a load differs from "1", so a comparison with "1" is false until the
    // server has answered.
    return this.text((m) => m.languageMode, 'bn');
  }
  /**
   * After a load this is the list held in the state and not a copy, so callers must not change it.
   * Before a load each access makes a new empty array, which matters where lists are compared by
   * identity.
   */
  get getSupportedLanguages(): SupportedLanguage[] {
    return this.loaded?.supportedLanguages ?? [];
  }
  get getEmojis(): string[] {
    return this.loaded?.emojis ?? [];
  }
  /**
   * Gives the whole model, with every field at its default until a load succeeds.
   */
  get getSystemDetails(): SystemConfigModel {
    return this.model;
  }

  // Quiz modes: raw texts ("1" on) leave the comparison to the caller.
  get getShowCorrectAnswerMode(): boolean {
    return this.flag((m) => m.answerMode, true);
  }
  /**
   * Compare the result with "1". Used directly as a condition, the text "0" would count as true in
   * JavaScript. The same goes for the other text switches below.
   */
  get getIsDailyQuizAvailable(): string {
    return this.text((m) => m.dailyQuizMode, '0');
  }
  get getIsTrueFalseAvailable(): string {
    return this.text((m) => m.truefalseMode, '0');
  }
  get getIsContestAvailable(): string {
    return this.text((m) => m.contestMode, '0');
  }
  get getIsFunNLearnAvailable(): string {
    return this.text((m) => m.funNLearnMode, '0');
  }
  get getIsExamAvailable(): string {
    return this.text((m) => m.examMode, '0');
  }
  get getIsBattleModeOneAvailable(): string {
    return this.text((m) => m.battleModeOne, '0');
  }
  get getIsBattleModeGroupAvailable(): string {
    return this.text((m) => m.battleModeGroup, '0');
  }
  get getIsCategoryEnableForBattle(): string {
    return this.text((m) => m.battleRandomCategoryMode, '0');
  }
  get getIsCategoryEnableForGroupBattle(): string {
    return this.text((m) => m.battleGroupCategoryMode, '0');
  }
  /**
   * From here on the mode switches are already compared and come back as booleans.
   */
  get getIsAudioQuestionAvailable(): boolean {
    return this.flag((m) => m.audioQuestionMode, false);
  }
  get getIsGuessTheWordAvailable(): boolean {
    return this.flag((m) => m.guessTheWordMode, false);
  }
  get isMathQuizAvailable(): boolean {
    return this.flag((m) => m.mathQuizMode, false);
  }
  get isSelfChallengeEnable(): boolean {
    return this.flag((m) => m.selfChallengeMode, false);
  }
  get isInAppPurchaseEnable(): boolean {
    return this.flag((m) => m.inAppPurchaseMode, false);
  }
  get isPaymentRequestEnable(): boolean {
    return this.flag((m) => m.paymentMode, false);
  }

  // Timers (seconds; self-challenge in minutes) and scoring
  get getQuizTime(): number {
    return this.whole((m) => m.quizTimer);
  }
  get getGuessTheWordTime(): number {
    return this.whole((m) => m.guessTheWordTimer);
  }
  get getMathsQuizTime(): number {
    return this.whole((m) => m.mathsQuizTimer);
  }
  get getFunAndLearnTime(): number {
    return this.whole((m) => m.funAndLearnTimer);
  }
  get getSelfChallengeTime(): number {
    return this.whole((m) => m.selfChallengeTimer);
  }
  get getPlayScore(): number {
    return this.whole((m) => m.playScore);
  }
  get getMaxWinningCoins(): number {
    return this.whole((m) => m.maxWinningCoins);
  }
  /**
   * Does not go through the whole-number helper, which would cut a percentage such as "12.5" to
   * 12.
   */
  get getMaxPercentageWinning(): number {
    const loaded = this.loaded;
    return loaded ? toRealNumber(loaded.systemConfigModel.maxWinningPercentage) : 0.0;
  }

  // Coins and wallet
  get perCoin(): number {
    return this.whole((m) => m.perCoin);
  }
  get coinAmount(): number {
    return this.whole((m) => m.coinAmount);
  }
  get minimumcoinLimit(): number {
    return this.whole((m) => m.coinLimit);
  }
  /**
   * Coin rewards stay texts, so a caller that calculates with them has to convert them first and
   * allow for an empty one.
   */
  get getReferCoin(): string {
    return this.text((m) => m.referCoin, '0');
  }
  get getEarnCoin(): string {
    return this.text((m) => m.earnCoin, '0');
  }
}
