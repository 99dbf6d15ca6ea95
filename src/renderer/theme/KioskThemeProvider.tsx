import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { useMemo, type ReactNode } from 'react';
import { usePortrait } from '../hooks/usePortrait';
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

/** Applies the kiosk theme built from the display settings, in the writing direction. */
export function KioskThemeProvider({ display, direction, children }: KioskThemeProviderProps) {
  const portrait = usePortrait();
  const theme = useMemo(
    () => buildKioskTheme(display, direction, portrait),
    [display, direction, portrait],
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
