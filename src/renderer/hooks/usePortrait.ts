import { useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';

/** Whether the screen is taller than wide (most self-service stations stand upright). */
export function usePortrait(): boolean {
  return useMediaQuery('(orientation: portrait)', { noSsr: true });
}

/** Width, in lines of body text, below which two panels side by side get too narrow. */
const SIDE_BY_SIDE_EM = 56;

/**
 * Whether panels should stack: on upright screens, and where large text leaves too few
 * characters per line for two columns (200 % text on 1024 px, for instance).
 */
export function useStackedPanels(): boolean {
  const theme = useTheme();
  const portrait = usePortrait();
  // The theme's base size is 14 px at 100 %; body text is 16 px at 100 %.
  const bodyPx = (theme.typography.fontSize / 14) * 16;
  const wide = useMediaQuery(`(min-width: ${Math.round(SIDE_BY_SIDE_EM * bodyPx)}px)`, {
    noSsr: true,
  });
  return portrait || !wide;
}
