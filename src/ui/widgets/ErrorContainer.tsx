/*
 * Stacks an optional picture, the message and an optional retry button in a centred column, pushed
 * down by a share of the window height. It does no loading of its own: a tap on the button only
 * calls onTapRetry, and the caller decides what is shown next. The button is a CustomRoundedButton
 * in the theme's background and secondary colours.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

import { CustomRoundedButton } from './CustomRoundedButton';

export interface ErrorContainerProps {
  errorMessage: string;
  onTapRetry: () => void;
  /**
   * Also controls the gap under the picture, so a hidden picture leaves no empty space behind.
   */
  showErrorImage: boolean;
  /**
   * Shown unless the caller passes false; onTapRetry is required either way.
   */
  showRetryButton?: boolean;
  /** The space above, as a share of the screen height. */
  topMargin: number;
  errorMessageColor?: string;
}

/** What a page shows when its load failed: the picture, the message and a retry button. */
export function ErrorContainer({
  errorMessage,
  onTapRetry,
  showErrorImage,
  showRetryButton = true,
  topMargin,
  errorMessageColor,
}: ErrorContainerProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // topMargin is multiplied by this, so 0.1 in a window 800 high puts 80 above the block.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.block, { marginTop: topMargin * height }]} testID="error-container">
      {showErrorImage ? (
        <>
          <SvgImage
            source={UiUtils.getImagePath('error.svg')}
            width={200}
            height={200}
            testID="error-image"
          />
          <View style={styles.gap} />
        </>
      ) : null}
      <Text
        style={[styles.message, { color: errorMessageColor ?? theme.primaryColor }]}
        testID="error-message"
      >
        {`${errorMessage} :(`}
      </Text>
      <View style={styles.gap} />
      {showRetryButton ? (
        <CustomRoundedButton
          buttonTitle={localization.getTranslatedValues('retryLbl') ?? ''}
          onTap={onTapRetry}
          backgroundColor={theme.backgroundColor}
          titleColor={theme.colorScheme.secondary}
          widthPercentage={0.375}
          height={40}
          radius={5}
          elevation={5}
          testID="error-retry"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  gap: { height: 25 },
  message: { ...poppins('400'), fontSize: 18, textAlign: 'center', marginHorizontal: 20 },
});
