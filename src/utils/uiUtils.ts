import * as Application from 'expo-application';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { whenPageShown } from '@/platform/scheduling/whenPageShown';
import { laterHolders } from '@/app/laterHolders';
import { Locale } from '@/app/localization/Locale';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { BadgesCubit, BadgesFetchSuccess, BadgesInitial } from '@/features/badges/cubits/BadgesCubit';
import {
  AudioQuestionBookmarkCubit,
  AudioQuestionBookmarkFetchSuccess,
  AudioQuestionBookmarkInitial,
} from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import {
  BookmarkCubit,
  BookmarkFetchSuccess,
  BookmarkInitial,
} from '@/features/bookmark/cubits/BookmarkCubit';
import {
  GuessTheWordBookmarkCubit,
  GuessTheWordBookmarkFetchSuccess,
  GuessTheWordBookmarkInitial,
} from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import type { BlocReader } from '@/platform/bloc/BlocProvider';
import { vibrate } from '@/platform/haptics/vibrate';
import { withOpacity } from '@/ui/styles/colors';
import { imagePath } from '@/utils/assetPaths';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { overlays, showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { snackbars } from '@/ui/overlay/snackbarStore';
import { ErrorMessageDialog } from '@/ui/widgets/ErrorMessageDialog';
import { coinsForAmount, parseDecimal, plainDecimalText } from '@/features/wallet/walletMaths';

// The signed-in-elsewhere dialog draws texts from the string tables, whose module reads this one
// while it loads; the dialog is loaded when first shown rather than here.
function alreadyLoggedInDialogModule() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../ui/widgets/AlreadyLoggedInDialog') as typeof import('../ui/widgets/AlreadyLoggedInDialog');
}

/** A shadow as the shared components cast it: offset to the right and down, blur, colour. */
export interface BoxShadowSpec {
  blurRadius?: number;
  color?: string;
  offset?: { dx: number; dy: number };
}

/** A style that casts the shadow (on the phone and on the web). */
export interface BoxShadowStyle {
  boxShadow: string;
}

/** Corner radii of a shape. */
export interface CornerRadii {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
}

const compactUnits = ['', 'k', 'm', 'b', 't'];

/** Three significant digits, trailing zeros dropped: 1234 → "1.23k", 15000 → "15k". */
function formatCompact(value: number): string {
  const sign = value < 0 ? '-' : '';
  let n = Math.abs(Math.trunc(value));
  if (n < 1000) return `${sign}${n}`;
  let unit = 0;
  while (n >= 1000 && unit < compactUnits.length - 1) {
    n /= 1000;
    unit++;
  }
  let rounded = Number(n.toFixed(n >= 100 ? 0 : n >= 10 ? 1 : 2));
  // 999 999 rounds to 1000k, which is 1m.
  if (rounded >= 1000 && unit < compactUnits.length - 1) {
    rounded = Number((rounded / 1000).toFixed(2));
    unit++;
  }
  return `${sign}${rounded}${compactUnits[unit]}`;
}

const defaultQuestionLanguageId = 'bn';

/** What a won guess-the-word game pays, whatever the configuration. */
const guessTheWordWinningCoins = 6;

const wholeNumber = /^\d+$/;

function parseWhole(text: string): number {
  if (!wholeNumber.test(text)) throw new Error(`"${text}" is not a whole number`);
  return Number(text);
}

function versionParts(version: string): number[] {
  return version.split('+')[0].split('.').map(parseWhole);
}

function buildNumber(version: string): number {
  return parseWhole(version.slice(version.lastIndexOf('+') + 1));
}

/**
 * Whether `installed` ("1.1.9+20") is older than `configured` ("1.2.0" or "1.2.0+21"): the first
 * three version parts compare as numbers; when the configured text names a build number, a lower
 * installed build number also makes an update due. Throws for a part that is not a whole number
 * or a version too short to compare.
 */
export function isUpdateDue(installed: string, configured: string): boolean {
  const mine = versionParts(installed);
  const wanted = versionParts(configured);
  let dueByVersion = false;
  for (let i = 0; i < 3; i++) {
    if (i >= mine.length || i >= wanted.length) throw new Error('version has too few parts');
    if (mine[i] !== wanted[i]) {
      dueByVersion = mine[i] < wanted[i];
      break;
    }
  }
  if (!configured.includes('+')) return dueByVersion;
  return dueByVersion || buildNumber(installed) < buildNumber(configured);
}

/** The installed "version+build", or null where the app has no package information (web). */
function installedVersion(): string | null {
  if (Platform.OS === 'web') return null;
  const name = Application.nativeApplicationVersion;
  const build = Application.nativeBuildVersion;
  if (!name || !build) return null;
  return `${name}+${build}`;
}

let alreadyLoggedInDialog: OverlayHandle<unknown> | null = null;

type PlayPages = Awaited<ReturnType<typeof laterHolders.load>>;

/**
 * Clean-up that needs the battle and exam code: it runs once that has loaded, fetched once the
 * page that asked is shown (the home page waits for none of it). A failed fetch drops it; the
 * next start tries again.
 */
function afterPlayPagesLoad(work: (pages: PlayPages) => unknown): void {
  whenPageShown(() => void laterHolders.load().then(work, () => undefined));
}

/** Helpers shared by pages and state holders. */
export const UiUtils = {
  /** "en" → en; "en-US" → en, US; "zh-Hant-TW" → zh, TW (middle parts are dropped). */
  getLocaleFromLanguageCode(languageCode: string): Locale {
    return Locale.fromLanguageCode(languageCode);
  },

  /** "darkTheme" is the dark theme; anything else, damaged values included, the light one. */
  getAppThemeFromLabel(label: string): AppTheme {
    return label === 'darkTheme' ? AppTheme.Dark : AppTheme.Light;
  },

  /**
   * Shows `message` at the foot of the page for `duration` ms (2 s). With `showAction`, the bar
   * carries a "Retry" action that runs `onPressedAction`.
   */
  setSnackbar(
    message: string,
    showAction: boolean,
    { duration = 2000, onPressedAction }: { duration?: number; onPressedAction?: () => void } = {},
  ): void {
    snackbars.show({
      message,
      duration,
      textAlign: showAction ? 'auto' : 'center',
      textColor: (theme) => theme.backgroundColor,
      fontSize: 16,
      fontWeight: '700',
      backgroundColor: (theme) => theme.primaryColor,
      elevation: 2,
      action: showAction
        ? {
            label: 'Retry',
            textColor: (theme) => theme.backgroundColor,
            onPressed: () => onPressedAction?.(),
          }
        : undefined,
    });
  },

  /** The message in a plain dialog that a tap beside it or back closes. */
  errorMessageDialog(message: string): OverlayHandle<unknown> {
    return showDialog(() => createElement(ErrorMessageDialog, { message }), {
      testID: 'error-message-dialog',
    });
  },

  /**
   * The server no longer accepts this sign-in ("129"): signs the player out and shows a dialog
   * that neither back nor a tap beside it closes; its button leads to the sign-in page.
   */
  showAlreadyLoggedInDialog(read: BlocReader): void {
    // The lists go back to their start as at any sign-out, so the next player to sign in on this
    // phone loads their own rather than seeing these.
    read(BookmarkCubit).updateState(new BookmarkInitial());
    read(GuessTheWordBookmarkCubit).updateState(new GuessTheWordBookmarkInitial());
    read(AudioQuestionBookmarkCubit).updateState(new AudioQuestionBookmarkInitial());
    read(BadgesCubit).updateState(new BadgesInitial());
    read(AuthCubit).signOut();
    // Several calls failing together open one dialog.
    if (alreadyLoggedInDialog && overlays.current.some((e) => e.id === alreadyLoggedInDialog?.id)) return;
    const { AlreadyLoggedInDialog } = alreadyLoggedInDialogModule();
    alreadyLoggedInDialog = showDialog(() => createElement(AlreadyLoggedInDialog), {
      onWillPop: () => false,
      testID: 'already-logged-in-dialog',
    });
  },

  /**
   * Once the player's record is known: loads each bookmark list (and the badges) unless its
   * holder already holds it, with the clean-ups that go along (those load the battle and exam
   * code first). Nothing is waited for.
   */
  fetchBookmarkAndBadges(read: BlocReader, userId: string): void {
    const bookmarks = read(BookmarkCubit);
    if (!(bookmarks.state instanceof BookmarkFetchSuccess)) {
      void bookmarks.getBookmark(userId);
      afterPlayPagesLoad((m) => m.laterHolderEntries.deleteUnusedBattleRooms(userId));
    }
    const guessTheWord = read(GuessTheWordBookmarkCubit);
    if (!(guessTheWord.state instanceof GuessTheWordBookmarkFetchSuccess)) {
      void guessTheWord.getBookmark(userId);
    }
    const audio = read(AudioQuestionBookmarkCubit);
    if (!(audio.state instanceof AudioQuestionBookmarkFetchSuccess)) {
      void audio.getBookmark(userId);
    }
    // A load that is not a refresh also asks the server for the "streak" badge.
    const badges = read(BadgesCubit);
    if (!(badges.state instanceof BadgesFetchSuccess)) {
      void badges.getBadges(userId);
      afterPlayPagesLoad((m) => m.laterHolderEntries.completePendingExams(read, userId));
    }
  },

  /** A heavy haptic impact followed by a vibration; callers check the vibration setting first. */
  vibrate(): Promise<void> {
    return vibrate();
  },

  /**
   * Points of a correct one-to-one answer by how fast it came: up to 2 s 6, up to 4 s 5,
   * slower (or no time at all) 4.
   */
  determineBattleCorrectAnswerPoints(
    animationControllerValue: number,
    questionDurationInSeconds: number,
  ): number {
    const secondsTaken = animationControllerValue * questionDurationInSeconds;
    console.log(`Took ${secondsTaken}s to give the answer`);
    if (secondsTaken <= 2) return 6;
    if (secondsTaken <= 4) return 5;
    return 4;
  },

  /** "assets/images/emojis/" followed by the emoji's file name. */
  getEmojiPath(emojiName: string): string {
    return `assets/images/emojis/${emojiName}`;
  },

  /** "assets/images/" followed by the file name. */
  getImagePath(imageName: string): string {
    return imagePath(imageName);
  },

  /** A default profile picture's asset path (the default pictures ship beside the others). */
  getprofileImagePath(imageName: string): string {
    return UiUtils.getImagePath(imageName);
  },

  buildBoxShadow({
    blurRadius = 10,
    color = withOpacity('#000000', 0.1),
    offset = { dx: 5, dy: 5 },
  }: BoxShadowSpec = {}): BoxShadowStyle {
    return { boxShadow: `${offset.dx}px ${offset.dy}px ${blurRadius}px 0px ${color}` };
  },

  buildAppbarShadow(): BoxShadowStyle {
    return UiUtils.buildBoxShadow({
      blurRadius: 5,
      color: withOpacity('#000000', 0.3),
      offset: { dx: 0, dy: 0 },
    });
  },

  /**
   * The coins a won quiz is worth: the whole base (6 for guess-the-word, else the configured
   * maximum) from the configured percentage up; below it, one coin less for every ten points
   * short, truncated, never below 0.
   */
  coinsBasedOnWinPercentage(
    winPercentage: number,
    quizType: QuizTypes,
    maxCoinsWinningPercentage: number,
    maxWinningCoins: number,
  ): number {
    const base = quizType === QuizTypes.guessTheWord ? guessTheWordWinningCoins : maxWinningCoins;
    if (Number.isNaN(winPercentage)) return 0;
    if (winPercentage >= maxCoinsWinningPercentage) return Math.max(0, Math.trunc(base));
    const coins = Math.trunc(base - (maxCoinsWinningPercentage - winPercentage) / 10);
    return Number.isFinite(coins) && coins > 0 ? coins : 0;
  },

  /**
   * The whole coins a payout of `redeemableAmount` costs (perCoin × amount ÷ coinAmount, cut
   * toward zero), worked out from the amount's decimal text so 0.29 at 100 coins a unit is 29.
   * 0 while the rates are not loaded.
   */
  calculateDeductedCoinsForRedeemableAmount({
    coinAmount,
    perCoin,
    redeemableAmount,
  }: {
    coinAmount: number;
    perCoin: number;
    redeemableAmount: number;
  }): number {
    const amount = parseDecimal(plainDecimalText(redeemableAmount));
    return (amount && coinsForAmount(amount, perCoin, coinAmount)) ?? 0;
  },

  /** The short form in lower case: 950 → "950", 1234 → "1.23k", 2500000 → "2.5m". */
  formatNumber(value: number): string {
    return formatCompact(value);
  },

  /**
   * Coins and money in full, thousands grouped, nothing rounded: 1125 → "1,125", 11.25 →
   * "11.25". A text that is no decimal shows as it came.
   */
  formatAmount(value: number | string): string {
    const text = typeof value === 'number' ? plainDecimalText(value) : value.trim();
    const match = /^([+-]?)(\d+)(\.\d+)?$/.exec(text);
    if (!match) return text;
    return `${match[1]}${match[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${match[3] ?? ''}`;
  },

  /** Bottom sheets: the two top corners rounded. */
  getBottomSheetRadius(): CornerRadii {
    return {
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    };
  },

  /** Whole minutes as "HH:MM hh:mm" (90 gives "01:30 hh:mm"); hours past 99 keep all their digits. */
  convertMinuteIntoHHMM(totalMinutes: number): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.trunc(totalMinutes / 60))}:${two(totalMinutes % 60)} hh:mm`;
  },

  /**
   * The question language id that quiz-content requests carry: the server language whose code is
   * the app locale (language and country), when language mode is on; else "bn".
   */
  getCurrentQuestionLanguageId(read: BlocReader): string {
    const current = read(AppLocalizationCubit).state.language;
    const systemConfig = read(SystemConfigCubit);
    if (systemConfig.getLanguageMode !== '1') return defaultQuestionLanguageId;
    const match = systemConfig.getSupportedLanguages.find((language) =>
      UiUtils.getLocaleFromLanguageCode(language.code).equals(current),
    );
    return match ? match.id : defaultQuestionLanguageId;
  },

  /**
   * True when the installed app is older than `configuredVersion`. Without package information
   * (the web build) no update is forced. Rejects on a malformed version text; callers treat that
   * as no update.
   */
  async forceUpdate(configuredVersion: string): Promise<boolean> {
    if (configuredVersion === '') return false;
    const installed = installedVersion();
    if (installed === null) return false;
    return isUpdateDue(installed, configuredVersion);
  },
};
