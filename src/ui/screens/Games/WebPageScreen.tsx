import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { currentAppLocalization, useAppLocalization } from '@/app/localization/AppLocalization';
import type { RoutePageProps, RouteName } from '@/app/Routes';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { preferOrientations } from '@/platform/orientation/windowOrientation';
import { EmbeddedWebPage } from '@/platform/webView/EmbeddedWebPage';
import type { EmbeddedWebPageHandle } from '@/platform/webView/webViewTypes';
import { DialogSurface, useOverlay } from '@/ui/overlay/OverlayHost';
import { showDialog } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { exitPlayPage, usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';

import {
  WebPageCoinTimer,
  elapsedTimeLabel,
  webPageCoins,
  webPageMembers,
  webPageNoticeText,
  type WebPageMember,
  type WebPageName,
} from './webPageMembers';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** Each opened web page gets its own coin poster, closed with the page. */
export const webPageProviders: readonly BlocProviderSpec[] = [
  blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  ),
];

function CoinNotice({ text }: { text: string }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  return (
    <DialogSurface testID="web-page-notice-content">
      <Text style={[styles.noticeTitle, { color: theme.primaryColor }]}>
        {localization.textOf('coinEarningTitle')}
      </Text>
      <Text style={[styles.noticeBody, { color: theme.colorScheme.secondary }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => overlay?.close()}
        style={styles.noticeButton}
        testID="web-page-notice-ok"
      >
        <Text style={[styles.noticeButtonText, { color: theme.primaryColor }]}>
          {localization.textOf('okayLbl')}
        </Text>
      </Pressable>
    </DialogSurface>
  );
}

/** Back on a game page closes it; on a browser page it first steps back in the web history. */
function webPageBack(member: WebPageMember, page: EmbeddedWebPageHandle | null): void {
  if (member.back === 'web' && page?.canGoBack()) {
    page.goBack();
    return;
  }
  exitPlayPage();
}

/**
 * An outside web page that pays coins for the time it stays open: 3 coins at every full
 * 2 h 24 min, credited on the server under the page's title, with an interstitial every two
 * minutes. The page itself can never credit anything: it has no way into the app.
 */
export function WebPageScreen({ member }: { member: WebPageMember }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const updateScoreAndCoinsCubit = useBloc(UpdateScoreAndCoinsCubit);
  const interstitialAdCubit = useBloc(InterstitialAdCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const webPage = useRef<EmbeddedWebPageHandle>(null);
  const [elapsedMs, setElapsedMs] = useState(0);
  usePlayPageBackGuard(() => webPageBack(member, webPage.current));

  useEffect(() => {
    if (member.orientation) void preferOrientations(member.orientation);
    const showAd = () => interstitialAdCubit.showAd(systemConfigCubit);
    const adTimer = setTimeout(showAd, 0);
    const timer = new WebPageCoinTimer(() => {
      const userId = userDetailsCubit.getUserId();
      // No player record: nobody to credit, and a post without a player would only be refused.
      if (!userId) return;
      userDetailsCubit.updateCoins(true, webPageCoins);
      updateScoreAndCoinsCubit.updateCoinsAndScore(userId, 0, webPageCoins, member.coinTitle);
    }, showAd);
    // The page stopwatch: wall-clock time since set-up, so a slow tick never slows the label.
    const startedAt = Date.now();
    const interval = setInterval(() => {
      timer.tick();
      setElapsedMs(Date.now() - startedAt);
    }, 1000);
    const noticeTimer = setTimeout(() => {
      showDialog(() => <CoinNotice text={webPageNoticeText(member.notice, currentAppLocalization())} />, {
        testID: 'web-page-notice',
      });
    }, 0);
    return () => {
      clearTimeout(adTimer);
      clearTimeout(noticeTimer);
      clearInterval(interval);
      // The rest of the app is laid out for portrait: a page that lifted the lock puts it back.
      if (member.orientation) void preferOrientations('portrait');
    };
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const label = elapsedTimeLabel(elapsedMs, localization.textOf('elapsedTimeLbl'));
  const web = (
    <EmbeddedWebPage
      ref={webPage}
      url={member.url}
      onPageFinished={() => webPage.current?.pauseAudio()}
      style={styles.fill}
      testID="web-page-view"
    />
  );

  if (member.label === 'overlay') {
    return (
      <View
        style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID={`web-page-${member.name}`}
      >
        <PageHeading hidden>{localization.textOf('webPageLbl')}</PageHeading>
        {web}
        {/* The game fills the screen: its own arrow, as the phone's back button does, closes it. */}
        <View style={[styles.overlayBar, { top: 8 + (insets?.top ?? 0) }]} pointerEvents="box-none">
          <View style={[styles.overlayBack, { backgroundColor: theme.backgroundColor }]}>
            <CustomBackButton
              iconColor={theme.primaryColor}
              onTap={() => webPageBack(member, webPage.current)}
            />
          </View>
          <Text
            style={[styles.overlayLabel, { color: theme.primaryColor }]}
            pointerEvents="none"
            testID="web-page-elapsed"
          >
            {label}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID={`web-page-${member.name}`}
    >
      <PageHeading hidden>{localization.textOf('webPageLbl')}</PageHeading>
      <View style={[styles.appBar, { paddingTop: insets?.top ?? 0, backgroundColor: theme.backgroundColor }]}>
        <CustomBackButton iconColor={theme.primaryColor} onTap={() => webPageBack(member, webPage.current)} />
        <Text style={[styles.barLabel, { color: theme.primaryColor }]} testID="web-page-elapsed">
          {label}
        </Text>
      </View>
      {web}
    </View>
  );
}

/** The route page of one member. */
export function webPageRoute(name: WebPageName) {
  const member = webPageMembers[name];
  function WebPageRoute(_props: RoutePageProps<RouteName>) {
    return <WebPageScreen member={member} />;
  }
  WebPageRoute.displayName = `WebPage${name}`;
  return WebPageRoute;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlayBar: { position: 'absolute', start: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  overlayBack: { borderRadius: 10, opacity: 0.9 },
  overlayLabel: { fontSize: 20, ...poppins('500') },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    gap: 12,
  },
  barLabel: { fontSize: 20, ...poppins('500') },
  noticeTitle: { ...poppins('600'), fontSize: 20, marginBottom: 12 },
  noticeBody: { ...poppins('400'), fontSize: 16 },
  noticeButton: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 16, marginTop: 12 },
  noticeButtonText: { ...poppins('600'), fontSize: 16 },
});
