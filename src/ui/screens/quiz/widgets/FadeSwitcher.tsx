import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeAnimations } from '@/ui/animation/curves';

export interface FadeSwitcherProps {
  /** A new key fades the content in afresh; the first content shows at once. */
  switchKey: string;
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Shows its content, fading it in whenever `switchKey` changes. */
export function FadeSwitcher({ switchKey, durationMs = 500, style, children }: FadeSwitcherProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  const shownKey = useRef(switchKey);

  // Before paint, so the new content never flashes at full opacity.
  useLayoutEffect(() => {
    if (shownKey.current === switchKey) return;
    shownKey.current = switchKey;
    opacity.setValue(0);
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: useNativeAnimations,
    });
    animation.start();
    return () => animation.stop();
  }, [switchKey, durationMs, opacity]);

  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
