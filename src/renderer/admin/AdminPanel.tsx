/*
 * Shows staff a PIN prompt and, once the host accepts the PIN, the sections with their settings.
 * The unlocked flag drives this: setting it reads the configuration into one form that the SIP2
 * and kiosk sections share, so edits survive a change between them and either save button sends
 * the whole form. Leaving, idling or a session ended by the host locks the panel again, and
 * unmounting it ends the host's session. Host answers can arrive after that, so most handlers
 * check alive or a local flag before they set state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAlive } from '../hooks/useAlive';
import { Notice } from './Notice';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import { CloseAppDialog } from '../components/CloseAppDialog';
import SaveIcon from '@mui/icons-material/Save';
import SettingsIcon from '@mui/icons-material/Settings';
import type { SettingsSaveResult } from '../../shared/config';
import type { LibraryHours } from '../../shared/hours';
import { AboutDialog } from '../components/AboutDialog';
import { useStore } from '../store/useStore';
import {
  ABOUT_ENTRY,
  ADMIN_ENTRIES,
  KIOSK_ENTRY,
  OFFLINE_ENTRY,
  SIP2_ENTRY,
  UPDATES_ENTRY,
} from './adminEntries';
import { OfflineSettingsForm } from './OfflineSettingsForm';
import { ActivityRecordsSettingsForm } from './ActivityRecordsSettingsForm';
import { OfflineTransactionsTab } from './OfflineTransactionsTab';
import { ActivityLogsTab } from './ActivityLogsTab';
import { ConnectionTestPanel, type TestInput } from './ConnectionTestPanel';
import { ConnectionTestTab } from './ConnectionTestTab';
import { DisplayTab } from './DisplayTab';
import { errorText } from './errorText';
import { KioskSettingsForm } from './KioskSettingsForm';
import { kiosk } from '../bridge';
import { ManagedFieldsProvider } from './managedFields';
import { LibraryHoursTab } from './LibraryHoursTab';
import { MessagesTab } from './MessagesTab';
import { PinPrompt } from './PinPrompt';
import { ReceiptTab } from './ReceiptTab';
import { SecurityTab } from './SecurityTab';
import {
  formFromConfig,
  hasNewPassword,
  initialSettingsForm,
  PASSWORD_MASK,
  PLACEHOLDER_INSTITUTION_ID,
  saveProblem,
  settingsToSend,
  type SettingsForm,
} from './settingsForm';
import { SaveButton } from './SaveButton';
import { Sip2SettingsForm } from './Sip2SettingsForm';
import { TermsAcceptanceLogsTab } from './TermsAcceptanceLogsTab';
import { TermsConditionsTab } from './TermsConditionsTab';
import { UpdatesTab } from './UpdatesTab';
import { useLockout } from './useLockout';
import { useAdminIdle } from '../hooks/useAdminIdle';
import { AdminIdleWarning } from './AdminIdleWarning';

export interface AdminPanelProps {
  isFirstRun: boolean;
}

/**
 * How long a passing success message stays, in milliseconds.
 */
const NOTICE_MS = 3000;

/** What a settings save did to the link, in words. */
export function savedNotice(
  result: Pick<SettingsSaveResult, 'linkReopened' | 'linkConnected'>,
): string {
  // linkConnected is looked at only after a re-opening; without one, the notice says that the
  // connection settings did not change, whatever the link's state.
  if (!result.linkReopened) return 'Settings saved. The SIP2 connection settings did not change.';
  return result.linkConnected
    ? 'Settings saved. The SIP2 link was re-opened with the new settings and is connected.'
    : 'Settings saved. The SIP2 link was re-opened with the new settings but is not connected yet: see Diagnostics for the cause.';
}

/** The PIN-protected staff screen: connection and kiosk settings and every staff tab. */
function AdminPanel({ isFirstRun = false }: AdminPanelProps) {
  // Decides between the prompt and the sections. It is this screen's own state; the host keeps its
  // session separately and can end it first, which arrives here through expiries.
  const [unlocked, setUnlocked] = useState(false);
  const [pin, setPin] = useState('');
  const [pinError, setPinError] = useState('');
  const [virtualKeyboard, setVirtualKeyboard] = useState(false);
  // Position of the chosen section in ADMIN_ENTRIES, which content() maps to a component.
  const [entry, setEntry] = useState(0);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [form, setForm] = useState<SettingsForm>(initialSettingsForm);
  // Whether the host reported a stored terminal password. It goes into saveProblem, along with the
  // form, to judge whether the form can be saved.
  const [hasSavedPassword, setHasSavedPassword] = useState(false);
  const [placeholderWarning, setPlaceholderWarning] = useState(false);
  const [saving, setSaving] = useState(false);
  const [restartOpen, setRestartOpen] = useState(false);
  const [closeAppOpen, setCloseAppOpen] = useState(false);
  const { lockout, check: checkLockout, stop: stopLockoutPoll } = useLockout();
  const alive = useAlive();
  const { t } = useTranslation();
  // A counter in the store; a change in it tells the panel that the host has ended the session.
  const expiries = useStore((s) => s.adminExpiries);
  // Starts at the present count, so sessions that expired before the panel was opened do not count
  // as new.
  const seenExpiries = useRef(expiries);
  // The pending clearing of the success message, or null when none is planned.
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Shows a success message. With clearAfter it goes away after NOTICE_MS; otherwise it stays
  // until it is closed or replaced.
  const flashSuccess = useCallback(
    (text: string, clearAfter: boolean) => {
      setSuccess(text);
      // Without this, the timer of an earlier message would remove the new one too soon: a message
      // shown 2 seconds after a passing one would vanish after 1 second.
      if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
      noticeTimer.current = clearAfter
        ? setTimeout(() => {
            if (alive.current) setSuccess('');
          }, NOTICE_MS)
        : null;
    },
    [alive],
  );

  // Prepares the prompt when the panel opens: the virtual keyboard setting, the first-run check
  // and any lockout still in force.
  useEffect(() => {
    kiosk()
      .getConfig()
      .then((config) => {
        if (alive.current) setVirtualKeyboard(config.useVirtualKeyboard === true);
      })
      .catch((err: unknown) => console.error('Failed to load virtual keyboard setting:', err));
    if (isFirstRun) {
      kiosk()
        .getCredentialStatus()
        .then((status) => {
          // On a first run there may be no PIN to ask for, so the sections open directly. If the
          // status cannot be read, the prompt stays.
          if (alive.current && !status.hasAdminPin) setUnlocked(true);
        })
        .catch(() => undefined);
    }
    void checkLockout();
    return () => {
      if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
    };
  }, [alive, isFirstRun, checkLockout]);

  // Leaving the panel ends the admin session: the next visitor must give the PIN again.
  useEffect(
    () => () => {
      // The empty dependency list keeps this cleanup for the unmount. With a dependency that
      // changes, the session would be ended while staff are still working.
      kiosk()
        .endAdminSession()
        .catch((err: unknown) => console.error('Failed to end the admin session:', err));
    },
    [],
  );

  // The host ended the session (time-out, restart) and refused a staff call: PIN again.
  useEffect(() => {
    // The effect also runs on mount and when t or checkLockout changes. Comparing the counts keeps
    // those runs from locking the panel.
    if (expiries === seenExpiries.current) return;
    seenExpiries.current = expiries;
    setUnlocked(false);
    setPin('');
    setSuccess('');
    setError('');
    setEntry(0);
    // Set after the clearing above, so the prompt explains why the PIN is needed again.
    setPinError(t('failures.admin.sessionExpired'));
    void checkLockout();
  }, [expiries, t, checkLockout]);

  // The forms are read again on every entry into the unlocked state.
  useEffect(() => {
    if (!unlocked) return;
    // Locking the panel clears this flag through the cleanup, so a configuration that arrives late
    // cannot overwrite the form of the next unlocking.
    let current = true;
    (async () => {
      try {
        const config = await kiosk().getConfig();
        let password = '';
        let saved = false;
        // A separate try, so that a failure to read the password status still lets the other
        // settings load, with the password field left empty.
        try {
          const answer = await kiosk().loadTerminalPassword();
          if (answer.success && answer.hasPassword) {
            // The form receives a mask in place of the stored password. hasNewPassword later tells
            // whether staff typed something else.
            password = PASSWORD_MASK;
            saved = true;
          }
        } catch (err) {
          console.error('Failed to load terminal password:', err);
        }
        // Checked once, after both requests, so the form, the password flag and the warning are
        // set together or not at all.
        if (!current) return;
        setForm(formFromConfig(config, password));
        setHasSavedPassword(saved);
        setPlaceholderWarning(config.institutionId === PLACEHOLDER_INSTITUTION_ID);
      } catch (err) {
        console.error('Failed to load settings:', err);
      }
    })();
    return () => {
      current = false;
    };
  }, [unlocked]);

  const unlock = async () => {
    // An empty or blank PIN is refused here without a call to the host. Any other PIN is sent
    // exactly as typed, without trimming.
    if (!pin.trim()) {
      setPinError('Please enter admin PIN');
      return;
    }
    try {
      const result = await kiosk().verifyAdminPin(pin);
      if (!alive.current) return;
      if (result.ok) {
        setUnlocked(true);
        setPinError('');
        setPin('');
        // A failure answered while the session had ended belongs to the closed panel.
        setError('');
        // The prompt is gone, so there is no lockout left to follow on screen.
        stopLockoutPoll();
      } else {
        setPinError(result.message || 'Invalid PIN. Please try again.');
        setPin('');
        // The refused attempt may have started a lockout, so its state is asked for at once and
        // handed to the prompt.
        await checkLockout();
      }
    } catch {
      if (alive.current) setPinError('Error verifying PIN');
    }
  };

  // Used by the save buttons of both the SIP2 and the kiosk section. A problem in the shared form
  // therefore stops either one, even when the field at fault is in the other section.
  const save = async () => {
    const problem = saveProblem(form, hasSavedPassword);
    if (problem) {
      setError(problem);
      setSuccess('');
      return;
    }
    setSaving(true);
    try {
      // The password travels apart from the settings, trimmed, and is undefined when none was
      // typed, so the mask is not sent as if it were a password.
      const result = await kiosk().saveConnection(
        settingsToSend(form, {}),
        hasNewPassword(form) ? form.terminalPassword.trim() : undefined,
      );
      if (!alive.current) return;
      if (result.ok) {
        setError('');
        // The password is stored now: the field goes back to the stored-password mask.
        if (hasNewPassword(form)) {
          // Changes the latest form rather than the one that was sent, so edits made to other
          // fields during the save are kept.
          setForm((f) => ({ ...f, terminalPassword: PASSWORD_MASK }));
          setHasSavedPassword(true);
        }
        // Passes false because the text tells whether the link is connected; it stays until it is
        // closed or replaced.
        flashSuccess(savedNotice(result), false);
        // Tells the store about the save, so that parts outside this panel can react to it.
        useStore.getState().settingsSaved();
      } else {
        setError(result.message || 'Failed to save settings');
        setSuccess('');
      }
    } catch (err) {
      if (!alive.current) return;
      // A rejected call and a refused save end the same way: the error is shown, any older success
      // message goes, and the form keeps what was typed.
      setError(errorText(err, 'Failed to save settings'));
      setSuccess('');
    } finally {
      // Runs after success, refusal and error alike; a flag left at true would keep the save
      // buttons disabled.
      if (alive.current) setSaving(false);
    }
  };

  // Gives the connection test the form as it stands, before any save. A form that saveProblem
  // rejects returns the problem and no settings.
  const testInput = async (): Promise<TestInput> => {
    const problem = saveProblem(form, hasSavedPassword);
    if (problem) return { problem };
    // Read afresh for each test and passed to settingsToSend along with the form, whereas save
    // passes an empty object there.
    const config = await kiosk().getConfig();
    return {
      settings: settingsToSend(form, config),
      terminalPassword: hasNewPassword(form) ? form.terminalPassword.trim() : undefined,
    };
  };

  const saveHours = async (hours: LibraryHours) => {
    const result = await kiosk().saveLibraryHours(hours);
    // Throws so that the hours tab, which awaits onSave, learns of the failure; the success
    // message is shown here in the panel.
    if (!result.ok) throw new Error(result.message || 'Failed to save library hours');
    if (alive.current) flashSuccess('Library hours saved successfully!', true);
  };

  // The way out for both back buttons and for the idle countdown. It clears the PIN and the
  // messages before switching to the welcome screen; the form is left alone, as the next unlocking
  // reads it again.
  const leave = () => {
    setUnlocked(false);
    setPin('');
    setPinError('');
    setSuccess('');
    setError('');
    setEntry(0);
    useStore.getState().setScreen('welcome');
  };

  // An unlocked panel left alone closes, so the next visitor does not find it open.
  const idle = useAdminIdle(unlocked, leave);

  const restart = () => {
    // The question closes before the call, so a failed restart shows its error in the panel with
    // no dialog over it.
    setRestartOpen(false);
    kiosk()
      .restartApp()
      .catch((err: unknown) => setError(errorText(err, 'Failed to restart the application')));
  };

  // About opens a dialog over the current section and leaves entry unchanged, so closing it
  // returns staff to where they were.
  const selectEntry = (index: number) => {
    if (index === ABOUT_ENTRY) setAboutOpen(true);
    else setEntry(index);
  };

  // The case values are positions in ADMIN_ENTRIES, because the list passes its index to
  // selectEntry. Moving or inserting a label there means changing the plain numbers here too, or a
  // label would open another section.
  const content = () => {
    switch (entry) {
      case SIP2_ENTRY:
        return (
          <Stack spacing={3}>
            <Sip2SettingsForm
              form={form}
              onChange={setForm}
              hasSavedPassword={hasSavedPassword}
              placeholderWarning={placeholderWarning}
            />
            <ConnectionTestPanel input={testInput} />
          </Stack>
        );
      case 1:
        return <ConnectionTestTab />;
      // The first three forms edit the shared form and are saved by the one button below them. The
      // library hours are saved on their own through saveHours.
      case KIOSK_ENTRY:
        return (
          <Stack spacing={4}>
            <Stack spacing={2}>
              <KioskSettingsForm form={form} onChange={setForm} />
              <OfflineSettingsForm form={form} onChange={setForm} />
              <ActivityRecordsSettingsForm form={form} onChange={setForm} />
              <Box>
                <SaveButton saving={saving} onSave={() => void save()}>
                  Save Kiosk Settings
                </SaveButton>
              </Box>
            </Stack>
            <LibraryHoursTab onSave={saveHours} />
          </Stack>
        );
      case 3:
        return <SecurityTab />;
      case 4:
        return <DisplayTab />;
      case 5:
        return <MessagesTab />;
      case 6:
        return <ReceiptTab />;
      case 7:
        return <ActivityLogsTab />;
      case 8:
        return <TermsConditionsTab />;
      case UPDATES_ENTRY:
        return <UpdatesTab />;
      case OFFLINE_ENTRY:
        return <OfflineTransactionsTab />;
      // Takes each position not named above, so a label added without its own case would open this
      // tab.
      default:
        return <TermsAcceptanceLogsTab />;
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="back to kiosk" onClick={leave}>
            <ArrowBackIcon />
          </IconButton>
          <SettingsIcon sx={{ mx: 1 }} />
          <Typography variant="h6" component="h1">
            Admin Panel
          </Typography>
        </Toolbar>
      </AppBar>

      {!unlocked ? (
        <PinPrompt
          pin={pin}
          onPinChange={(value) => {
            // Typing removes the last error, so a message about a refused PIN does not stand
            // beside a new one.
            setPin(value);
            setPinError('');
          }}
          pinError={pinError}
          lockout={lockout}
          virtualKeyboard={virtualKeyboard}
          onUnlock={() => void unlock()}
        />
      ) : (
        <>
          <Box sx={{ display: 'flex', pb: 12 }}>
            <Paper
              component="nav"
              aria-label="Admin sections"
              square
              sx={{
                width: 220,
                flexShrink: 0,
                position: 'sticky',
                top: 64,
                alignSelf: 'flex-start',
                // Stays in view while the page scrolls: the app bar above, and the row's bottom
                // padding (room for the fixed bottom bar) below.
                height: 'calc(100vh - 160px)',
                overflowY: 'auto',
              }}
            >
              <List>
                {ADMIN_ENTRIES.map((label, index) => (
                  <ListItemButton
                    key={label}
                    selected={index === entry}
                    onClick={() => selectEntry(index)}
                    sx={{ minHeight: 52 }}
                  >
                    <ListItemText primary={label} />
                  </ListItemButton>
                ))}
              </List>
            </Paper>
            <Box component="main" sx={{ flexGrow: 1, p: 3, minWidth: 0 }}>
              <Notice
                notice={success ? { kind: 'success', text: success } : null}
                onClose={() => setSuccess('')}
              />
              <Notice
                notice={error ? { kind: 'error', text: error } : null}
                onClose={() => setError('')}
              />
              <ManagedFieldsProvider>{content()}</ManagedFieldsProvider>
            </Box>
          </Box>
          <Paper
            elevation={8}
            square
            sx={{
              position: 'fixed',
              bottom: 0,
              left: 0,
              right: 0,
              // With MUI's default layers this is 1200 + 2 = 1202: above the app bar at 1100 and
              // below dialogs at 1300, so the bar does not cover the restart question.
              zIndex: (theme) => theme.zIndex.drawer + 2,
              p: 1.5,
            }}
          >
            <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between' }}>
              <Button variant="outlined" size="large" startIcon={<ArrowBackIcon />} onClick={leave}>
                Back to Kiosk Mode
              </Button>
              <Stack direction="row" spacing={2}>
                <Button
                  variant="outlined"
                  color="warning"
                  size="large"
                  startIcon={<RestartAltIcon />}
                  onClick={() => setRestartOpen(true)}
                >
                  Restart App
                </Button>
                {/* In kiosk mode this is the only way to close the application. */}
                <Button
                  variant="outlined"
                  color="error"
                  size="large"
                  startIcon={<PowerSettingsNewIcon />}
                  onClick={() => setCloseAppOpen(true)}
                >
                  Close App
                </Button>
                {entry === SIP2_ENTRY && (
                  <Button
                    variant="contained"
                    size="large"
                    disabled={saving}
                    startIcon={<SaveIcon />}
                    onClick={() => void save()}
                  >
                    Save Settings
                  </Button>
                )}
              </Stack>
            </Stack>
          </Paper>
        </>
      )}
      <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
      <CloseAppDialog open={closeAppOpen} onClose={() => setCloseAppOpen(false)} />
      <AdminIdleWarning {...idle} />
      {/* The page's own dialog: a kiosk shell dismisses the browser's confirm at once. */}
      <Dialog open={restartOpen} onClose={() => setRestartOpen(false)}>
        <DialogTitle>Restart the application?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            The kiosk closes and starts again. A patron session in progress ends.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRestartOpen(false)}>Cancel</Button>
          <Button variant="contained" color="warning" onClick={restart}>
            Restart
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

// Memoised: the shell re-renders on every click (activity tracking) from a capture listener,
// which runs before a checkbox's own change handler; re-rendering the panel then would put a
// just-clicked switch back to its old state.
export default memo(AdminPanel);
