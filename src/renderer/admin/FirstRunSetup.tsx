/*
 * Walks staff through the first setup of a kiosk, with one step number deciding what is drawn and
 * what the Next button does. The typed values live in the component's state, not in the steps, so
 * going back and forth keeps them. Next saves the PIN or the connection over the kiosk bridge and
 * moves on only if that save succeeded. A connection test is optional: its result is tied to a
 * snapshot of the form, and without a passing one a dialog asks for consent before the connection
 * is saved.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAlive } from '../hooks/useAlive';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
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
import StorageIcon from '@mui/icons-material/Storage';
import type { PinCheck } from '../../shared/admin';
import type { ConnectionTestResult } from '../../shared/connectionTest';
import { ConnectionTestPanel, type TestInput } from './ConnectionTestPanel';
import { errorText } from './errorText';
import { kiosk } from '../bridge';
import { pinStrength, STRENGTH_BAR } from './pinStrength';
import {
  formFromConfig,
  initialSettingsForm,
  PLACEHOLDER_INSTITUTION_ID,
  saveProblem,
  settingsToSend,
  type SettingsForm,
} from './settingsForm';
import { Sip2SettingsForm } from './Sip2SettingsForm';

export interface FirstRunSetupProps {
  /**
   * Called by the button of the last step, which is reached only after both the PIN and the
   * connection were saved.
   */
  onComplete: () => void;
}

/**
 * The position in this list is the step number that the code below compares with 0 to 3, so adding
 * or moving a step means changing those comparisons too. The last index also caps how far Next can
 * go.
 */
const STEPS = ['Welcome', 'Admin PIN', 'Library Connection', 'Complete'];
/**
 * The pause in typing to wait for before the PIN is sent for checking, so that quick typing does
 * not cause a bridge call for each digit.
 */
const PIN_CHECK_DELAY_MS = 500;
/** The address a kiosk starts with before anyone set one; never worth keeping. */
const PLACEHOLDER_HOST = 'sip2.example.org';

/** The connection form of a new kiosk: the start-up settings without their placeholders. */
function setupForm(form: SettingsForm): SettingsForm {
  // Only an exact match is blanked, and a host or institution that was really configured passes
  // through unchanged. With the placeholders gone, staff see empty fields to fill in rather than
  // an address that looks like a real setting.
  return {
    ...form,
    sip2Host: form.sip2Host === PLACEHOLDER_HOST ? '' : form.sip2Host,
    institutionId: form.institutionId === PLACEHOLDER_INSTITUTION_ID ? '' : form.institutionId,
  };
}

/** A form step's title under its icon, with what the step is for. */
function StepHeading({
  icon: Icon,
  title,
  children,
}: {
  /**
   * Typed after one Material icon because the icons of that package share a component type. The
   * prop is renamed to Icon on the way in, since JSX treats a lower-case tag as a plain HTML
   * element.
   */
  icon: typeof LockIcon;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Icon color="primary" sx={{ fontSize: 48 }} />
      <Typography variant="h5" component="h2">
        {title}
      </Typography>
      <Typography color="text.secondary">{children}</Typography>
    </Box>
  );
}

/** What a test result was run with, to tell whether the form changed since. */
function formKey(form: SettingsForm): string {
  // The text covers the form's fields, so changing any one of them gives a different key. With
  // port 6001 tested and 6002 typed, the keys differ and the result is hidden; typing 6001 again
  // brings it back without another test.
  return JSON.stringify(form);
}

/** The four-step setup of a new kiosk: admin PIN, then the library server with its test. */
export default function FirstRunSetup({ onComplete }: FirstRunSetupProps) {
  // Index into STEPS, from 0 to 3.
  const [step, setStep] = useState(0);
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  // The built-in start values fill the form until the stored configuration arrives, so the fields
  // are controlled from the first render on.
  const [form, setFormState] = useState<SettingsForm>(setupForm(initialSettingsForm));
  // Null means there is no verdict to show: the PIN is too short, has not been checked yet, or its
  // check failed. Next stays disabled on the PIN step while this is null.
  const [pinCheck, setPinCheck] = useState<PinCheck | null>(null);
  const [stepError, setStepError] = useState('');
  // True while a PIN or connection save is running; it disables Back and Next so that a second
  // save cannot be started from them.
  const [saving, setSaving] = useState(false);
  // The last test result together with the key of the form it was run with. The result is kept
  // when the form changes and is merely not shown, see shownTest.
  const [test, setTest] = useState<{ key: string; result: ConnectionTestResult } | null>(null);
  // The library's own certificate authority (PEM), for a server whose certificate it issued.
  const [authority, setAuthority] = useState('');
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The pending PIN check, or null when none is waiting. A ref fits because nothing on screen
  // depends on it, and both changePin and the unmount cleanup need the current timer.
  const pinTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Carries the form's key from testInput, where a test begins, to onResult, where it ends. Being
  // a ref, it still holds the key of the tested form even if the component rendered again with
  // newer edits in between.
  const testedKey = useRef('');
  const alive = useAlive();

  // Loads the stored settings into the form once on mount. If the read fails, the error is only
  // logged and the form keeps its start values, so setup can still go on.
  useEffect(() => {
    kiosk()
      .getConfig()
      .then((config) => alive.current && setFormState(setupForm(formFromConfig(config, ''))))
      .catch((err: unknown) => console.error('Failed to load settings:', err));
    // A check still waiting at unmount is cancelled here; without this the timer would fire and
    // call the bridge for a screen that is gone.
    return () => {
      if (pinTimer.current !== null) clearTimeout(pinTimer.current);
    };
  }, [alive]);

  // Takes each change of the PIN field and delays the check until typing pauses. Typing the sixth,
  // seventh and eighth digit less than 500 ms apart cancels the first two timers, so just one
  // check runs, for the eight-digit value.
  const changePin = (value: string) => {
    setPin(value);
    setStepError('');
    if (pinTimer.current !== null) clearTimeout(pinTimer.current);
    pinTimer.current = null;
    // This counts characters and does not look at whether they are digits. A shorter value is not
    // sent at all; its verdict is reset to null, which also removes the messages of an earlier
    // check.
    if (value.length >= 6) {
      pinTimer.current = setTimeout(() => {
        // Cleared first, so that the ref does not keep naming a timer that has already fired.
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

  // Accepts an updater function rather than a finished form, so that several edits made before the
  // next render build on each other instead of overwriting one another. The step's error goes away
  // because it described the form before the edit.
  const setForm = (update: (f: SettingsForm) => SettingsForm) => {
    setFormState(update);
    setStepError('');
  };

  // Stored before a test or save: both connect with it.
  const storeAuthority = async (): Promise<string | undefined> => {
    // A blank or whitespace-only field counts as "no own authority" and makes no bridge call. The
    // return value follows the same pattern as a form check: undefined to go on, a text to stop
    // with.
    if (!authority.trim()) return undefined;
    const stored = await kiosk().saveSip2Authority(authority);
    return stored.ok ? undefined : stored.message || 'The certificate authority was refused';
  };

  // Prepares a test run for the panel. The form is checked first, so an authority is stored only
  // when the form itself has no problem. That chain relies on ??, which goes on to storeAuthority
  // only if saveProblem gives null or undefined.
  const testInput = async (): Promise<TestInput> => {
    const problem = saveProblem(form, false) ?? (await storeAuthority());
    if (problem) return { problem };
    // Taken from the same form value that is sent below and before the configuration is read.
    // Edits made while the test runs therefore produce another key, and the result is not credited
    // to them.
    testedKey.current = formKey(form);
    const config = await kiosk().getConfig();
    return {
      settings: settingsToSend(form, config),
      terminalPassword: form.terminalPassword,
    };
  };

  // A result counts only for the settings it was run with.
  const shownTest = test && test.key === formKey(form) ? test.result : undefined;
  // Undefined and a failed result both give false here, so a form that was edited after a passing
  // test is treated like an untested one until it is tested again.
  const testPassed = shownTest?.ok === true;

  // The PIN step needs a valid verdict and a matching, non-empty confirmation. The connection step
  // leaves Next enabled even for an incomplete form, because next then names the problem instead
  // of leaving staff with a dead button.
  const nextEnabled =
    !saving &&
    (step === 0 ||
      (step === 1 && pinCheck?.isValid === true && pin === confirm && confirm !== '') ||
      step === 2);

  // Returns true only once the bridge has accepted the PIN; otherwise the reason is on screen and
  // the result is false. The conditions repeat those of nextEnabled but give a separate message
  // for each case.
  const savePin = async (): Promise<boolean> => {
    if (!pin || !confirm) return fail('Please enter and confirm your PIN');
    if (pin !== confirm) return fail('PINs do not match');
    if (!pinCheck?.isValid) return fail('PIN does not meet security requirements');
    // Set only after the early returns above, which do not pass through the finally block and
    // would otherwise leave the buttons disabled.
    setSaving(true);
    try {
      const result = await kiosk().setAdminPin(pin);
      // A save can fail in two ways: a reply with ok false, handled here with its own message if
      // it has one, and a rejected call, handled in the catch below. Both end with the wizard
      // staying on this step.
      if (!result.ok) return fail(result.message || 'Failed to set admin PIN');
      return true;
    } catch (err) {
      return fail(errorText(err, 'Failed to set admin PIN'));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // Checks the form again because it is also reached from the dialog's confirm button, then stores
  // the authority and the connection in that order. It returns true only if nothing was refused.
  const saveConnection = async (): Promise<boolean> => {
    const problem = saveProblem(form, false);
    if (problem) return fail(problem);
    setSaving(true);
    try {
      // A refused authority ends the save here, before any connection setting is written. A
      // rejected call lands in the catch below and has the same effect.
      const refused = await storeAuthority();
      if (refused) return fail(refused);
      const saved = await kiosk().saveConnection(settingsToSend(form, {}), form.terminalPassword);
      if (!saved.ok) return fail(saved.message || 'Failed to save the connection settings');
      return true;
    } catch (err) {
      return fail(errorText(err, 'Failed to save settings'));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // Shows the text under the current step and returns false, so that a save function can report
  // and stop in a single return statement.
  function fail(text: string): false {
    if (alive.current) setStepError(text);
    return false;
  }

  // Runs once or twice for the connection step. Without a passing test the first call only opens
  // the dialog; the dialog's confirm button calls next(true), which skips that block and saves.
  // Buttons must call it through an arrow function, since a click event handed over as the
  // argument would be truthy and count as consent.
  const next = async (confirmedUntested = false) => {
    setStepError('');
    if (step === 2 && !testPassed && !confirmedUntested) {
      // Checked before the dialog opens, so staff are not asked to accept a missing test for
      // settings that could not be saved anyway.
      const problem = saveProblem(form, false);
      if (problem) {
        fail(problem);
        return;
      }
      setConfirmOpen(true);
      return;
    }
    // Closed before the save starts, because "Saving..." and any error appear on the page behind
    // the dialog.
    setConfirmOpen(false);
    // The welcome step has nothing to save and counts as done at once. Connection settings are
    // written only here, on leaving step 2, although a test may already have stored the authority.
    const ok = step === 1 ? await savePin() : step === 2 ? await saveConnection() : true;
    // The cap keeps the number inside STEPS: from 2 it goes to 3, and from 3 it would stay at 3.
    if (ok && alive.current) setStep((s) => Math.min(s + 1, STEPS.length - 1));
  };

  const strength = pinStrength(pinCheck, pin);
  const bar = STRENGTH_BAR[strength];
  // An empty confirmation is not an error yet, but a partial one is: with 123456 as the PIN,
  // typing 12 already shows the mismatch until the remaining digits follow.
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
                <Typography>You&apos;ll need:</Typography>
                <List dense>
                  <ListItem>
                    <ListItemIcon>
                      <LockIcon color="primary" />
                    </ListItemIcon>
                    <ListItemText primary="Admin PIN" secondary="To access kiosk settings" />
                  </ListItem>
                  <ListItem>
                    <ListItemIcon>
                      <StorageIcon color="primary" />
                    </ListItemIcon>
                    <ListItemText
                      primary="Library Server"
                      secondary="Address, port, TLS, institution and the terminal password or login of your library's SIP2 server"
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
              <StepHeading icon={LockIcon} title="Set Admin PIN">
                This PIN protects access to kiosk settings and configuration
              </StepHeading>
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
                  // No bridge check is needed here, because the confirmation is only compared with
                  // the PIN that changePin has checked.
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
              <StepHeading icon={KeyIcon} title="Library Connection">
                Your library&apos;s SIP2 server: where it is, how this kiosk signs in. Your
                server&apos;s administrator has these details.
              </StepHeading>
              <Sip2SettingsForm
                form={form}
                onChange={setForm}
                hasSavedPassword={false}
                placeholderWarning={false}
                heading={false}
                advancedOpen
              />
              <TextField
                label="Library certificate authority (PEM, optional)"
                helperText="Only when your library's own authority issued the server's certificate; trusted beside the system's."
                value={authority}
                onChange={(e) => setAuthority(e.target.value.slice(0, 64 * 1024))}
                multiline
                minRows={3}
                slotProps={{
                  htmlInput: { spellCheck: false, 'aria-label': 'Library certificate authority' },
                }}
              />
              <ConnectionTestPanel
                input={testInput}
                result={shownTest}
                onResult={(result) => {
                  // Stored under the key noted when the test began, not under the key of the form
                  // as it is now. An empty result clears the stored one, so an older result does
                  // not stay on screen.
                  if (result) setTest({ key: testedKey.current, result });
                  else setTest(null);
                }}
              />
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
                <Typography>
                  {`✓ Library server: ${form.sip2Host.trim()}:${form.sip2Port.trim()} (${
                    testPassed
                      ? 'connection test passed'
                      : shownTest
                        ? 'connection test did not pass'
                        : 'connection not tested'
                  })`}
                </Typography>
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
              // Going back undoes nothing that was saved. Leaving the PIN step again by Next sends
              // the PIN to the bridge once more. The error is cleared so that it does not show up
              // under a step it does not belong to.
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
      <Dialog open={confirmOpen} onClose={() => setConfirmOpen(false)}>
        <DialogTitle>Finish without a passing connection test?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {shownTest
              ? 'The last connection test with these settings did not pass. Patrons will not be able to sign in until the kiosk reaches the library server.'
              : 'These settings have not been tested. Patrons will not be able to sign in until the kiosk reaches the library server.'}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmOpen(false)}>Go back and test</Button>
          <Button variant="contained" color="warning" onClick={() => void next(true)}>
            Save without a passing test
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
