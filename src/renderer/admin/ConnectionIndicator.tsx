import { useEffect, useState } from 'react';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { kiosk } from './kiosk';

const REFRESH_MS = 5000;

/** Live "Connected"/"Disconnected" chip; asks again whenever `refresh` changes and every 5 s. */
export function ConnectionIndicator({ refresh }: { refresh: number }) {
  const [connected, setConnected] = useState<boolean | null>(null);
  useEffect(() => {
    let current = true;
    const ask = () => {
      kiosk()
        .checkConnection()
        .then((c) => current && setConnected(c === true))
        .catch(() => current && setConnected(false));
    };
    ask();
    const id = setInterval(ask, REFRESH_MS);
    return () => {
      current = false;
      clearInterval(id);
    };
  }, [refresh]);
  if (connected === null) return <CircularProgress size={24} aria-label="Checking connection" />;
  return connected ? (
    <Chip label="Connected" color="success" />
  ) : (
    <Chip label="Disconnected" color="error" />
  );
}
