import { Backdrop, CircularProgress, Fade, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

export interface LoadingOverlayProps {
  open: boolean;
  message?: string;
  /** Light variant: a white tint with dark text. */
  transparent?: boolean;
  /**
   * How long the work may run before the layer shows, in ms: a quick answer never flashes a
   * blurred window (drawing it over a long list costs the very frames the answer needs).
   */
  delayMs?: number;
}

/** A blurred layer over the whole window with a spinner and a message. */
export function LoadingOverlay({
  open,
  message = 'Loading...',
  transparent = false,
  delayMs = 300,
}: LoadingOverlayProps) {
  const [shown, setShown] = useState(open && delayMs <= 0);
  useEffect(() => {
    if (!open) {
      setShown(false);
      return;
    }
    if (delayMs <= 0) {
      setShown(true);
      return;
    }
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [open, delayMs]);
  if (!open || !shown) return null;
  return (
    <Fade in timeout={300}>
      <Backdrop
        open
        role="status"
        aria-live="polite"
        sx={{
          zIndex: (t) => t.zIndex.modal + 100,
          flexDirection: 'column',
          gap: 2,
          backdropFilter: 'blur(4px)',
          bgcolor: transparent ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.7)',
          color: transparent ? '#212121' : '#fff',
        }}
      >
        <CircularProgress size={60} color="inherit" />
        <Typography variant="h6" component="p">
          {message}
        </Typography>
      </Backdrop>
    </Fade>
  );
}
