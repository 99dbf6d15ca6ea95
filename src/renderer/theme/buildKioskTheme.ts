import { createTheme, type Theme } from '@mui/material/styles';
import { numberField, textField } from '../settings/fields';

export type WritingDirection = 'ltr' | 'rtl';

export const DEFAULT_PRIMARY = '#1976d2';
export const DEFAULT_SECONDARY = '#5cb85c';

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

function colour(value: string | undefined, fallback: string): string {
  return value !== undefined && HEX_COLOUR.test(value) ? value : fallback;
}

/** The kiosk theme from a display settings record (read defensively) and the writing direction. */
export function buildKioskTheme(settings: unknown, direction: WritingDirection = 'ltr'): Theme {
  const mode = textField(settings, 'theme', 'mode') === 'dark' ? 'dark' : 'light';
  const raw = numberField(settings, 'fontSize', 'multiplier') ?? 1;
  const m = raw > 0 ? raw : 1;
  const rem = (units: number) => `${units * m}rem`;
  return createTheme({
    direction,
    palette: {
      mode,
      primary: { main: colour(textField(settings, 'theme', 'primary'), DEFAULT_PRIMARY) },
      secondary: { main: colour(textField(settings, 'theme', 'secondary'), DEFAULT_SECONDARY) },
    },
    typography: {
      fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
      // The toolkit scales its remaining styles from this base size.
      fontSize: 14 * m,
      htmlFontSize: 16,
      h1: { fontSize: rem(2.5) },
      h2: { fontSize: rem(2) },
      h3: { fontSize: rem(1.75) },
      h4: { fontSize: rem(1.5) },
      h5: { fontSize: rem(1.25) },
      h6: { fontSize: rem(1) },
      body1: { fontSize: rem(1) },
      body2: { fontSize: rem(0.875) },
      button: { fontSize: rem(0.875) },
    },
    components: {
      // Finger-sized targets: nothing on a kiosk should be smaller than about 48 px.
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    },
  });
}
