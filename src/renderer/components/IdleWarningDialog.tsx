/*
 * Shows a modal countdown and reports its outcome through two callbacks: onContinue when the
 * button is pressed, onTimeout when the count runs out. Opening it, or changing remainingSeconds
 * while it is open, restarts an interval that drives the number, the bar and the message together.
 * The dialog never closes itself, so the parent must set open to false in both callbacks.
 */
import TouchApp from '@mui/icons-material/TouchApp';
import Warning from '@mui/icons-material/Warning';
import { Box, Button, Dialog, DialogContent, LinearProgress, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useEffect, useRef, useState } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import { staffMessage, usePatronMessages } from '../i18n/patronMessageText';
import { useScreenSpeech } from '../speech/useScreenSpeech';

export interface IdleWarningDialogProps {
  open: boolean;
  /**
   * Seconds to count down from, read when the dialog opens. A value of 1 or less still waits one
   * tick, so the timeout comes after about a second.
   */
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
  const { t, i18n } = useTranslation();
  const messages = usePatronMessages();
  const [count, setCount] = useState(remainingSeconds);
  useScreenSpeech(t('idleWarningDialog.title'), t('idleWarningDialog.touchPrompt'), open);
  const [start, setStart] = useState(remainingSeconds);
  // The latest callback is kept in a ref because the parent may pass a new function on each
  // render. As an effect dependency it would restart the countdown on every such render; captured
  // once, it could go stale.
  const onTimeoutRef = useRef(onTimeout);
  onTimeoutRef.current = onTimeout;

  useEffect(() => {
    if (!open) return;
    // The running value lives in a local variable, since the interval's closure would keep seeing
    // the count of the render that created it. From 3 the ticks show 2, then 1, and the third
    // shows 0 and calls onTimeout, so the full three seconds pass.
    let current = remainingSeconds;
    setCount(current);
    setStart(current);
    const timer = setInterval(() => {
      if (current <= 1) {
        current = 0;
        setCount(0);
        // Stopping the timer before the callback makes the timeout fire once per countdown, even
        // if the parent is slow to close the dialog.
        clearInterval(timer);
        onTimeoutRef.current();
      } else {
        current -= 1;
        setCount(current);
      }
    }, 1000);
    // Closing the dialog clears the interval too, so a patron who continues is not timed out
    // afterwards.
    return () => clearInterval(timer);
  }, [open, remainingSeconds]);

  const urgent = count <= 10;
  // The share left of the starting value: 15 of 30 gives 50, and a start of 0 gives 0 instead of a
  // division by zero. Urgency goes by the seconds themselves, so a countdown that starts at 10 or
  // less is urgent throughout.
  const percent = start > 0 ? (count / start) * 100 : 0;
  // When this is undefined the translated message is used; otherwise each {seconds} in it is
  // replaced by the current count.
  const staffText = staffMessage(messages, 'idleWarningMessage', i18n.language);
  return (
    <Dialog
      open={open}
      maxWidth="sm"
      fullWidth
      aria-labelledby="idle-warning-title"
      // Ordinary paper and text colours keep the contrast; the warning colour marks the edge.
      slotProps={{ paper: { sx: { borderTop: 12, borderColor: 'warning.main' } } }}
    >
      <DialogContent sx={{ textAlign: 'center', py: 4 }}>
        <Warning color="warning" sx={{ fontSize: 72 }} />
        <Typography id="idle-warning-title" variant="h4" component="h2" sx={{ fontWeight: 'bold' }}>
          {t('idleWarningDialog.title')}
        </Typography>
        <Typography
          aria-label={t('idleWarningDialog.secondsLeft')}
          sx={{ fontSize: '4rem', fontWeight: 'bold', lineHeight: 1.2 }}
        >
          {count}
        </Typography>
        <Typography variant="h6" component="p">
          {staffText !== undefined ? (
            staffText.replace(/\{seconds\}/g, String(count))
          ) : (
            <Trans
              i18nKey="idleWarningDialog.message"
              values={{ seconds: count }}
              components={{ strong: <strong /> }}
            />
          )}
        </Typography>
        <Typography sx={{ mt: 1 }}>{t('idleWarningDialog.touchPrompt')}</Typography>
        <LinearProgress
          variant="determinate"
          value={percent}
          aria-label={t('idleWarningDialog.timeLeft')}
          color={urgent ? 'error' : 'warning'}
          sx={{ height: 12, borderRadius: 6, my: 3, bgcolor: 'rgba(0,0,0,0.15)' }}
        />
        <Box>
          <Button
            variant="contained"
            size="large"
            startIcon={<TouchApp />}
            onClick={onContinue}
            data-keypad="1"
            sx={{
              px: 5,
              py: 2,
              fontSize: '1.2rem',
              animation: urgent ? `${pulse} 1s ease-in-out infinite` : 'none',
            }}
          >
            {t('idleWarningDialog.continueButton')}
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
