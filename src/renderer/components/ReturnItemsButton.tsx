/*
 * Reads the display settings once on mount and, if returns without a card are offered, draws a
 * button that calls startReturns. The button is disabled while the store reports loading, which
 * keeps a second press from starting returns during that work.
 */
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import { Button, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import { startReturns } from '../circulation/sessionEnd';
import { useStore } from '../store/useStore';

/** "Return items" on the welcome screen: returns without a card, unless staff turned it off. */
export function ReturnItemsButton() {
  const { t } = useTranslation();
  const loading = useStore((s) => s.loading);
  // Starts as false so the button does not appear and then vanish where it is turned off. Only an
  // explicit false hides it after the read; a missing setting shows it, while a failed read leaves
  // it hidden.
  const [offered, setOffered] = useState(false);

  useEffect(() => {
    let alive = true;
    kiosk()
      .getDisplayConfig()
      .then((display) => alive && setOffered(display?.returnsWithoutCard !== false))
      .catch((cause: unknown) => console.error('Failed to read the returns setting:', cause));
    return () => {
      alive = false;
    };
  }, []);

  if (!offered) return null;
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'center' }}>
      <Button
        fullWidth
        size="large"
        variant="outlined"
        color="success"
        startIcon={<AssignmentReturn />}
        disabled={loading}
        onClick={() => void startReturns()}
        sx={{ py: 1.25 }}
      >
        {t('returns.button')}
      </Button>
      <Typography variant="body2" color="text.secondary">
        {t('returns.hint')}
      </Typography>
    </Stack>
  );
}
