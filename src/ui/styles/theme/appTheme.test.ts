import { dialogSurfaceColor } from '@/ui/overlay/OverlayHost';

import { AppTheme, appThemeData, type AppThemeData } from './appTheme';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours (1 to 21). */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The pairs the pages draw text and icons in: a colour of the theme on a fill of the theme.
const textPairs: [string, (t: AppThemeData) => string, (t: AppThemeData) => string][] = [
  ['primary on the page', (t) => t.primaryColor, (t) => t.scaffoldBackgroundColor],
  ['primary on a card', (t) => t.primaryColor, (t) => t.backgroundColor],
  ['page colour on a primary fill', (t) => t.scaffoldBackgroundColor, (t) => t.primaryColor],
  ['card colour on a primary fill', (t) => t.backgroundColor, (t) => t.primaryColor],
  ['on-primary on a primary fill', (t) => t.colorScheme.onPrimary, (t) => t.primaryColor],
  ['body text on the page', (t) => t.colorScheme.onTertiary, (t) => t.scaffoldBackgroundColor],
  ['body text on a card', (t) => t.colorScheme.onTertiary, (t) => t.backgroundColor],
  ['secondary on a card', (t) => t.colorScheme.secondary, (t) => t.backgroundColor],
  ['primary on a dialog', (t) => t.primaryColor, dialogSurfaceColor],
  ['secondary on a dialog', (t) => t.colorScheme.secondary, dialogSurfaceColor],
  ['selected tab label', (t) => t.tabBarTheme.labelColor, (t) => t.tabBarTheme.indicatorColor],
];

describe('the dark theme reads: text at least 4.5:1', () => {
  test.each(textPairs)('%s', (_pair, text, fill) => {
    const dark = appThemeData[AppTheme.Dark];
    expect(contrast(text(dark), fill(dark))).toBeGreaterThanOrEqual(4.5);
  });
});
