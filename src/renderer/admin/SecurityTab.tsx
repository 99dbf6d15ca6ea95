/*
 * Runs the admin PIN change from three masked fields to a result notice. The typed values go
 * through local checks first, then three bridge calls in a fixed order: prove the current PIN,
 * validate the new one, store it. A failure at one step ends the run with its message and leaves
 * the fields filled for another try. Since the calls are asynchronous, state updates after them
 * first check that the tab is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useAlive } from '../hooks/useAlive';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import SecurityIcon from '@mui/icons-material/Security';
import { errorText } from './errorText';
import { kiosk } from '../bridge';
import type { NoticeState } from './Notice';
import { SecretField } from './SecretField';
import { TabPage } from './TabPage';

/**
 * How long the success notice stays before it closes itself, in milliseconds.
 */
const MESSAGE_MS = 5000;

type PinField = 'current' | 'next' | 'confirm';

/**
 * Rows in display order; field is the key under which each input reads and writes its value in the
 * pins state.
 */
const PIN_FIELDS: { field: PinField; label: string; helperText: string }[] = [
  { field: 'current', label: 'Current Admin PIN', helperText: 'Enter your current admin PIN' },
  {
    field: 'next',
    label: 'New Admin PIN',
    helperText: 'Enter a new admin PIN (minimum 6 digits, no common or sequential numbers)',
  },
  {
    field: 'confirm',
    label: 'Confirm New Admin PIN',
    helperText: 'Re-enter your new admin PIN to confirm',
  },
];

/**
 * Serves as both the initial state and the reset after a success. It is shared, so updates copy it
 * instead of changing it.
 */
const NO_PINS: Record<PinField, string> = { current: '', next: '', confirm: '' };

/** Checks made before any request, in order; the first failing one is the message. */
export function pinChangeProblem(current: string, next: string, confirm: string): string | null {
  // Trimming is for the blank test alone: a PIN of spaces counts as missing, but the later calls
  // receive the text as typed.
  if (!current.trim()) return 'Please enter your current admin PIN';
  if (!next.trim()) return 'Please enter a new admin PIN';
  if (next !== confirm) return 'New PIN and confirmation do not match';
  // Reached only when both entries agree: "12345" typed twice fails here (5 < 6), while "12345"
  // against "1234" has already been reported as a mismatch.
  if (next.length < 6) return 'Admin PIN must be at least 6 digits long';
  return null;
}

/** Changing the admin PIN after proving the current one. */
export function SecurityTab() {
  const [pins, setPins] = useState(NO_PINS);
  const { current, next, confirm } = pins;
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const alive = useAlive();
  // Handle of the pending notice countdown, kept in a ref so that storing it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels the countdown on unmount, so it does not fire for a tab that is gone.
  useEffect(() => {
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const fail = (text: string) => {
    if (alive.current) setNotice({ kind: 'error', text });
  };

  const change = async () => {
    // Runs before busy is set, so returning here leaves the button enabled.
    const problem = pinChangeProblem(current, next, confirm);
    if (problem) {
      setNotice({ kind: 'error', text: problem });
      return;
    }
    setBusy(true);
    setNotice(null);
    try {
      const verified = await kiosk().verifyAdminPin(current);
      if (!verified.ok) {
        fail(verified.message || 'Current admin PIN is incorrect');
        return;
      }
      // Can report several problems at once; they are joined into one line, such as "Too short,
      // Too common".
      const check = await kiosk().validatePin(next);
      if (!check.isValid) {
        fail(check.errors.join(', '));
        return;
      }
      // The current PIN goes along again with the new one, and this call has its own ok to check
      // despite the earlier proof.
      const set = await kiosk().setAdminPin(next, current);
      if (!alive.current) return;
      if (set.ok) {
        setNotice({
          kind: 'success',
          text: 'Admin PIN changed successfully! You can now use the new PIN to access the admin panel.',
        });
        setPins(NO_PINS);
        // Drops the countdown of an earlier success, which would otherwise cut this message short.
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          if (alive.current) setNotice(null);
        }, MESSAGE_MS);
      } else {
        fail(set.message || 'Failed to change admin PIN');
      }
    } catch (err) {
      fail(errorText(err, 'Failed to change admin PIN'));
    } finally {
      // Also runs after the early returns inside the try, so each outcome re-enables the button.
      if (alive.current) setBusy(false);
    }
  };

  return (
    <TabPage
      icon={<SecurityIcon color="primary" sx={{ fontSize: 40 }} />}
      title="Security Settings"
      subtitle="Change your admin PIN for accessing the admin panel"
      notice={notice}
      onNoticeClose={() => setNotice(null)}
    >
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6" component="h3" gutterBottom>
            Change Admin PIN
          </Typography>
          <Stack spacing={2}>
            {PIN_FIELDS.map(({ field, label, helperText }) => (
              <SecretField
                key={field}
                label={label}
                numeric
                fullWidth
                value={pins[field]}
                onChange={(e) => {
                  const value = e.target.value;
                  setPins((p) => ({ ...p, [field]: value }));
                }}
                helperText={helperText}
              />
            ))}
            <Alert severity="info">
              <strong>Note:</strong>
              {
                " The admin PIN is used to access the admin panel. Keep it secure and don't share it with unauthorized users."
              }
            </Alert>
          </Stack>
        </CardContent>
      </Card>
      <Button
        variant="contained"
        size="large"
        fullWidth
        sx={{ minHeight: 56 }}
        startIcon={busy ? undefined : <SaveIcon />}
        disabled={busy}
        onClick={() => void change()}
      >
        {busy ? 'Changing PIN...' : 'Change Admin PIN'}
      </Button>
    </TabPage>
  );
}
