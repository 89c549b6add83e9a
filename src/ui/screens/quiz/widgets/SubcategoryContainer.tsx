import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { Subcategory } from '@/features/quiz/models/Subcategory';
import { AnimationController } from '@/ui/animation/AnimationController';
import { curved, easeInOut } from '@/ui/animation/curves';
import { blendOver, mostReadableOn } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme, type AppThemeData } from '@/ui/styles/theme/appTheme';

export interface SubcategoryContainerProps {
  /** Its place in the pager. */
  index: number;
  /** The card in view. */
  currentIndex: number;
  subcategory: Subcategory;
}

/**
 * A see-through primary over the page, light enough (dark enough in the dark theme) for the name
 * and count to read at 4.5:1 in the colour that reads best on it.
 */
export function subcategoryCardColors(theme: AppThemeData): { fill: string; text: string } {
  const fillOpacity = theme.brightness === 'dark' ? 0.75 : 0.5;
  const fill = blendOver(theme.primaryColor, fillOpacity, theme.scaffoldBackgroundColor);
  return { fill, text: mostReadableOn(fill, [theme.canvasColor, theme.scaffoldBackgroundColor]) };
}

/** A card of the subcategory pager: full size while in view, shrunk to 75 % beside it. */
export function SubcategoryContainer({ index, currentIndex, subcategory }: SubcategoryContainerProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const [animation] = useState(() => {
    const animationController = new AnimationController({ durationMs: 500 });
    return {
      animationController,
      scaleAnimation: curved(animationController.animated, { from: 0.75, to: 1, curve: easeInOut }),
    };
  });
  const started = useRef(false);

  useEffect(() => {
    const inView = index === currentIndex;
    if (!started.current) {
      // At the start only the card in view grows; the others stay small without a run.
      started.current = true;
      if (inView) animation.animationController.forward();
      return;
    }
    if (inView) animation.animationController.forward();
    else animation.animationController.reverse();
  }, [index, currentIndex, animation]);

  useEffect(() => () => animation.animationController.dispose(), [animation]);

  const { fill, text: textColor } = subcategoryCardColors(theme);
  return (
    <Animated.View
      style={[
        styles.card,
        {
          backgroundColor: fill,
          transform: [{ scale: animation.scaleAnimation }],
        },
      ]}
      testID={`subcategory-item-${subcategory.id ?? index}`}
    >
      <Text numberOfLines={2} style={[styles.name, { color: textColor }]}>
        {subcategory.subcategoryName ?? ''}
      </Text>
      <Text style={[styles.count, { color: textColor }]}>
        {`${localization.getTranslatedValues('questions') ?? ''} : ${subcategory.noOfQue ?? ''}`}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  // Room for the descenders: a line as tall as the font clips them in a browser.
  name: { ...poppins('400'), fontSize: 22, lineHeight: 30, textAlign: 'center' },
  count: { ...poppins('400'), fontSize: 18, marginTop: 8 },
});
