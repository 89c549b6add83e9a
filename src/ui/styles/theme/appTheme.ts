/*
 * Holds the light and dark themes as two constant tables of colours and text styles, and hands the
 * current one to components through a React context. Both tables start from one default colour
 * scheme and override some of its roles, and they share a single text theme and tab indicator.
 * Components read the result with the hook at the end, while other code can index the table by
 * theme name.
 */
import { createContext, useContext } from 'react';

import * as colors from '../colors';
import { poppins, type FontWeight } from '../fonts';

export enum AppTheme {
  Light = 'Light',
  Dark = 'Dark',
}

/** The colour roles of a theme (the toolkit's default light scheme where the app sets nothing). */
export interface AppColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  /**
   * Neither theme overrides this role, so it keeps the default scheme's value in both.
   */
  tertiary: string;
  /**
   * Carries the app's body text colour in both themes, read on the page and card fills and not
   * just on a tertiary fill.
   */
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  outline: string;
}

/**
 * A complete text style without a colour per theme or a font weight: the weight is already
 * contained in the family name.
 */
export interface TextStyleSpec {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  color: string;
}

export type TextThemeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface AppThemeData {
  brightness: 'light' | 'dark';
  primaryColor: string;
  /** The page background. */
  scaffoldBackgroundColor: string;
  /**
   * The fill of cards, as opposed to the page behind them; each theme gives
   * `colorScheme.background` the same value.
   */
  backgroundColor: string;
  canvasColor: string;
  /**
   * The theme's own primary colour at a quarter opacity, so shadows are tinted and change with the
   * theme.
   */
  shadowColor: string;
  colorScheme: AppColorScheme;
  tabBarTheme: {
    indicatorColor: string;
    indicatorBorderRadius: number;
    /** The indicator fills the whole tab. */
    indicatorSize: 'tab';
    /**
     * Text on the selected tab, so it has to read against `indicatorColor`, which is the same in
     * both themes.
     */
    labelColor: string;
    unselectedLabelColor: string;
  };
  /** Taps draw no ink. */
  highlightColor: string;
  splashColor: string;
  textTheme: Readonly<Record<TextThemeRole, TextStyleSpec>>;
}

/**
 * The base both themes spread first, so the order matters: keys written after the spread win.
 * Roles left out there keep these values, also in the dark theme. For example
 * `colorScheme.primary` stays #6750A4 in both, which is a different colour from the theme's
 * `primaryColor`.
 */
const defaultLightScheme: AppColorScheme = {
  brightness: 'light',
  primary: '#6750A4',
  onPrimary: '#FFFFFF',
  secondary: '#625B71',
  onSecondary: '#FFFFFF',
  tertiary: '#7D5260',
  onTertiary: '#FFFFFF',
  error: '#B3261E',
  onError: '#FFFFFF',
  surface: '#FEF7FF',
  onSurface: '#1D1B20',
  background: '#FEF7FF',
  onBackground: '#1D1B20',
  outline: '#79747E',
};

// The default light text theme, set in Poppins; the same for both themes.
function style(fontSize: number, lineHeight: number, weight: FontWeight, letterSpacing = 0): TextStyleSpec {
  // Spreading `poppins(weight)` adds only `fontFamily`. So `style(16, 24, '500', 0.15)` gives
  // Poppins_500Medium at size 16, line height 24 and spacing 0.15, in the default `onSurface`
  // colour #1D1B20.
  return { ...poppins(weight), fontSize, lineHeight, letterSpacing, color: defaultLightScheme.onSurface };
}
/**
 * One object serves both themes, so its colour does not follow a theme change, and an edit to an
 * entry shows in both.
 */
const textTheme: AppThemeData['textTheme'] = {
  displayLarge: style(57, 64, '400', -0.25),
  displayMedium: style(45, 52, '400'),
  displaySmall: style(36, 44, '400'),
  headlineLarge: style(32, 40, '400'),
  headlineMedium: style(28, 36, '400'),
  headlineSmall: style(24, 32, '400'),
  titleLarge: style(22, 28, '400'),
  titleMedium: style(16, 24, '500', 0.15),
  titleSmall: style(14, 20, '500', 0.1),
  bodyLarge: style(16, 24, '400', 0.5),
  bodyMedium: style(14, 20, '400', 0.25),
  bodySmall: style(12, 16, '400', 0.4),
  labelLarge: style(14, 20, '500', 0.1),
  labelMedium: style(12, 16, '500', 0.5),
  labelSmall: style(11, 16, '500', 0.5),
};

/**
 * `as const` keeps the literal type 'tab'; widened to string, the spread into `tabBarTheme` would
 * not compile.
 */
const tabIndicator = { indicatorColor: '#3A5311', indicatorBorderRadius: 25, indicatorSize: 'tab' as const };
const unselectedTabLabel = '#00000042'; // black at alpha 66 of 255

/** The two themes, Light first. */
export const appThemeData: Readonly<Record<AppTheme, AppThemeData>> = {
  [AppTheme.Light]: {
    brightness: 'light',
    primaryColor: colors.primaryColor,
    scaffoldBackgroundColor: colors.pageBackgroundColor,
    backgroundColor: colors.backgroundColor,
    canvasColor: colors.onBackgroundColor,
    shadowColor: colors.withOpacity(colors.primaryColor, 0.25),
    colorScheme: {
      ...defaultLightScheme,
      secondary: colors.secondaryColor,
      onPrimary: colors.onPrimaryColor,
      background: colors.backgroundColor,
      onSecondary: colors.onSecondaryColor,
      onTertiary: colors.primaryTxtColor,
    },
    tabBarTheme: {
      ...tabIndicator,
      labelColor: colors.backgroundColor,
      unselectedLabelColor: unselectedTabLabel,
    },
    highlightColor: 'transparent',
    splashColor: 'transparent',
    textTheme,
  },
  [AppTheme.Dark]: {
    brightness: 'dark',
    primaryColor: colors.darkPrimaryColor,
    scaffoldBackgroundColor: colors.darkPageBackgroundColor,
    backgroundColor: colors.darkBackgroundColor,
    canvasColor: colors.darkCanvasColor,
    shadowColor: colors.withOpacity(colors.darkPrimaryColor, 0.25),
    colorScheme: {
      ...defaultLightScheme,
      brightness: 'dark',
      secondary: colors.darkSecondaryColor,
      onPrimary: colors.darkOnPrimaryColor,
      background: colors.darkBackgroundColor,
      onSecondary: colors.darkOnSecondaryColor,
      onTertiary: colors.darkPrimaryTxtColor,
    },
    tabBarTheme: {
      ...tabIndicator,
      labelColor: colors.darkCanvasColor,
      unselectedLabelColor: unselectedTabLabel,
    },
    highlightColor: 'transparent',
    splashColor: 'transparent',
    textTheme,
  },
};

/** The themes in table order. */
export const appThemes = Object.keys(appThemeData) as AppTheme[];

/**
 * The default value lets a component render without a provider above it, in the light theme.
 */
export const AppThemeContext = createContext<AppThemeData>(appThemeData[AppTheme.Light]);

/** The theme the app frame shows now (the light theme outside the frame). */
export function useAppTheme(): AppThemeData {
  // React renders the calling component again when the provided theme object changes.
  return useContext(AppThemeContext);
}
