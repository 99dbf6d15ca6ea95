/*
 * Draws one message as a filled alert in a snackbar that slides and grows into place. The parent
 * owns `open`; every way of closing just calls `onClose`, and the toast stays until the parent
 * changes the flag.
 */
import { Alert, AlertTitle, Grow, Slide, Snackbar, type AlertColor } from '@mui/material';
import { keyframes } from '@emotion/react';
import type { ReactElement, Ref } from 'react';
import { forwardRef } from 'react';
import type { TransitionProps } from '@mui/material/transitions';

export interface EnhancedToastProps {
  open: boolean;
  message: string;
  severity: AlertColor;
  onClose: () => void;
  autoHideDuration?: number;
  title?: string;
}

/**
 * Starts slightly small, overshoots to 1.02 halfway and settles at normal size.
 */
const pulse = keyframes`
  0% { transform: scale(0.95); }
  50% { transform: scale(1.02); }
  100% { transform: scale(1); }
`;

/**
 * Slide needs a child that takes its ref and style, which the plain `div` provides, leaving Grow
 * to style the alert inside. Both get the same `in` and 400 ms, so they run together. It is
 * defined outside the toast because a component created on each render would be remounted every
 * time.
 */
const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return (
    <Slide {...props} direction="up" ref={ref} timeout={400}>
      <div>
        <Grow in={props.in} timeout={400}>
          {props.children}
        </Grow>
      </div>
    </Slide>
  );
});

/** A toast at the bottom centre; closes on its time-out, its close button or a touch elsewhere. */
export function EnhancedToast({
  open,
  message,
  severity,
  onClose,
  autoHideDuration = 4000,
  title,
}: EnhancedToastProps) {
  // The snackbar passes an event and a reason to its handler; the wrapper drops both, so a
  // time-out and a touch elsewhere look the same to the parent.
  return (
    <Snackbar
      open={open}
      autoHideDuration={autoHideDuration}
      onClose={() => onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
    >
      <Alert
        severity={severity}
        variant="filled"
        onClose={onClose}
        sx={{
          minWidth: 400,
          maxWidth: '90vw',
          fontSize: '1.1rem',
          animation: `${pulse} 0.5s ease-out`,
          overflowWrap: 'anywhere',
          '& .MuiAlert-action .MuiIconButton-root': { minWidth: 48, minHeight: 48 },
        }}
      >
        {title && <AlertTitle sx={{ fontWeight: 'bold', fontSize: '1.2rem' }}>{title}</AlertTitle>}
        {message}
      </Alert>
    </Snackbar>
  );
}
