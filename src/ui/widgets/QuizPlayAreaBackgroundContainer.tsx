/*
 * Paints a coloured, shadowed panel across the width of the window, anchored to the top of its
 * parent. Being absolute and closed to pointer events, it takes no layout space and lets touches
 * through.
 */
import { View, useWindowDimensions } from 'react-native';

import { withOpacity } from '@/ui/styles/colors';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

const grey = '#9E9E9E';

/** The coloured top area behind a play page, its bottom corner at the end side rounded. */
export function QuizPlayAreaBackgroundContainer({ heightPercentage = 0.885 }: { heightPercentage?: number }) {
  const theme = useAppTheme();
  // A window 800 high gives 800 * 0.885 = 708 by default.
  const { width, height } = useWindowDimensions();
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        alignSelf: 'center',
        width,
        height: height * heightPercentage,
        backgroundColor: theme.colorScheme.secondary,
        borderBottomEndRadius: 100,
        boxShadow: `0px 3px 7px 5px ${withOpacity(grey, 0.3)}`,
      }}
      testID="quiz-play-area-background"
    />
  );
}
