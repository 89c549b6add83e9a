import { useEffect, useState } from 'react';

import type { AnimationController } from '@/ui/animation/AnimationController';

import { RectanglePainter, rectangleStagePoints } from './RectanglePainter';

/** The border of a player's picture, filling clockwise from the top as the controller runs 0 to 1. */
export function RectangleTimerProgressContainer({
  animationController,
  color,
  width,
  height,
}: {
  animationController: AnimationController;
  color: string;
  width: number;
  height: number;
}) {
  const [value, setValue] = useState(() => animationController.value);
  useEffect(() => {
    // An SVG path is no native-driver property: the border follows the value on the JS side.
    const animated = animationController.animated;
    const id = animated.addListener(({ value: v }) => setValue(v));
    return () => animated.removeListener(id);
  }, [animationController]);
  return (
    <RectanglePainter
      paintingStyle="stroke"
      color={color}
      points={rectangleStagePoints(value)}
      animationControllerValue={value}
      width={width}
      height={height}
      testID="rectangle-timer-progress"
    />
  );
}
