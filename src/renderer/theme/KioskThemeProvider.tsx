import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { useMemo, type ReactNode } from 'react';
import { usePortrait } from '../hooks/usePortrait';
import { numberField } from '../settings/fields';
import { useStore } from '../store/useStore';
import { buildKioskTheme, type WritingDirection } from './buildKioskTheme';

// One style cache per direction: the right-to-left one mirrors margins, paddings and positions.
const caches = {
  ltr: createCache({ key: 'kiosk' }),
  rtl: createCache({ key: 'kiosk-rtl', stylisPlugins: [rtlPlugin] }),
};

export interface KioskThemeProviderProps {
  display: unknown;
  direction: WritingDirection;
  children: ReactNode;
}

/** The display settings with the patron's own choices laid over: 200 % text, high contrast. */
export function patronView(display: unknown, largeText: boolean, highContrast: boolean): unknown {
  if (!largeText && !highContrast) return display;
  const base = (display && typeof display === 'object' ? display : {}) as Record<string, unknown>;
  const size = numberField(display, 'fontSize', 'multiplier') ?? 1;
  return {
    ...base,
    ...(largeText ? { fontSize: { multiplier: Math.max(2, size) } } : {}),
    // White on black with yellow actions: the strongest pair the theme can make.
    ...(highContrast ? { theme: { mode: 'dark', primary: '#ffff00', secondary: '#ffffff' } } : {}),
  };
}

/** Applies the kiosk theme built from the display settings, in the writing direction. */
export function KioskThemeProvider({ display, direction, children }: KioskThemeProviderProps) {
  const portrait = usePortrait();
  const largeText = useStore((s) => s.largeText && s.screen !== 'admin');
  const highContrast = useStore((s) => s.highContrast && s.screen !== 'admin');
  const theme = useMemo(
    () => buildKioskTheme(patronView(display, largeText, highContrast), direction, portrait),
    [display, direction, portrait, largeText, highContrast],
  );
  return (
    <CacheProvider value={caches[direction]}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
