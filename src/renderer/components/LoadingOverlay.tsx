import { Backdrop, CircularProgress, Fade, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

// How long the work may run before the layer shows: a quick answer never flashes a blurred
// window (drawing it over a long list costs the very frames the answer needs).
const SHOW_AFTER_MS = 300;

export interface LoadingOverlayProps {
  open: boolean;
  message?: string;
  /** Light variant: a white tint with dark text. */
  transparent?: boolean;
}

/** A blurred layer over the whole window with a spinner and a message, once the work runs long. */
export function LoadingOverlay({
  open,
  message = 'Loading...',
  transparent = false,
}: LoadingOverlayProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    setShown(false);
    if (!open) return;
    const timer = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => clearTimeout(timer);
  }, [open]);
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
