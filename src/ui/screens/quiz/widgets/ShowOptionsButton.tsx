/*
 * Places a button near the bottom of its parent and moves it vertically with an animation
 * controller that the caller supplies.
 */
import { Animated, StyleSheet } from 'react-native';

import type { AnimationController } from '@/ui/animation/AnimationController';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';

/** The audio quiz's "show options" button, slid up while the clip plays and away once they show. */
export function ShowOptionsButton({
  controller,
  title,
  width,
  height,
  onTap,
}: {
  /**
   * Owned by the caller: this component only reads its value and neither starts nor disposes it.
   */
  controller: AnimationController;
  title: string;
  width: number;
  height: number;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // Maps the controller's 0 to 60 below the resting place, one and a half times the button's
  // height of 40, and its 1 to the resting place itself. At 0.5 the button is 30 too low.
  const translateY = controller.animated.interpolate({
    inputRange: [0, 1],
    outputRange: [40 * 1.5, 0],
  });
  return (
    <Animated.View
      style={[
        styles.showOptions,
        { bottom: height * 0.025, paddingHorizontal: width * 0.2, transform: [{ translateY }] },
      ]}
    >
      <CustomRoundedButton
        buttonTitle={title}
        onTap={onTap}
        backgroundColor={theme.primaryColor}
        titleColor={theme.scaffoldBackgroundColor}
        fontWeight="700"
        height={40}
        radius={5}
        elevation={5}
        widthPercentage={0.6}
        testID="show-options-button"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  showOptions: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
});
