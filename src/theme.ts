import {
  DarkTheme as NavigationDark,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
// By its own module: the toolkit's index would load every component.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

export const colors = {
  screen: '#1F2937',
  brand: '#054A1F',
  accent: '#10B981',
  white: '#FFFFFF',
  divider: 'rgba(255,255,255,0.24)',
  toolbarText: 'rgba(255,255,255,0.7)',
  error: '#EF4444',
} as const;

/**
 * Snack-bar backgrounds, the same on every page: a plain message, a success
 * (green), a failure (red) and a note that tells something new (dark blue).
 */
export const snackColors = {
  plain: '#323232',
  success: '#16A34A',
  failure: '#D32F2F',
  info: '#1E3A8A',
} as const;

export const fontFamilies = {
  tomorrowBold: 'Tomorrow_700Bold',
  tomorrowSemiBold: 'Tomorrow_600SemiBold',
} as const;

/** App-bar titles: Tomorrow 28, bold, white, spaced. */
export const appBarTitleStyle: TextStyle = {
  fontFamily: fontFamilies.tomorrowBold,
  fontSize: 28,
  fontWeight: '700',
  color: colors.white,
  letterSpacing: 1.0,
};

/** App-bar toolbar text: Tomorrow 16, semi-bold, white at 70 %. */
export const toolbarTextStyle: TextStyle = {
  fontFamily: fontFamilies.tomorrowSemiBold,
  fontSize: 16,
  fontWeight: '600',
  color: colors.toolbarText,
};

/** Cards and list tiles: rounded, with a thin brand-green border. */
export const cardShape = {
  borderRadius: 12,
  borderWidth: 1,
  borderColor: colors.brand,
} as const;

export const dividerStyle = {
  backgroundColor: colors.divider,
  height: 1,
  marginVertical: 7.5,
} as const;

export const themeAnimationMs = 200;

/**
 * Every colour role of the toolkit, taken from the app's own colours: the
 * toolkit's dark defaults are tinted purple (button labels, containers,
 * raised surfaces), which no control of the app should show.
 */
export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  roundness: 3,
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.accent,
    onPrimary: colors.white,
    primaryContainer: colors.brand,
    onPrimaryContainer: colors.white,
    secondary: colors.accent,
    onSecondary: colors.white,
    secondaryContainer: colors.brand,
    onSecondaryContainer: colors.white,
    tertiary: colors.accent,
    onTertiary: colors.white,
    tertiaryContainer: colors.brand,
    onTertiaryContainer: colors.white,
    background: colors.screen,
    onBackground: colors.white,
    surface: colors.screen,
    onSurface: colors.white,
    surfaceVariant: '#374151',
    onSurfaceVariant: '#D1D5DB',
    surfaceDisabled: 'rgba(255,255,255,0.12)',
    onSurfaceDisabled: 'rgba(255,255,255,0.38)',
    outline: colors.brand,
    outlineVariant: '#374151',
    inverseSurface: '#F3F4F6',
    inverseOnSurface: colors.screen,
    inversePrimary: colors.brand,
    error: colors.error,
    onError: colors.white,
    errorContainer: '#7F1D1D',
    onErrorContainer: '#FECACA',
    shadow: '#000000',
    scrim: '#000000',
    backdrop: 'rgba(0,0,0,0.5)',
    elevation: {
      level0: 'transparent',
      level1: '#222D3C',
      level2: '#25303F',
      // Dialogs sit on the screen colour.
      level3: colors.screen,
      level4: '#283344',
      level5: '#2B3648',
    },
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDark,
  colors: {
    ...NavigationDark.colors,
    primary: colors.accent,
    background: colors.screen,
    card: 'transparent',
    border: colors.divider,
  },
};

/**
 * The text box of an outlined multi-line field, moved down below the field's
 * floating label. The box scrolls its own text, and without this it starts
 * under the label, so a long note ran beneath it. The first line stays where
 * it was: the box loses as much inner space at its top as it moves.
 */
export const multilineFieldContent: TextStyle = { marginTop: 8, paddingTop: 7 };

/** The widest a menu or form grows on a wide screen (a tablet, a desktop browser). */
export const PHONE_WIDTH = 520;

/** The frame every screen shares: the screen colour, a filling body, a centred app bar. */
export const pageStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  fill: { flex: 1 },
  appBar: { alignItems: 'center', paddingVertical: 12 },
  /** A scrolling column that keeps a phone's width, centred, on a wide screen. */
  phoneColumn: { width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center' },
});
