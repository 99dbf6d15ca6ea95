import Contrast from '@mui/icons-material/Contrast';
import { Button, Stack } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useStore } from '../store/useStore';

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
        variant={largeText ? 'contained' : 'outlined'}
        aria-pressed={largeText}
        aria-label={t('view.largeText')}
        onClick={() => set({ largeText: !largeText })}
        sx={{ minWidth: 56, fontWeight: 'bold', textTransform: 'none' }}
      >
        <span aria-hidden>A+</span>
      </Button>
      <Button
        color="inherit"
        variant={highContrast ? 'contained' : 'outlined'}
        aria-pressed={highContrast}
        aria-label={t('view.highContrast')}
        onClick={() => set({ highContrast: !highContrast })}
        sx={{ minWidth: 56 }}
      >
        <Contrast aria-hidden />
      </Button>
    </Stack>
  );
}
