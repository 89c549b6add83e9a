/*
 * Checks that text and icon colours stay readable on the fills they are drawn on, using the
 * contrast ratio of the two colours. The dark theme runs through a table of text and fill pickers,
 * while the two card checks run for both themes. The last test pins the colour helpers to fixed
 * numbers, since the theme checks are only as good as those helpers.
 */
import { dialogSurfaceColor } from '@/ui/overlay/OverlayHost';
import { subcategoryCardColors } from '@/ui/screens/quiz/widgets/SubcategoryContainer';

import { blendOver, contrastRatio as contrast, withOpacity } from '../colors';
import { AppTheme, appThemeData, type AppThemeData } from './appTheme';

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

// Each row's pickers get the same dark theme object, so a row names roles, not colours, and
// follows any change of the palette. The light theme does not go through this table.
describe('the dark theme reads: text at least 4.5:1', () => {
  test.each(textPairs)('%s', (_pair, text, fill) => {
    const dark = appThemeData[AppTheme.Dark];
    expect(contrast(text(dark), fill(dark))).toBeGreaterThanOrEqual(4.5);
  });
});

describe.each([AppTheme.Light, AppTheme.Dark])('cards of the %s theme read at 4.5:1', (name) => {
  const theme = appThemeData[name];
  test('the subcategory card: name and count on its see-through primary', () => {
    const { fill, text } = subcategoryCardColors(theme);
    expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
  });
  test("the category card's question count", () => {
    // The count is drawn in the primary colour at 0.8 opacity, so it is first flattened onto the
    // card fill; the ratio is then taken between two opaque colours.
    const count = blendOver(theme.primaryColor, 0.8, theme.backgroundColor);
    expect(contrast(count, theme.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});

test('contrast and blending agree with known values', () => {
  // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, the largest
  // possible.
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast('#3A5311', '#233354')).toBeCloseTo(1.45, 2);
  // Half of 255 is 127.5, which rounds up to 128, or 80 in hex. The alpha byte in the next check
  // comes out the same way.
  expect(blendOver('#000000', 0.5, '#FFFFFF')).toBe('#808080');
  expect(withOpacity('#3A5311', 0.5)).toBe('#3A531180');
});
