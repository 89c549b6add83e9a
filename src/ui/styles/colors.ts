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
