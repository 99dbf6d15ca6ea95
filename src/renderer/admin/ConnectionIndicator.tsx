/*
 * Polls the kiosk bridge for the link state and shows it as a coloured chip, with a spinner until
 * the first answer. The effect starts over when `refresh` changes; the last chip stays up
 * meanwhile, since `state` is not reset.
 */
import { useEffect, useState } from 'react';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import type { LinkState } from '../../shared/health';
import { kiosk } from '../bridge';

const REFRESH_MS = 5000;

const CHIPS: Record<LinkState, { label: string; color: 'success' | 'warning' | 'error' }> = {
  connected: { label: 'Connected', color: 'success' },
  // An open socket the server hangs up on is no working link.
  'needs-login': { label: 'Not usable: the server wants a login', color: 'warning' },
  disconnected: { label: 'Disconnected', color: 'error' },
};

/** Live link chip; asks again whenever `refresh` changes and every 5 s. */
export function ConnectionIndicator({ refresh }: { refresh: number }) {
  const [state, setState] = useState<LinkState | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so a slow answer from an earlier effect run cannot overwrite a
    // newer one.
    let current = true;
    const ask = () => {
      kiosk()
        .getLinkStatus()
        .then((status) => current && setState(status.state))
        .catch(() => current && setState('disconnected'));
    };
    // The interval first fires after 5 s, so ask once right away.
    ask();
    const id = setInterval(ask, REFRESH_MS);
    return () => {
      current = false;
      clearInterval(id);
    };
  }, [refresh]);
  if (state === null) return <CircularProgress size={24} aria-label="Checking connection" />;
  const chip = CHIPS[state];
  return <Chip label={chip.label} color={chip.color} data-testid="link-state" />;
}
