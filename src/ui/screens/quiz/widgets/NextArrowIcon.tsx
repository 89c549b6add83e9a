import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';

const pointingLeft = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';
const pointingRight = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

/**
 * A chevron towards the previous or the next item: "next" points to the end of the line, so
 * both turn round right to left.
 */
export function ChevronIcon({
  direction,
  size,
  color,
}: {
  direction: 'previous' | 'next';
  size: number;
  color: string;
}) {
  const { isRightToLeft } = useAppLocalization();
  const pointsLeft = (direction === 'previous') !== isRightToLeft;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={pointsLeft ? pointingLeft : pointingRight} fill={color} />
    </Svg>
  );
}

/** The "next" chevron. */
export function NextArrowIcon({ size, color }: { size: number; color: string }) {
  return <ChevronIcon direction="next" size={size} color={color} />;
}
