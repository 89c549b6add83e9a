import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { badgeLocked, type Badges } from '@/features/badges/models/Badges';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** Locked badges: an opaque mid grey. */
export const badgeLockedColor = 'rgb(158, 158, 158)';

const strokeWidth = 2.5;
const pictureInset = 12.5;

/** The hexagon through (w/2, 0), (w, h/4), (w, 3h/4), (w/2, h), (0, 3h/4), (0, h/4). */
export function hexagonPath(w: number, h: number): string {
  return `M${w / 2} 0L${w} ${h / 4}L${w} ${(3 * h) / 4}L${w / 2} ${h}L0 ${(3 * h) / 4}L0 ${h / 4}Z`;
}

export interface HexagonCustomPainterProps {
  color: string;
  paintingStyle: 'fill' | 'stroke';
  width: number;
  height: number;
}

/** A hexagon filling its box, filled or drawn as an outline. */
export function HexagonCustomPainter({ color, paintingStyle, width, height }: HexagonCustomPainterProps) {
  // The outline is drawn inside the box, so it is not clipped at the edges.
  const inset = paintingStyle === 'stroke' ? strokeWidth / 2 : 0;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Path
        d={hexagonPath(width - 2 * inset, height - 2 * inset)}
        transform={inset ? `translate(${inset} ${inset})` : undefined}
        fill={paintingStyle === 'fill' ? color : 'none'}
        stroke={paintingStyle === 'stroke' ? color : 'none'}
        strokeWidth={paintingStyle === 'stroke' ? strokeWidth : 0}
      />
    </Svg>
  );
}

export interface BadgesIconContainerProps {
  badge: Badges;
  /** The largest width and height the icon may take. */
  constraints: { maxWidth: number; maxHeight: number };
  /** Both hexagons at the top centre (the badges grid and sheet); else centred. */
  topAligned: boolean;
}

/** A badge as two hexagons: the coloured outer one and an outline holding the badge picture. */
export function BadgesIconContainer({ badge, constraints, topAligned }: BadgesIconContainerProps) {
  const theme = useAppTheme();
  const { maxWidth: w, maxHeight: h } = constraints;
  const outer = { width: w * 0.875, height: h * 0.6 };
  const inner = { width: w * 0.725, height: h * 0.5 };
  const locked = badge.status === badgeLocked;
  const place = (size: { width: number; height: number }, top: number) =>
    topAligned
      ? { top, left: (w - size.width) / 2 }
      : { top: (h - size.height) / 2, left: (w - size.width) / 2 };
  return (
    <View style={{ width: w, height: h }} testID={`badge-icon-${badge.type}`}>
      <View style={[styles.layer, outer, place(outer, h * 0.085)]}>
        <HexagonCustomPainter
          color={locked ? badgeLockedColor : theme.primaryColor}
          paintingStyle="fill"
          {...outer}
        />
      </View>
      <View style={[styles.layer, inner, place(inner, h * 0.135)]}>
        <HexagonCustomPainter color={theme.backgroundColor} paintingStyle="stroke" {...inner} />
        {badge.badgeIcon !== '' ? (
          <Image
            accessibilityLabel=""
            source={{ uri: badge.badgeIcon }}
            cachePolicy="memory-disk"
            contentFit="contain"
            style={[styles.picture, { margin: pictureInset }]}
            testID="badge-picture"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute' },
  picture: { flex: 1 },
});
