import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import KeyIcon from '@mui/icons-material/Key';
import LockIcon from '@mui/icons-material/Lock';
import SecurityIcon from '@mui/icons-material/Security';
import type { PinCheck } from '../../shared/admin';
import type { ValidationCheck } from '../../shared/config';
import { errorText } from './errorText';
import { kiosk } from './kiosk';
import { pinStrength, STRENGTH_BAR } from './pinStrength';

export interface FirstRunSetupProps {
  onComplete: () => void;
}

const STEPS = ['Welcome', 'Admin PIN', 'Library Connection', 'Complete'];
const PIN_CHECK_DELAY_MS = 500;

/** The four-step setup of a new kiosk: admin PIN, terminal password and institution ID. */
export default function FirstRunSetup({ onComplete }: FirstRunSetupProps) {
  const [step, setStep] = useState(0);
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [institutionId, setInstitutionId] = useState('');
  const [password, setPassword] = useState('');
  const [pinCheck, setPinCheck] = useState<PinCheck | null>(null);
  const [passwordCheck, setPasswordCheck] = useState<ValidationCheck | null>(null);
  const [stepError, setStepError] = useState('');
  const [saving, setSaving] = useState(false);
  const pinTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const passwordRequest = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (pinTimer.current !== null) clearTimeout(pinTimer.current);
    };
  }, []);

  const changePin = (value: string) => {
    setPin(value);
    setStepError('');
    if (pinTimer.current !== null) clearTimeout(pinTimer.current);
    pinTimer.current = null;
    if (value.length >= 6) {
      pinTimer.current = setTimeout(() => {
        pinTimer.current = null;
        kiosk()
          .validatePin(value)
          .then((check) => alive.current && setPinCheck(check))
          .catch(() => alive.current && setPinCheck(null));
      }, PIN_CHECK_DELAY_MS);
    } else {
      setPinCheck(null);
    }
  };

  const changePassword = (value: string) => {
    setPassword(value);
    setStepError('');
    const request = ++passwordRequest.current;
    if (value === '') {
      setPasswordCheck(null);
      return;
    }
    kiosk()
      .validateTerminalPassword(value)
      .then((check) => {
        // Only the answer for the latest text counts.
        if (alive.current && request === passwordRequest.current) setPasswordCheck(check);
      })
      .catch(() => undefined);
  };

  const nextEnabled =
    !saving &&
    (step === 0 ||
      (step === 1 && pinCheck?.isValid === true && pin === confirm && confirm !== '') ||
      (step === 2 && passwordCheck?.isValid === true && institutionId.trim() !== ''));

  const savePin = async (): Promise<boolean> => {
    if (!pin || !confirm) return fail('Please enter and confirm your PIN');
    if (pin !== confirm) return fail('PINs do not match');
    if (!pinCheck?.isValid) return fail('PIN does not meet security requirements');
    setSaving(true);
    try {
      const result = await kiosk().setAdminPin(pin);
      if (!result.success) return fail(result.message || 'Failed to set admin PIN');
      return true;
    } catch (err) {
      return fail(errorText(err, 'Failed to set admin PIN'));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const saveConnection = async (): Promise<boolean> => {
    if (!institutionId.trim()) return fail('Please enter institution ID');
    if (!password) return fail('Please enter terminal password');
    if (!passwordCheck?.isValid)
      return fail(passwordCheck?.error || 'Invalid terminal password format');
    setSaving(true);
    try {
      const stored = await kiosk().saveTerminalPassword(password);
      if (!stored.success) return fail(stored.message || 'Failed to save terminal password');
      const config = await kiosk().getConfig();
      const saved = await kiosk().saveAdminSettings({
        ...config,
        institutionId: institutionId.trim(),
      });
      if (!saved.success) return fail(saved.error || 'Failed to save institution ID');
      return true;
    } catch (err) {
      return fail(errorText(err, 'Failed to save settings'));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  function fail(text: string): false {
    if (alive.current) setStepError(text);
    return false;
  }

  const next = async () => {
    setStepError('');
    const ok = step === 1 ? await savePin() : step === 2 ? await saveConnection() : true;
    if (ok && alive.current) setStep((s) => Math.min(s + 1, STEPS.length - 1));
  };

  const strength = pinStrength(pinCheck, pin);
  const bar = STRENGTH_BAR[strength];
  const mismatch = confirm !== '' && confirm !== pin;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 12 }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 3 }}>
        <Typography variant="h4" component="h1" sx={{ textAlign: 'center', mb: 3 }}>
          Kiosk Setup
        </Typography>
        <Stepper activeStep={step} alternativeLabel sx={{ mb: 3 }}>
          {STEPS.map((label) => (
            <Step key={label}>
              <StepLabel>{label}</StepLabel>
            </Step>
          ))}
        </Stepper>
        <Paper sx={{ p: 4 }}>
          {step === 0 && (
            <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
              <SecurityIcon color="primary" sx={{ fontSize: 64 }} />
              <Typography variant="h5" component="h2">
                Welcome to Pagewick Kiosk
              </Typography>
              <Typography color="text.secondary">
                Let&apos;s set up your kiosk in 3 easy steps
              </Typography>
              <Paper variant="outlined" sx={{ p: 2, width: '100%', textAlign: 'left' }}>
                <Typography>
                  You&apos;ll need to create two credentials to secure your kiosk:
                </Typography>
                <List dense>
                  <ListItem>
                    <ListItemIcon>
                      <LockIcon color="primary" />
                    </ListItemIcon>
                    <ListItemText primary="Admin PIN" secondary="To access kiosk settings" />
                  </ListItem>
                  <ListItem>
                    <ListItemIcon>
                      <KeyIcon color="primary" />
                    </ListItemIcon>
                    <ListItemText
                      primary="Terminal Password"
                      secondary="To connect to your library system"
                    />
                  </ListItem>
                </List>
              </Paper>
              <Alert severity="warning" sx={{ width: '100%', textAlign: 'left' }}>
                <strong>Remember your Admin PIN!</strong> You&apos;ll need it to change settings
                later.
              </Alert>
            </Stack>
          )}

          {step === 1 && (
            <Stack spacing={2}>
              <Box sx={{ textAlign: 'center' }}>
                <LockIcon color="primary" sx={{ fontSize: 48 }} />
                <Typography variant="h5" component="h2">
                  Set Admin PIN
                </Typography>
                <Typography color="text.secondary">
                  This PIN protects access to kiosk settings and configuration
                </Typography>
              </Box>
              <TextField
                label="Admin PIN"
                type="password"
                fullWidth
                autoFocus
                value={pin}
                onChange={(e) => changePin(e.target.value)}
                placeholder="Enter at least 6 digits"
                helperText="Must be at least 6 digits, no common or sequential numbers"
                slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
              />
              {pin !== '' && (
                <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                  <Typography variant="body2">PIN Strength:</Typography>
                  <LinearProgress
                    variant="determinate"
                    value={bar.value}
                    color={bar.color}
                    aria-label="PIN strength"
                    sx={{ flex: 1, height: 8, borderRadius: 4 }}
                  />
                  <Chip size="small" color={bar.color} label={strength.toUpperCase()} />
                </Stack>
              )}
              {pinCheck && !pinCheck.isValid && (
                <Alert severity="error">
                  {pinCheck.errors.map((e) => (
                    <div key={e}>{e}</div>
                  ))}
                </Alert>
              )}
              {pinCheck?.isValid && (
                <Alert severity="success">PIN meets security requirements</Alert>
              )}
              <TextField
                label="Confirm PIN"
                type="password"
                fullWidth
                value={confirm}
                onChange={(e) => {
                  setConfirm(e.target.value);
                  setStepError('');
                }}
                placeholder="Enter PIN again"
                error={mismatch}
                helperText={mismatch ? 'PINs do not match' : undefined}
                slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
              />
              {confirm !== '' && !mismatch && <Alert severity="success">PINs match</Alert>}
            </Stack>
          )}

          {step === 2 && (
            <Stack spacing={2}>
              <Box sx={{ textAlign: 'center' }}>
                <KeyIcon color="primary" sx={{ fontSize: 48 }} />
                <Typography variant="h5" component="h2">
                  Library Connection
                </Typography>
                <Typography color="text.secondary">
                  Configure the connection to your library system
                </Typography>
              </Box>
              <TextField
                label="Institution ID"
                fullWidth
                autoFocus
                value={institutionId}
                onChange={(e) => {
                  setInstitutionId(e.target.value);
                  setStepError('');
                }}
                placeholder="Your library subdomain"
                helperText='Your library&apos;s name at the front of its Pagewick web address: for "mylibrary.pagewick.example.org" enter "mylibrary"'
              />
              <Alert severity="info">
                <div>
                  <strong>Recommended Format:</strong> username:password (separated by colon)
                </div>
                <div>
                  <strong>Example:</strong> kiosk1@mylibrary.org:S3cure-Pass
                </div>
              </Alert>
              <TextField
                label="Terminal Password"
                type="password"
                fullWidth
                value={password}
                onChange={(e) => changePassword(e.target.value)}
                placeholder="Enter terminal password"
                helperText="Recommended format: username:password (but any format works)"
                slotProps={{ htmlInput: { autoComplete: 'off' } }}
              />
              {passwordCheck && !passwordCheck.isValid && (
                <Alert severity="error">{passwordCheck.error}</Alert>
              )}
              {passwordCheck?.isValid && <Alert severity="success">Format is correct</Alert>}
            </Stack>
          )}

          {step === 3 && (
            <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
              <CheckCircleIcon color="success" sx={{ fontSize: 64 }} />
              <Typography variant="h5" component="h2">
                All Set!
              </Typography>
              <Typography color="text.secondary">Your kiosk is ready to use</Typography>
              <Paper variant="outlined" sx={{ p: 2, width: '100%' }}>
                <Typography>✓ Admin PIN created</Typography>
                <Typography>✓ Terminal password secured</Typography>
                <Typography variant="body2" color="text.secondary">
                  Your credentials are encrypted and protected
                </Typography>
              </Paper>
              <Alert severity="info" sx={{ width: '100%', textAlign: 'left' }}>
                <strong>Tip:</strong>
                {' To access settings later, press '}
                <strong>Ctrl+Shift+Alt+A</strong>
                {' or click the gear icon'}
              </Alert>
            </Stack>
          )}

          {stepError && (step === 1 || step === 2) && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {stepError}
            </Alert>
          )}
        </Paper>
      </Box>

      <Paper
        elevation={8}
        square
        sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, p: 1.5, zIndex: 10 }}
      >
        <Stack direction="row" sx={{ justifyContent: 'space-between', maxWidth: 760, mx: 'auto' }}>
          <Button
            size="large"
            variant="outlined"
            disabled={step === 0 || saving}
            onClick={() => {
              setStep((s) => Math.max(0, s - 1));
              setStepError('');
            }}
          >
            Back
          </Button>
          {step < 3 ? (
            <Button
              size="large"
              variant="contained"
              disabled={!nextEnabled}
              onClick={() => void next()}
            >
              {saving ? 'Saving...' : 'Next'}
            </Button>
          ) : (
            <Button size="large" variant="contained" disabled={saving} onClick={onComplete}>
              Start Using Kiosk
            </Button>
          )}
        </Stack>
      </Paper>
    </Box>
  );
}
