/*
 * Asks for the admin PIN and hands it to the host, which decides whether the application quits.
 * The physical keyboard and the on-screen one edit the same `pin` state, and Enter on either or
 * the red button leads to `verify`. A refusal or a failed call comes back as an error above the
 * field, while closing the dialog wipes what was typed.
 */
import Lock from '@mui/icons-material/Lock';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import { DialogHeading, type ClosableDialogProps } from './DialogHeading';
import { KeyboardToggle } from './KeyboardToggle';
import { VirtualKeyboard } from './VirtualKeyboard';
import { VisibilityToggle } from './VisibilityToggle';

/** Lets staff quit the application from the patron side with the admin PIN. */
export function CloseAppDialog({ open, onClose }: ClosableDialogProps) {
  const { t } = useTranslation();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [showPin, setShowPin] = useState(false);
  const [keyboardOffered, setKeyboardOffered] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [verifying, setVerifying] = useState(false);

  // Asked once when the component mounts, not at each opening, so a changed setting shows after
  // the next mount. Anything but an explicit `true`, including a failed call, leaves the keyboard
  // toggle hidden.
  useEffect(() => {
    let alive = true;
    kiosk()
      .getConfig()
      .then((config) => alive && setKeyboardOffered(config?.useVirtualKeyboard === true))
      .catch((cause: unknown) => console.error('Failed to load virtual keyboard setting:', cause));
    return () => {
      alive = false;
    };
  }, []);

  // The component can stay mounted while `open` is false, so without this reset the next person to
  // open the dialog would find the earlier PIN, possibly in plain view. Whether the on-screen
  // keyboard was shown is kept.
  const close = () => {
    setPin('');
    setError(undefined);
    setShowPin(false);
    onClose();
  };

  const verify = async () => {
    // The button is disabled during a check, but Enter from the on-screen keyboard does not pass
    // through the button, so the guard is needed here too.
    if (verifying) return;
    // Trimming serves the emptiness test alone; the host receives the PIN exactly as typed, so "12
    // " is sent with its space.
    if (pin.trim() === '') {
      setError(t('closeAppDialog.errorEmptyPin'));
      return;
    }
    setVerifying(true);
    try {
      // The host checks the PIN itself and closes only when it is right.
      const result = await kiosk().exit(pin);
      // A missing result counts as a refusal. The field is emptied so that the next attempt starts
      // afresh rather than adding digits to the wrong PIN.
      if (!result?.ok) {
        setError(t('closeAppDialog.errorInvalidPin'));
        setPin('');
      }
    } catch {
      // Here the call itself failed and nothing is known about the PIN, so it stays in the field
      // and can be sent again.
      setError(t('closeAppDialog.errorVerifying'));
    } finally {
      // Runs after success, refusal and failure alike; without it the field and button would stay
      // disabled.
      setVerifying(false);
    }
  };

  return (
    <Dialog open={open} onClose={close} maxWidth="xs" fullWidth aria-labelledby="close-app-title">
      <DialogHeading
        id="close-app-title"
        icon={<PowerSettingsNew color="error" />}
        close={{ label: t('common.close'), onClose: close }}
      >
        {t('closeAppDialog.title')}
      </DialogHeading>
      <DialogContent>
        <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', mb: 2 }}>
          <Lock color="action" sx={{ fontSize: 48 }} />
          <Typography variant="h6" component="p">
            {t('closeAppDialog.authRequired')}
          </Typography>
          <Typography color="text.secondary">{t('closeAppDialog.authDescription')}</Typography>
        </Stack>
        {error && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <TextField
            autoFocus
            fullWidth
            label={t('closeAppDialog.pinLabel')}
            type={showPin ? 'text' : 'password'}
            value={pin}
            disabled={verifying}
            onChange={(e) => setPin(e.target.value)}
            onKeyDown={(e) => {
              // `verify` catches a failed host call itself, so its promise can be dropped with
              // `void`.
              if (e.key === 'Enter') void verify();
            }}
            slotProps={{
              htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <VisibilityToggle
                      shown={showPin}
                      label={t(showPin ? 'closeAppDialog.hidePin' : 'closeAppDialog.showPin')}
                      onToggle={() => setShowPin((v) => !v)}
                    />
                  </InputAdornment>
                ),
              },
            }}
          />
          {keyboardOffered && (
            <KeyboardToggle shown={keyboardShown} onToggle={() => setKeyboardShown((v) => !v)} />
          )}
        </Stack>
        <VirtualKeyboard
          show={keyboardOffered && keyboardShown}
          mode="numeric"
          onKeyPress={(key) => {
            // The updater form builds on the latest value, so quick presses are not lost: "12" and
            // then "3" gives "123". Backspace works the same way and leaves an empty PIN empty.
            setPin((p) => p + key);
            setError(undefined);
          }}
          onBackspace={() => setPin((p) => p.slice(0, -1))}
          onEnter={() => void verify()}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} size="large">
          {t('closeAppDialog.cancelButton')}
        </Button>
        <Button
          variant="contained"
          color="error"
          size="large"
          startIcon={<PowerSettingsNew />}
          disabled={pin.trim() === '' || verifying}
          onClick={() => void verify()}
        >
          {t('closeAppDialog.closeButton')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
