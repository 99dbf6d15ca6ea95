import { Backdrop, CircularProgress, Fade, Typography } from '@mui/material';

export interface LoadingOverlayProps {
  open: boolean;
  message?: string;
  /** Light variant: a white tint with dark text. */
  transparent?: boolean;
}

/** A blurred layer over the whole window with a spinner and a message. */
export function LoadingOverlay({
  open,
  message = 'Loading...',
  transparent = false,
}: LoadingOverlayProps) {
  if (!open) return null;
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
