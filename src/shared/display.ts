// Display settings: the library's name, logo, colours, light or dark look and text size.

export type ThemeMode = 'light' | 'dark';

export interface DisplayTheme {
  /** "#" and six hexadecimal digits. */
  primary: string;
  secondary: string;
  mode: ThemeMode;
}

export interface FontSizeSettings {
  /** 0.5 to 3. */
  multiplier: number;
}

/** The content of `display-settings.json`. */
export interface DisplaySettings {
  libraryName: string;
  theme: DisplayTheme;
  fontSize: FontSizeSettings;
  /** Full path of the logo file on the kiosk; absent for the default logo. */
  logoPath?: string;
}

/** The display settings of a kiosk that has none saved (no logo). */
export function defaultDisplaySettings(): DisplaySettings {
  return {
    libraryName: 'Pagewick Self-Service Kiosk',
    theme: { primary: '#1976d2', secondary: '#5cb85c', mode: 'light' },
    fontSize: { multiplier: 1 },
  };
}

/** File name of the application's default logo among the static files. */
export const DEFAULT_LOGO_FILE = 'default-logo.png';
