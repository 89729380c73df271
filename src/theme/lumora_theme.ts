import type { CSSProperties } from 'react';
import type { AppSettingsProvider } from '../providers/app_settings_provider';

/** Shades of the app's primary colour. Not a tint ramp: 50–400 are greys, 500 is the red, 600–900 black. */
export const primarySwatch = {
  primary: '#F44336',
  50: '#E0E0E0',
  100: '#B3B3B3',
  200: '#808080',
  300: '#4D4D4D',
  400: '#262626',
  500: '#F44336',
  600: '#000000',
  700: '#000000',
  800: '#000000',
  900: '#000000',
} as const;

export const colors = {
  white: '#FFFFFF',
  white70: '#FFFFFFB3',
  black87: '#000000DD',
  black45: '#00000073',
  nightBackground: '#333333',
} as const;

export interface LumoraThemeData {
  name: 'light' | 'dark';
  brightness: 'light' | 'dark';
  primary: string;
  dividerColor: string;
  /** Text and icons drawn on primary-coloured surfaces (app bar). */
  onPrimary: string;
  /** Surface of the app bar: the red by day; the dark theme keeps the toolkit's own dark bar. */
  appBar: string;
  background: string;
  text: string;
}

/** Sizes are in rem so the platform's own text size (and the screen's text scale) multiplies them. */
function size(px: number): string {
  return `${px / 16}rem`;
}

type Store = Pick<AppSettingsProvider, 'isNightTheme'>;

/**
 * The app's look. The text styles take the settings store a screen obtained through
 * `useAppSettings()`, which also subscribed that screen, so it redraws when the night flag flips.
 */
export const LumoraTheme = {
  kGalleryLightTheme: {
    name: 'light',
    brightness: 'light',
    primary: primarySwatch.primary,
    dividerColor: 'transparent',
    onPrimary: colors.white,
    appBar: primarySwatch.primary,
    background: colors.white,
    text: colors.black87,
  } satisfies LumoraThemeData as LumoraThemeData,

  kGalleryDarkTheme: {
    name: 'dark',
    brightness: 'dark',
    primary: primarySwatch.primary,
    dividerColor: 'transparent',
    onPrimary: colors.white,
    appBar: '#212121',
    background: '#303030',
    text: colors.white,
  } satisfies LumoraThemeData as LumoraThemeData,

  getBkgColor(store: Store): string {
    return store.isNightTheme ? colors.nightBackground : colors.white;
  },

  titleTextStyle(store: Store): CSSProperties {
    return { color: store.isNightTheme ? colors.white : colors.black87, fontWeight: 700 };
  },
  bodyTextStyle(store: Store): CSSProperties {
    return { color: store.isNightTheme ? colors.white : colors.black87, fontSize: size(14), fontWeight: 400 };
  },
  boldbodyTextStyle(store: Store): CSSProperties {
    return { color: store.isNightTheme ? colors.white : colors.black87, fontSize: size(14), fontWeight: 700 };
  },
  bodyGreyTextStyle(store: Store): CSSProperties {
    return {
      color: store.isNightTheme ? colors.white70 : colors.black45,
      fontSize: size(12),
      fontWeight: 400,
    };
  },
  italicGreyTextStyle(store: Store): CSSProperties {
    return {
      color: store.isNightTheme ? colors.white70 : colors.black45,
      fontSize: size(12),
      fontStyle: 'italic',
    };
  },
  /** Subdued and smaller: the short Malayalam reference above a reading. */
  bodyMalayalamTextStyle(store: Store): CSSProperties {
    return {
      color: store.isNightTheme ? colors.white70 : colors.black45,
      fontSize: size(14),
      fontFamily: 'thiruvachanam',
    };
  },
  /** Full colour and larger: the scripture text itself. */
  bodyMalayalamGreyTextStyle(store: Store): CSSProperties {
    return {
      color: store.isNightTheme ? colors.white : colors.black87,
      fontSize: size(16),
      fontFamily: 'thiruvachanam',
    };
  },
} as const;

export function themeFor(store: Store): LumoraThemeData {
  return store.isNightTheme ? LumoraTheme.kGalleryDarkTheme : LumoraTheme.kGalleryLightTheme;
}
