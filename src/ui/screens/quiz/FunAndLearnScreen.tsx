/*
 * Shows a passage as scrollable HTML with a start button floating above its lower edge. The
 * passage comes in whole with the route arguments, so nothing is loaded here, and the same object
 * is handed on to the quiz. An interstitial ad is requested shortly after the page opens.
 */
import { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useBlocReader } from '@/platform/bloc/BlocProvider';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { HtmlContent } from '@/ui/widgets/html/HtmlContent';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** "funAndLearn": the passage to read before its questions; "letsStart" replaces it with the quiz. */
export function FunAndLearnScreen({ arguments: args }: RoutePageProps<'funAndLearn'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  // The live window width, so the passage is laid out again when the window changes size, for
  // instance on rotation.
  const { width } = useWindowDimensions();
  const read = useBlocReader();
  const comprehension = args.comprehension;

  // The zero delay moves the ad call out of the effect into a later task. Leaving the page before
  // that task runs clears the timer, and no ad is requested for a page already gone.
  useEffect(() => {
    const id = setTimeout(() => read(InterstitialAdCubit).showAd(read(SystemConfigCubit)), 0);
    return () => clearTimeout(id);
  }, [read]);

  // Because this page is replaced, going back from the quiz does not return to the passage.
  const navigateToQuestionScreen = () => {
    void pushReplacementNamed('/quiz', { numberOfPlayer: 1, quizType: QuizTypes.funAndLearn, comprehension });
  };

  // The 40 taken off the width matches the passage's side padding of 20 twice: a 390 wide window
  // leaves 350 for the HTML. The empty 80 high view lets the last lines scroll clear of the
  // button, which covers the lowest 60 (40 high, 20 from the bottom). Change these numbers
  // together.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor, paddingTop: insets?.top ?? 0 }]}
      testID="fun-and-learn-screen"
    >
      <PageHeading hidden>{localization.textOf('funAndLearn')}</PageHeading>
      <View style={styles.top}>
        <CustomBackButton iconColor={theme.primaryColor} />
      </View>
      <ScrollView contentContainerStyle={styles.passage} testID="fun-and-learn-passage">
        <HtmlContent
          html={comprehension?.detail ?? ''}
          contentWidth={width - 40}
          color={theme.canvasColor}
          linkColor={theme.primaryColor}
        />
        <View style={{ height: 80 }} />
      </ScrollView>
      <View style={styles.start}>
        <CustomRoundedButton
          buttonTitle={localization.textOf('letsStart')}
          onTap={navigateToQuestionScreen}
          backgroundColor={theme.primaryColor}
          titleColor={theme.backgroundColor}
          fontWeight="700"
          height={40}
          radius={10}
          widthPercentage={0.85}
          testID="fun-and-learn-start"
        />
      </View>
    </View>
  );
}

/**
 * The start row is positioned absolutely, so it stays put while the passage scrolls beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { paddingHorizontal: 20, paddingVertical: 10, flexDirection: 'row' },
  passage: { paddingHorizontal: 20, paddingTop: 40 },
  start: { position: 'absolute', bottom: 20, start: 0, end: 0, alignItems: 'center' },
});
