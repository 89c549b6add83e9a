import { Animated } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const AnimatedPath = Animated.createAnimatedComponent(Path);

/** The chat button's bubble, in a colour that follows the panel's animation. */
export function ChatIcon({ color }: { color: Animated.AnimatedInterpolation<string> }) {
  return (
    <Svg width={40} height={40} viewBox="0 0 24 24">
      <AnimatedPath
        d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z"
        fill={color as unknown as string}
      />
    </Svg>
  );
}
