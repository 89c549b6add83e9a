/*
 * Draws one empty rounded panel in the theme's scaffold colour, sized from the window rather than
 * from its parent.
 */
import { View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** One of the faded cards stacked behind the question cards. */
export function QuestionBackgroundCard({
  opacity,
  widthPercentage,
  topMarginPercentage,
  heightPercentage,
}: {
  opacity: number;
  /**
   * This and the next two are fractions of the window: 0.65 on a 400-wide window gives a 260-wide
   * card.
   */
  widthPercentage: number;
  topMarginPercentage: number;
  heightPercentage: number;
}) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  return (
    <View
      style={{
        opacity,
        width: width * widthPercentage,
        height: height * heightPercentage,
        marginTop: height * topMarginPercentage,
        borderRadius: 25,
        backgroundColor: theme.scaffoldBackgroundColor,
      }}
      testID="question-background-card"
    />
  );
}
