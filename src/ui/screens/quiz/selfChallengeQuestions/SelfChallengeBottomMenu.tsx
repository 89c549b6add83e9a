/*
 * Draws a row of three round buttons laid over the bottom of the play area, with offsets taken
 * from the window size. It holds no state: the parent says whether the first or last question is
 * shown, and the taps go back to it through callbacks. The arrows at either end look faded, while
 * the checks that stop a tap there sit in this menu.
 */
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { SvgImage } from '@/ui/images/SvgImage';
import { ChevronIcon } from '@/ui/screens/quiz/widgets/NextArrowIcon';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** Under the card: the previous question, the question sheet and the next question. */
export function SelfChallengeBottomMenu({
  onFirst,
  onLast,
  onPrevious,
  onNext,
  onOpenSheet,
}: {
  onFirst: boolean;
  onLast: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onOpenSheet: () => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.bottomMenu, { bottom: height * 0.02, paddingHorizontal: width * 0.1 }]}>
      <ArrowButton
        direction="previous"
        faded={onFirst}
        onTap={() => {
          // A faded arrow can still be pressed, so this check is what keeps the parent from being
          // asked for index -1.
          if (!onFirst) onPrevious();
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localization.textOf('attemptedLbl')}
        onPress={onOpenSheet}
        style={[styles.round, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="self-challenge-sheet-button"
      >
        <SvgImage source="moveto_icon.svg" width={24} height={24} color={theme.primaryColor} />
      </Pressable>
      <ArrowButton
        direction="next"
        faded={onLast}
        onTap={() => {
          // The same at the other end: on question 3 of 3 (index 2) a tap must not ask for index
          // 3.
          if (!onLast) onNext();
        }}
      />
    </View>
  );
}

/**
 * Fading changes the opacity and nothing else; the press still reaches onTap, so the caller has to
 * decide whether it counts. The direction also serves as the accessibility label and ends the
 * testID.
 */
function ArrowButton({
  direction,
  faded,
  onTap,
}: {
  direction: 'previous' | 'next';
  faded: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction}
      onPress={onTap}
      style={[styles.round, { backgroundColor: theme.scaffoldBackgroundColor, opacity: faded ? 0.5 : 1 }]}
      testID={`self-challenge-${direction}`}
    >
      <ChevronIcon direction={direction} size={24} color={theme.primaryColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bottomMenu: {
    position: 'absolute',
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
