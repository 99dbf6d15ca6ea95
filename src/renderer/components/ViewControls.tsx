import Contrast from '@mui/icons-material/Contrast';
import { Box, Button, Stack } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useStore } from '../store/useStore';

// Read by a screen reader, not shown: the button's name starts with what it shows.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

// A pressed control is the bar's colours swapped, so it reads as on in either look.
const PRESSED = {
  bgcolor: 'common.white',
  color: 'primary.dark',
  '&:hover': { bgcolor: 'grey.200' },
} as const;

/** The patron's larger text ("A+") and high contrast, for this session only. */
export function ViewControls() {
  const { t } = useTranslation();
  const largeText = useStore((s) => s.largeText);
  const highContrast = useStore((s) => s.highContrast);
  const set = useStore((s) => s.setPatronView);
  return (
    <Stack direction="row" spacing={1} data-view-controls="">
      <Button
        color="inherit"
        variant="outlined"
        aria-pressed={largeText}
        data-keypad="8"
        data-keypad-label={t('view.largeText')}
        onClick={() => set({ largeText: !largeText })}
        sx={[{ minWidth: 56, fontWeight: 'bold', textTransform: 'none' }, largeText && PRESSED]}
      >
        A+{' '}
        <Box component="span" sx={visuallyHidden}>
          {t('view.largeText')}
        </Box>
      </Button>
      <Button
        color="inherit"
        variant="outlined"
        aria-pressed={highContrast}
        data-keypad="9"
        aria-label={t('view.highContrast')}
        onClick={() => set({ highContrast: !highContrast })}
        sx={[{ minWidth: 56 }, highContrast && PRESSED]}
      >
        <Contrast aria-hidden />
      </Button>
    </Stack>
  );
}
