/*
 * Shows the player's invite code with an explanation of the coins it earns, and lets the player
 * copy or share it. The code comes from the user record and the coin amounts from the system
 * configuration; the page subscribes to both and reads the values afresh at each render. Copying
 * and sharing are asynchronous and end in a snackbar or silently, without changing any state here.
 */
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization, type AppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { copyText } from '@/platform/share/copyText';
import { shareText } from '@/platform/share/shareText';
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton, needsOwnBackArrow } from '@/ui/widgets/CustomBackButton';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { UiUtils } from '@/utils/uiUtils';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** "Invite … You will get 10 coins. They will get 5 coins.", the coin values as configured. */
export function referExplanation(localization: AppLocalization, earnCoin: string, referCoin: string): string {
  // Shorthand for the lookups below; the parameter type restricts it to known language keys, so a
  // mistyped one fails at compile time.
  const t = (key: LanguageKey) => localization.textOf(key);
  // Lower-cased because the label is used in the middle of a sentence: "Coins" becomes "coins".
  const coins = t('coinsLbl').toLowerCase();
  // The order of the pieces and the full stops are fixed here, and the translations supply just
  // the fragments. A translated fragment should therefore not bring its own closing stop. The
  // amounts are strings and are inserted unchanged.
  return `${t('referFrdLbl')} ${t('youWillGet')} ${earnCoin} ${coins}. ${t('theyWillGet')} ${referCoin} ${coins}.`;
}

/** The player's invite code with the coins it brings, to copy or share. */
export function ReferAndEarnScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  // Rebuilt with the record and the configuration.
  useBlocState(userDetailsCubit);
  // The returned states are dropped on purpose in both calls; what counts is the subscription. The
  // code and coin amounts below are read from the cubits' own accessors, which cause no render
  // themselves, so without these lines the page could keep showing old values.
  useBlocState(systemConfigCubit);
  const t = (key: LanguageKey) => localization.textOf(key);
  // A record without a code gives an empty string, so the text and both handlers always have a
  // string to work with.
  const referCode = userDetailsCubit.getUserProfile().referCode ?? '';

  const onCopy = async () => {
    try {
      // Must finish before the message is shown, since the snackbar states that the code has been
      // copied. If copying fails, the handler returns early and says nothing.
      await copyText(referCode);
    } catch {
      return;
    }
    UiUtils.setSnackbar(t('referCodeCopyMsg'), false);
  };

  const onShare = async () => {
    try {
      // Resolves with how the code was passed on. A message appears for 'copied' alone, because in
      // that case nothing else on the screen tells the player what happened.
      const outcome = await shareText(referCode);
      // No share sheet in this browser: the code went to the clipboard instead.
      if (outcome === 'copied') UiUtils.setSnackbar(t('referCodeCopyMsg'), false);
    } catch (e) {
      // Ends the failure here: the button calls the handler with `void`, so an error let through
      // would become an unhandled rejection. Anything can be thrown in JavaScript, hence the
      // conversion for values that are not an `Error`.
      console.log('Sharing failed', e instanceof Error ? e.message : String(e));
    }
  };

  // The back arrow is placed outside the scroll view and after it, so it stays put above the
  // content while the page scrolls. It uses the same inset plus 8 as the content's top padding,
  // which lines both up at the start.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="refer-and-earn-screen"
    >
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: (insets?.top ?? 0) + 8, paddingBottom: (insets?.bottom ?? 0) + 24 },
        ]}
      >
        <View style={[styles.column, { width: screen.width * 0.75 }]}>
          <SvgImage
            source={UiUtils.getImagePath('refer_earn.svg')}
            width="100%"
            height={screen.height * 0.3}
          />
          <PageHeading style={[styles.heading, styles.liftedTitle, { color: theme.primaryColor }]}>
            {t('referAndEarn')}
          </PageHeading>
          <Text
            style={[styles.explanation, { color: theme.colorScheme.secondary }]}
            testID="refer-explanation"
          >
            {referExplanation(localization, systemConfigCubit.getEarnCoin, systemConfigCubit.getReferCoin)}
          </Text>
          <SvgImage source={UiUtils.getImagePath('steps.svg')} width="100%" height={screen.height * 0.2} />
          <Text style={[styles.heading, { color: theme.primaryColor }]}>{t('yourRefCOdeLbl')}</Text>
          <View style={styles.gap} />
          <View style={[styles.codeBox, { borderColor: theme.primaryColor }]}>
            <Text style={[styles.code, { color: theme.primaryColor }]} numberOfLines={1} testID="refer-code">
              {referCode}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('referCodeCopyMsg')}
              onPress={() => void onCopy()}
              style={[styles.copy, { backgroundColor: theme.primaryColor }]}
              testID="refer-copy"
            >
              <SvgImage source={UiUtils.getImagePath('copy_icon.svg')} width={20} height={24} />
            </Pressable>
          </View>
          <View style={styles.gap} />
          <CustomRoundedButton
            buttonTitle={t('shareNowLbl')}
            onTap={() => void onShare()}
            widthPercentage={0.75}
            height={60}
            radius={15}
            textSize={18}
            fontWeight="700"
            backgroundColor={theme.primaryColor}
            testID="refer-share"
          />
        </View>
      </ScrollView>
      {needsOwnBackArrow ? (
        <View style={[styles.back, { top: (insets?.top ?? 0) + 8 }]}>
          <CustomBackButton iconColor={theme.primaryColor} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `column` gets 0.75 of the window width inline, matching the share button's `widthPercentage`;
 * change one and the button no longer lines up with the code box. In that box `code` takes the
 * remaining width, which pushes the copy button to the end, and a long code is cut to one line
 * instead of squeezing the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { alignItems: 'center' },
  column: { alignItems: 'center' },
  heading: { ...poppins('700'), fontSize: 22.5, textAlign: 'center' },
  liftedTitle: { marginTop: -10 },
  explanation: { ...poppins('400'), fontSize: 15, textAlign: 'center', marginVertical: 8 },
  gap: { height: 20 },
  codeBox: {
    height: 60,
    width: '100%',
    borderWidth: 1,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  code: { ...poppins('700'), fontSize: 16, flex: 1, marginStart: 15 },
  copy: { width: 50, height: '100%', borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12 },
});
