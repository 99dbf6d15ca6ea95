// Display settings: the library's name, logo, colours, light or dark look and text size.
import type { z } from 'zod';
import type { displaySettings } from './bridge/records';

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

export interface SoundSettings {
  /** Whether scans are confirmed with a tone. */
  enabled: boolean;
  /** 0 to 1. */
  volume: number;
}

/** The content of `display-settings.json`. */
export type DisplaySettings = z.infer<typeof displaySettings>;

/** The display settings of a kiosk that has none saved (no logo). */
export function defaultDisplaySettings(): DisplaySettings {
  return {
    libraryName: 'Pagewick Self-Service Kiosk',
    theme: { primary: '#1976d2', secondary: '#5cb85c', mode: 'light' },
    fontSize: { multiplier: 1 },
    sound: defaultSoundSettings(),
    returnsWithoutCard: true,
  };
}

export function defaultSoundSettings(): SoundSettings {
  return { enabled: true, volume: 0.5 };
}

/** File name of the application's default logo among the static files. */
export const DEFAULT_LOGO_FILE = 'default-logo.png';
