import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgAssets } from './svgAssets';

const imagesFolder = 'assets/images/';

/** The SVG text of a picture, by its file name or its path under assets/images/. */
export function svgAssetFor(source: string): string | undefined {
  const name = source.startsWith(imagesFolder) ? source.slice(imagesFolder.length) : source;
  return svgAssets[name];
}

export interface SvgImageProps {
  /** "error.svg" or "assets/images/error.svg". */
  source: string;
  width: number | `${number}%`;
  height: number | `${number}%`;
  /**
   * Tints the picture: the shipped monochrome pictures draw in `currentColor`, which takes this
   * colour (as the loader, the logo and the menu icons do).
   */
  color?: string;
  /** "contain" (default) keeps the whole picture in the box; "cover" fills it, cutting the overflow. */
  fit?: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One of the app's own vector pictures; an unknown name leaves its box empty. */
export function SvgImage({ source, width, height, color, fit = 'contain', style, testID }: SvgImageProps) {
  const xml = svgAssetFor(source);
  if (!xml) return <View style={[{ width, height }, style]} testID={testID} />;
  return (
    <SvgXml
      xml={xml}
      width={width}
      height={height}
      color={color}
      preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
      style={style}
      testID={testID}
    />
  );
}
