/*
 * Draws the PIN card and passes everything that matters to its parent, which owns the PIN, the
 * error text and the lockout state. Typing and the on-screen keypad both end in onPinChange, and
 * the Enter keys and the button all end in onUnlock. Only the two display toggles, for the visible
 * PIN and the keypad, live here.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import LockIcon from '@mui/icons-material/Lock';
import type { LockoutStatus } from '../../shared/admin';
import { VirtualKeyboard } from '../components/VirtualKeyboard';
import { VisibilityToggle } from '../components/VisibilityToggle';

export interface PinPromptProps {
  pin: string;
  /**
   * Receives the complete new PIN, not the key that was pressed. The parent must pass it back as
   * pin, or the field will not change.
   */
  onPinChange: (pin: string) => void;
  pinError: string;
  /**
   * Null counts as not locked. While it reports a lock, its message takes the place of pinError,
   * so the two are not shown together.
   */
  lockout: LockoutStatus | null;
  /**
   * Allows the keypad but does not open it: the toggle button appears, and the keypad shows once
   * that button is pressed.
   */
  virtualKeyboard: boolean;
  /**
   * Gets no argument, so the parent checks the PIN it already holds. Enter in the field calls it
   * for a blank PIN too, whereas the button is disabled then.
   */
  onUnlock: () => void;
}

/** The admin PIN card shown while the panel is locked. */
export function PinPrompt({
  pin,
  onPinChange,
  pinError,
  lockout,
  virtualKeyboard,
  onUnlock,
}: PinPromptProps) {
  const [showPin, setShowPin] = useState(false);
  const [showKeypad, setShowKeypad] = useState(false);
  // Comparing with true turns a missing lockout into false. TypeScript also narrows lockout
  // through this constant, which is why the locked branch below can read lockout.message without a
  // null check.
  const locked = lockout?.isLocked === true;
  // Rounded up, so a started minute counts in full: 61000 ms gives 2 and 1 ms gives 1. The line is
  // shown only above 0 ms, so "0 minute(s)" does not appear. There is no timer here; the number
  // changes only when the parent renders with a new lockout.
  const minutes = lockout ? Math.ceil(lockout.remainingMs / 60000) : 0;

  // The keypad edits the same pin as the text field: a key appends to it, and backspace drops the
  // last character, so "1234" becomes "123" and an empty PIN stays empty.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <Card sx={{ width: '100%', maxWidth: 460 }}>
        <CardContent sx={{ p: 4 }}>
          <Box sx={{ textAlign: 'center', mb: 3 }}>
            <LockIcon color="primary" sx={{ fontSize: 56 }} />
            <Typography variant="h5" component="h2">
              Administrator Access
            </Typography>
            <Typography color="text.secondary">Enter your admin PIN to unlock settings</Typography>
          </Box>
          {locked ? (
            <Alert severity="warning" sx={{ mb: 2 }}>
              <AlertTitle>Account Locked</AlertTitle>
              {lockout.message}
              {lockout.remainingMs > 0 && (
                <Typography variant="body2" sx={{ mt: 1 }}>
                  Time remaining: {minutes} minute(s)
                </Typography>
              )}
            </Alert>
          ) : (
            pinError && (
              <Alert severity="error" sx={{ mb: 2 }}>
                {pinError}
              </Alert>
            )
          )}
          <TextField
            label="Admin PIN"
            fullWidth
            autoFocus
            disabled={locked}
            type={showPin ? 'text' : 'password'}
            value={pin}
            onChange={(e) => onPinChange(e.target.value)}
            onKeyDown={(e) => {
              // A disabled input takes no key presses, so this shortcut is out of reach during a
              // lockout.
              if (e.key === 'Enter') onUnlock();
            }}
            slotProps={{
              htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    {virtualKeyboard && (
                      <IconButton
                        title={showKeypad ? 'Hide keyboard' : 'Show keyboard'}
                        aria-label={showKeypad ? 'Hide keyboard' : 'Show keyboard'}
                        onClick={() => setShowKeypad((s) => !s)}
                      >
                        <KeyboardIcon />
                      </IconButton>
                    )}
                    <VisibilityToggle
                      shown={showPin}
                      label={showPin ? 'Hide PIN' : 'Show PIN'}
                      onToggle={() => setShowPin((s) => !s)}
                    />
                  </InputAdornment>
                ),
              },
            }}
          />
          {virtualKeyboard && showKeypad && (
            <VirtualKeyboard
              mode="numeric"
              onKeyPress={(k) => onPinChange(pin + k)}
              onBackspace={() => onPinChange(pin.slice(0, -1))}
              onEnter={onUnlock}
            />
          )}
          <Button
            variant="contained"
            size="large"
            fullWidth
            sx={{ mt: 3, minHeight: 56 }}
            disabled={!pin.trim() || locked}
            onClick={onUnlock}
          >
            Unlock
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
