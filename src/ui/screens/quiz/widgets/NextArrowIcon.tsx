import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';

/** The "next" chevron; it points to the end of the line, so it turns round right to left. */
export function NextArrowIcon({ size, color }: { size: number; color: string }) {
  const localization = useAppLocalization();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={localization.isRightToLeft ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      <Path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill={color} />
    </Svg>
  );
}
