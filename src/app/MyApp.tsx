import { Asset } from 'expo-asset';
import { Image as ExpoImage } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppLocalizationProvider, appLocalizationFor } from '@/app/localization/AppLocalization';
import { laterHolders } from '@/app/laterHolders';
import { RouteStack } from '@/app/RouteStack';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { RewardedAdCubit } from '@/features/ads/cubits/RewardedAdCubit';
import { AudioQuestionBookmarkCubit } from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { AuthRepository } from '@/features/auth/AuthRepository';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { BadgesRepository } from '@/features/badges/BadgesRepository';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { PurchaseCreditsHost } from '@/features/inAppPurchase/PurchaseCreditsHost';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { ComprehensionCubit } from '@/features/quiz/cubits/ComprehensionCubit';
import { ContestCubit } from '@/features/quiz/cubits/ContestCubit';
import { QuizCategoryCubit } from '@/features/quiz/cubits/QuizCategoryCubit';
import { QuizoneCategoryCubit } from '@/features/quiz/cubits/QuizoneCategoryCubit';
import { SubCategoryCubit } from '@/features/quiz/cubits/SubCategoryCubit';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { SettingsLocalDataSource } from '@/features/settings/SettingsLocalDataSource';
import { SettingsRepository } from '@/features/settings/SettingsRepository';
import { StatisticCubit } from '@/features/statistic/cubits/StatisticCubit';
import { StatisticRepository } from '@/features/statistic/StatisticRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { AdOverlayHost } from '@/platform/ads/AdOverlayHost';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import {
  MultiBlocProvider,
  blocProvider,
  useBloc,
  type ProviderListEntry,
} from '@/platform/bloc/BlocProvider';
import { useAppFonts } from '@/ui/styles/useAppFonts';
import { AppTheme, AppThemeContext, appThemeData } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { scratchCardCover } from '@/ui/images/scratchCardCover';

/**
 * The app-wide state holders, in this order, each made on its first read and kept for the run.
 * Add a holder by replacing its comment line with its entry.
 */
export const rootBlocProviders: ProviderListEntry[] = [
  blocProvider(ThemeCubit, () => new ThemeCubit(new SettingsLocalDataSource())),
  blocProvider(SettingsCubit, () => new SettingsCubit(SettingsRepository.instance())),
  blocProvider(AuthCubit, () => new AuthCubit(AuthRepository.instance())),
  blocProvider(AppLocalizationCubit, () => new AppLocalizationCubit(new SettingsLocalDataSource())),
  blocProvider(UserDetailsCubit, () => new UserDetailsCubit(ProfileManagementRepository.instance())),
  blocProvider(QuizoneCategoryCubit, () => new QuizoneCategoryCubit(QuizRepository.instance())),
  blocProvider(BookmarkCubit, () => new BookmarkCubit(BookmarkRepository.instance())),
  blocProvider(GuessTheWordBookmarkCubit, () => new GuessTheWordBookmarkCubit(BookmarkRepository.instance())),
  blocProvider(
    AudioQuestionBookmarkCubit,
    () => new AudioQuestionBookmarkCubit(BookmarkRepository.instance()),
  ),
  // The battle, tournament and exam holders: their code loads with the pages that read them.
  laterHolders,
  blocProvider(SystemConfigCubit, () => new SystemConfigCubit(SystemConfigRepository.instance())),
  blocProvider(BadgesCubit, () => new BadgesCubit(BadgesRepository.instance())),
  blocProvider(StatisticCubit, () => new StatisticCubit(StatisticRepository.instance())),
  blocProvider(InterstitialAdCubit, () => new InterstitialAdCubit()),
  blocProvider(RewardedAdCubit, () => new RewardedAdCubit()),
  blocProvider(ComprehensionCubit, () => new ComprehensionCubit(QuizRepository.instance())),
  blocProvider(ContestCubit, () => new ContestCubit(QuizRepository.instance())),
  blocProvider(QuizCategoryCubit, () => new QuizCategoryCubit(QuizRepository.instance())),
  blocProvider(SubCategoryCubit, () => new SubCategoryCubit(QuizRepository.instance())),
];

/**
 * Pictures put into the image cache whenever the root is built, so their pages show them at
 * once: assets/images/splash_logo.png, map_finded.png, map_finding.png, scratchCardCover.png
 * (add each `require(...)` here when the picture is added to assets/images/).
 */
export const warmedPictures: number[] = [scratchCardCover];

function warmPictureCache(): void {
  for (const picture of warmedPictures) {
    // The asset's address by expo-asset: the web's Image has no resolveAssetSource.
    let uri: string | undefined;
    try {
      uri = Asset.fromModule(picture).uri;
    } catch {
      uri = undefined;
    }
    if (uri) ExpoImage.prefetch(uri).catch(() => undefined);
  }
}

/**
 * The phone's layout resolves start and end (positions, margins, paddings) from the `direction`
 * style; react-native-web takes them from the `dir` of the nearest view, so the browser gets both.
 */
function webDirection(direction: 'ltr' | 'rtl'): object {
  return Platform.OS === 'web' ? { dir: direction } : {};
}

/** Theme, locale, texts and the pages; built again whenever the theme or the locale changes. */
function AppFrame() {
  const { appTheme } = useBlocState(useBloc(ThemeCubit));
  const { language } = useBlocState(useBloc(AppLocalizationCubit));
  const theme = appThemeData[appTheme];
  const localization = appLocalizationFor(language);
  // Urdu lays out right to left through the frame's `direction` (Yoga on the phone, CSS on the
  // web), so a language change flips the layout at once. I18nManager.forceRTL would need an app
  // restart on the phone; it stays off, and pages keep sliding in from the right.
  const direction = localization.isRightToLeft ? 'rtl' : 'ltr';

  useEffect(() => {
    // The browser's own text direction and language follow the shown table.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.dir = direction;
      document.documentElement.lang = localization.locale.toLanguageTag();
    }
  }, [direction, localization]);

  return (
    <AppThemeContext.Provider value={theme}>
      <AppLocalizationProvider locale={language}>
        <StatusBar style={appTheme === AppTheme.Dark ? 'light' : 'dark'} />
        <View {...webDirection(direction)} style={[styles.fill, { direction }]} testID="app-frame">
          <RouteStack theme={theme} />
          <OverlayHost />
          <AdOverlayHost />
          <PurchaseCreditsHost />
        </View>
      </AppLocalizationProvider>
    </AppThemeContext.Provider>
  );
}

/** The root: the app-wide holders and the app frame, once Poppins is loaded. */
export function MyApp() {
  const fontsReady = useAppFonts();

  useEffect(() => {
    warmPictureCache();
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {fontsReady ? (
          <MultiBlocProvider providers={rootBlocProviders}>
            <AppFrame />
          </MultiBlocProvider>
        ) : (
          <View
            style={[styles.fill, { backgroundColor: appThemeData[AppTheme.Light].scaffoldBackgroundColor }]}
          />
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
