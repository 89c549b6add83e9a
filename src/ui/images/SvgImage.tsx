import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgAssets } from './svgAssets';

type SvgTable = Readonly<Record<string, string>>;

const imagesFolder = 'assets/images/';

let laterAssets: SvgTable | null = null;
let loadingLaterAssets: Promise<SvgTable> | null = null;

/**
 * The pictures no first page draws are a chunk of their own (on the web), fetched once when any
 * of them is asked for; a failed fetch (offline) is tried again on the next ask.
 */
export function loadLaterSvgAssets(): Promise<SvgTable> {
  loadingLaterAssets ??= import('./laterSvgAssets').then(
    (m) => (laterAssets = m.laterSvgAssets),
    (e: unknown) => {
      loadingLaterAssets = null;
      throw e;
    },
  );
  return loadingLaterAssets;
}

/**
 * Starts fetching the later pictures once the page on show has settled, so the pages opened from
 * it draw theirs at once. Answers a function that calls the fetch off.
 */
export function preloadLaterSvgAssets(delayMs = 1000): () => void {
  const timer = setTimeout(() => {
    loadLaterSvgAssets().catch(() => undefined); // the page that needs a picture asks again
  }, delayMs);
  return () => clearTimeout(timer);
}

function nameOf(source: string): string {
  return source.startsWith(imagesFolder) ? source.slice(imagesFolder.length) : source;
}

/**
 * The SVG text of a picture, by its file name or its path under assets/images/: the first pages'
 * pictures always, the others once `loadLaterSvgAssets` has fetched them.
 */
export function svgAssetFor(source: string): string | undefined {
  const name = nameOf(source);
  return svgAssets[name] ?? laterAssets?.[name];
}

/** `svgAssetFor` for any picture: fetches the later pictures first when it is one of them. */
export async function loadSvgAsset(source: string): Promise<string | undefined> {
  return svgAssetFor(source) ?? (await loadLaterSvgAssets())[nameOf(source)];
}

/** The picture's text, drawing again once the later pictures have arrived when it is one of them. */
function useSvgAsset(source: string): string | undefined {
  const xml = svgAssetFor(source);
  const waiting = xml === undefined && laterAssets === null;
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadLaterSvgAssets().then(
      () => live && setArrived(true),
      (e: unknown) => console.warn('The pictures could not be loaded', e),
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  return xml;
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

/**
 * One of the app's own vector pictures; an unknown name leaves its box empty, as does a later
 * picture until its chunk has arrived.
 */
export function SvgImage({ source, width, height, color, fit = 'contain', style, testID }: SvgImageProps) {
  const xml = useSvgAsset(source);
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
