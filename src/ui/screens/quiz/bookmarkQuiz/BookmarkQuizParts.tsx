/*
 * Draws the two small pieces that the bookmark replay screen places in its play area: the closing
 * notice with its way back, and the submit button below a word. Both take their colours from the
 * app theme and their texts from the localization, and hold no state of their own. A tap goes
 * straight to the callback passed in, so the rules on when a tap counts stay with the caller.
 */
import { StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';

/** Every bookmarked question replayed: the notice and the way back. */
export function BookmarkQuizCompleted({
  onGoBack,
  style,
}: {
  onGoBack: () => void;
  style: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <View style={style} testID="bookmark-quiz-completed">
      <Text style={[styles.completed, { color: theme.scaffoldBackgroundColor }]}>
        {`${localization.textOf('completeAllQueLbl')} (:`}
      </Text>
      <View style={{ height: 15 }} />
      <CustomRoundedButton
        buttonTitle={localization.textOf('goBAckLbl')}
        onTap={onGoBack}
        backgroundColor={theme.scaffoldBackgroundColor}
        titleColor={theme.primaryColor}
        height={40}
        radius={10}
        widthPercentage={0.4}
        testID="bookmark-quiz-go-back"
      />
    </View>
  );
}

/** Under a replayed word: its submit. */
export function BookmarkWordSubmit({ onTap }: { onTap: () => void }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The hook renders again when the window changes, so the gap follows a rotation: a height of 800
  // gives 800 * 0.025 = 20.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.bottom, { bottom: height * 0.025 }]}>
      <CustomRoundedButton
        buttonTitle={localization.textOf('submitBtn').toUpperCase()}
        onTap={onTap}
        backgroundColor={theme.primaryColor}
        titleColor={theme.scaffoldBackgroundColor}
        height={45}
        radius={10}
        elevation={5}
        widthPercentage={0.5}
        testID="bookmark-quiz-submit"
      />
    </View>
  );
}

/**
 * With start and end both 0 the absolute box spans its parent's width, which is what lets
 * alignItems centre the button.
 */
const styles = StyleSheet.create({
  completed: { ...poppins('600'), fontSize: 20, textAlign: 'center' },
  bottom: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
});
