import { createTheme, darken, getContrastRatio, lighten, type Theme } from '@mui/material/styles';
import { numberField, textField } from '../settings/fields';

export type WritingDirection = 'ltr' | 'rtl';

export const DEFAULT_PRIMARY = '#1976d2';
export const DEFAULT_SECONDARY = '#5cb85c';

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

function colour(value: string | undefined, fallback: string): string {
  return value !== undefined && HEX_COLOUR.test(value) ? value : fallback;
}

// Text in these colours must reach 4.5:1 on the page, on raised surfaces and under the hover
// tint a touch leaves behind, in either look.
const SURFACES = { light: ['#ffffff', '#f5f5f5'], dark: ['#121212', '#2c2c2c'] };
const TEXT_CONTRAST = 4.5;

/** The colour, lightened (dark look) or darkened (light look) until text in it is readable. */
export function readableColour(value: string, mode: 'light' | 'dark'): string {
  let colour = value;
  for (let step = 0; step < 20; step++) {
    if (SURFACES[mode].every((surface) => getContrastRatio(colour, surface) >= TEXT_CONTRAST)) {
      return colour;
    }
    colour = mode === 'dark' ? lighten(colour, 0.1) : darken(colour, 0.1);
  }
  return colour;
}

/** Upright screens are read from further away, so their text is this much larger. */
export const PORTRAIT_TEXT_SCALE = 1.35;

/**
 * The kiosk theme from a display settings record (read defensively), the writing direction and
 * whether the screen stands upright.
 */
export function buildKioskTheme(
  settings: unknown,
  direction: WritingDirection = 'ltr',
  portrait = false,
): Theme {
  const mode = textField(settings, 'theme', 'mode') === 'dark' ? 'dark' : 'light';
  const raw = numberField(settings, 'fontSize', 'multiplier') ?? 1;
  const m = (raw > 0 ? raw : 1) * (portrait ? PORTRAIT_TEXT_SCALE : 1);
  // A ring of two colours stays visible on any background, the header's included.
  const ring =
    mode === 'dark'
      ? { inner: '#ffffff', outer: '#000000' }
      : { inner: '#000000', outer: '#ffffff' };
  const focusRing = {
    outline: `3px solid ${ring.inner}`,
    outlineOffset: 2,
    boxShadow: `0 0 0 6px ${ring.outer}`,
  };
  const rem = (units: number) => `${units * m}rem`;
  return createTheme({
    direction,
    palette: {
      mode,
      // Button labels on these colours get black or white, whichever reaches 4.5:1.
      contrastThreshold: 4.5,
      primary: {
        main: readableColour(
          colour(textField(settings, 'theme', 'primary'), DEFAULT_PRIMARY),
          mode,
        ),
      },
      secondary: {
        main: readableColour(
          colour(textField(settings, 'theme', 'secondary'), DEFAULT_SECONDARY),
          mode,
        ),
      },
      error: { main: readableColour(mode === 'dark' ? '#f44336' : '#d32f2f', mode) },
      warning: { main: readableColour(mode === 'dark' ? '#ffa726' : '#ed6c02', mode) },
      success: { main: readableColour(mode === 'dark' ? '#66bb6a' : '#2e7d32', mode) },
      info: { main: readableColour(mode === 'dark' ? '#29b6f6' : '#0288d1', mode) },
    },
    typography: {
      // Noto covers every catalogue's script; the browser picks the face per language.
      fontFamily: '"Roboto", "Noto Sans", "Helvetica", "Arial", sans-serif',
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
      MuiCssBaseline: {
        styleOverrides: {
          '*:focus-visible': focusRing,
          // Headings take the focus only to start a screen's reading there: no ring for them.
          '[tabindex="-1"]:focus-visible': { outline: 'none', boxShadow: 'none' },
          // Text fields show their focus with their own thick outline.
          'input:focus-visible, textarea:focus-visible': { outline: 'none', boxShadow: 'none' },
        },
      },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      // The raised label sits centred on the outline at any text size (the toolkit uses px).
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            '&.MuiInputLabel-shrink': { transform: 'translate(14px, -0.56em) scale(0.75)' },
          },
        },
      },
      // Finger-sized targets: nothing on a kiosk should be smaller than about 48 px.
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    },
  });
}
