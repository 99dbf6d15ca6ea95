import TouchApp from '@mui/icons-material/TouchApp';
import Warning from '@mui/icons-material/Warning';
import { Box, Button, Dialog, DialogContent, LinearProgress, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useEffect, useRef, useState } from 'react';

export interface IdleWarningDialogProps {
  open: boolean;
  remainingSeconds: number;
  onContinue: () => void;
  onTimeout: () => void;
}

const pulse = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.05); }
`;

/** The last seconds before an idle session ends, counted down once a second. */
export function IdleWarningDialog({
  open,
  remainingSeconds,
  onContinue,
  onTimeout,
}: IdleWarningDialogProps) {
  const [count, setCount] = useState(remainingSeconds);
  const [start, setStart] = useState(remainingSeconds);
  const onTimeoutRef = useRef(onTimeout);
  onTimeoutRef.current = onTimeout;

  useEffect(() => {
    if (!open) return;
    let current = remainingSeconds;
    setCount(current);
    setStart(current);
    const timer = setInterval(() => {
      if (current <= 1) {
        current = 0;
        setCount(0);
        clearInterval(timer);
        onTimeoutRef.current();
      } else {
        current -= 1;
        setCount(current);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [open, remainingSeconds]);

  const urgent = count <= 10;
  const percent = start > 0 ? (count / start) * 100 : 0;
  return (
    <Dialog
      open={open}
      maxWidth="sm"
      fullWidth
      aria-labelledby="idle-warning-title"
      slotProps={{ paper: { sx: { bgcolor: 'warning.light', color: 'warning.contrastText' } } }}
    >
      <DialogContent sx={{ textAlign: 'center', py: 4 }}>
        <Warning sx={{ fontSize: 72 }} />
        <Typography id="idle-warning-title" variant="h4" component="h2" sx={{ fontWeight: 'bold' }}>
          Session Timeout Warning
        </Typography>
        <Typography
          aria-label="Seconds left"
          sx={{ fontSize: '4rem', fontWeight: 'bold', lineHeight: 1.2 }}
        >
          {count}
        </Typography>
        <Typography variant="h6" component="p">
          Your session will end in <strong>{count}</strong> seconds due to inactivity.
        </Typography>
        <Typography sx={{ mt: 1 }}>
          Touch the screen or click Continue Session to keep working.
        </Typography>
        <LinearProgress
          variant="determinate"
          value={percent}
          aria-label="Time left"
          color={urgent ? 'error' : 'warning'}
          sx={{ height: 12, borderRadius: 6, my: 3, bgcolor: 'rgba(0,0,0,0.15)' }}
        />
        <Box>
          <Button
            variant="contained"
            size="large"
            startIcon={<TouchApp />}
            onClick={onContinue}
            sx={{
              px: 5,
              py: 2,
              fontSize: '1.2rem',
              animation: urgent ? `${pulse} 1s ease-in-out infinite` : 'none',
            }}
          >
            Continue Session
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
