// The app's named colours (opaque, #RRGGBB).
export const primaryColor = '#3A5311';
export const secondaryColor = '#3A5311';
export const backgroundColor = '#FFFFFF';
export const pageBackgroundColor = '#D9F4ED';
export const onBackgroundColor = '#24272D';
export const primaryTxtColor = '#45536D';
export const onPrimaryColor = '#FFFFFF';
export const onSecondaryColor = '#D9F4ED';

// The dark page backgrounds (#233354, #294261) are too dark for the light theme's olive
// (1.45:1): the dark theme draws its primary in its own canvas colour, which reads on both
// (9.5:1 and 7.8:1), and the page colours written on a primary fill read on it as well.
export const darkPrimaryColor = '#E3DFDF';
export const darkSecondaryColor = '#FF9ABC';
export const darkBackgroundColor = '#294261';
export const darkPageBackgroundColor = '#233354';
export const darkCanvasColor = '#E3DFDF';
export const darkPrimaryTxtColor = '#FFFFFF';
export const darkOnPrimaryColor = '#233354';
export const darkOnSecondaryColor = '#294261';

// Material swatches.
export const badgeLockedColor = '#9E9E9E';
export const addCoinColor = '#4CAF50';
export const hurryUpTimerColor = '#F44336';

/** `#RRGGBB` with an alpha of `opacity` (0 to 1) as `#RRGGBBAA`. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

function channels(color: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(color: string): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = channels(color).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque `#RRGGBB` colours (1 to 21; text wants at least 4.5). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `opacity` drawn over the opaque `under`, as one opaque `#RRGGBB`. */
export function blendOver(color: string, opacity: number, under: string): string {
  const top = channels(color);
  const bottom = channels(under);
  const mixed = top.map((c, i) => Math.round(c * opacity + bottom[i] * (1 - opacity)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** Of `candidates`, the colour that reads best on `fill`. */
export function mostReadableOn(fill: string, candidates: readonly string[]): string {
  return candidates.reduce((best, c) => (contrastRatio(c, fill) > contrastRatio(best, fill) ? c : best));
}
