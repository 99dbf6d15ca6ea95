/*
 * Renders the kiosk's interface from the store: the `screen` value picks what is shown, and the
 * shell adds the theme, toasts and dialogs around it. First-run setup replaces all of that until
 * it completes or settings are saved. Saving raises `settingsVersion`, on which the display record
 * is read again and passed to the theme and the scan tones. Header, offline banner and speech
 * belong to the patron side and are left out on the admin screen. Child components share state
 * through the store; only the display record and the open flags live in App.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { useTranslation } from 'react-i18next';
import { defaultDisplaySettings, type DisplaySettings } from '../shared/display';
import { kiosk } from './bridge';
import { AboutDialog } from './components/AboutDialog';
import { EnhancedToast } from './components/EnhancedToast';
import { Header } from './components/Header';
import { IdleSupervisor } from './components/IdleSupervisor';
import { OfflineBanner } from './components/OfflineBanner';
import { useAdminShortcut } from './hooks/useAdminShortcut';
import { useStartup } from './hooks/useStartup';
import { endSessionLanguage, useDirection } from './i18n';
import { configureScanTones } from './sound/scanTones';
import { onShowAbout } from './hooks/pageEvents';
import { LibraryClosingSoonDialog } from './hours/LibraryClosingSoonDialog';
import { TermsConditionsScreen } from './terms/TermsConditionsScreen';
import { useLibraryHours } from './hours/useLibraryHours';
import { Checkin } from './screens/Checkin';
import { Checkout } from './screens/Checkout';
import { Login } from './screens/Login';
import { MyItems } from './screens/MyItems';
import { PatronStatus } from './screens/PatronStatus';
import { SessionEnd } from './screens/SessionEnd';
import { useStore, type ScreenValue } from './store/useStore';
import { KioskThemeProvider } from './theme';
import { SpeechSupervisor } from './speech/SpeechSupervisor';

/**
 * Both load when first rendered, so patron screens do not wait for admin code. Each must be
 * rendered inside a Suspense, which shows the spinner meanwhile.
 */
const AdminPanel = lazy(() => import('./admin/AdminPanel'));
const FirstRunSetup = lazy(() => import('./admin/FirstRunSetup'));

function FullSpinner({ message }: { message?: string }) {
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress size={80} />
      {message && <Typography variant="h6">{message}</Typography>}
    </Box>
  );
}

// The patron screens by their screen value; any other value shows the login screen.
const PATRON_SCREENS = new Map<ScreenValue, ComponentType>([
  ['terms', TermsConditionsScreen],
  ['patron-status', PatronStatus],
  ['checkout', Checkout],
  ['checkin', Checkin],
  ['my-items', MyItems],
  ['session-end', SessionEnd],
]);

/**
 * The keys double as the names of the store fields StoreToast reads, so a new kind needs a store
 * field of the same name. Titles are translation keys and durations are milliseconds.
 */
const TOASTS = {
  error: { title: 'common.error', autoHideDuration: 6000 },
  success: { title: 'common.success', autoHideDuration: 3000 },
} as const;

/** The store's error or success message as a toast; its text stays while the toast fades. */
function StoreToast({ kind }: { kind: keyof typeof TOASTS }) {
  const { t } = useTranslation();
  const message = useStore((s) => s[kind]);
  // Clearing the message closes the toast, but it is still drawn while it fades; the ref supplies
  // the old text then. A ref is enough because the change of message already causes the render.
  const last = useRef('');
  if (message) last.current = message;
  // Closing clears the store field, not a local flag; otherwise the message would still be set and
  // keep the toast open.
  const clear = () => {
    const store = useStore.getState();
    if (kind === 'error') store.setError(undefined);
    else store.setSuccess(undefined);
  };
  return (
    <EnhancedToast
      open={!!message}
      message={message ?? last.current}
      severity={kind}
      title={t(TOASTS[kind].title)}
      autoHideDuration={TOASTS[kind].autoHideDuration}
      onClose={clear}
    />
  );
}

function Screen({ screen, isFirstRun }: { screen: ScreenValue; isFirstRun: boolean }) {
  // Handled apart from the map because the panel is lazy and takes a prop, while patron screens
  // take none.
  if (screen === 'admin') {
    return (
      <Suspense fallback={<FullSpinner message="Loading Admin Panel..." />}>
        <AdminPanel isFirstRun={isFirstRun} />
      </Suspense>
    );
  }
  const Shown = PATRON_SCREENS.get(screen) ?? Login;
  return <Shown />;
}

/** The interface shell: first screen, link status, theme, and everything above the screens. */
export function App() {
  const direction = useDirection();
  // Defaults apply until a stored record arrives, so the theme can be drawn from the first render.
  const [display, setDisplay] = useState<DisplaySettings>(defaultDisplaySettings);
  const [setupShown, setSetupShown] = useState(false);
  const [closingOpen, setClosingOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);

  // One selector for each value, so a change elsewhere in the store does not render the whole
  // shell again.
  const screen = useStore((s) => s.screen);
  const isFirstRun = useStore((s) => s.adminFirstRun);
  const settingsVersion = useStore((s) => s.settingsVersion);
  const patron = useStore((s) => s.patron);
  const connected = useStore((s) => s.connected);
  const hours = useLibraryHours();

  // Toasts keep showing their text while they slide away.

  const openAdmin = useCallback((firstRun: boolean) => useStore.getState().openAdmin(firstRun), []);

  useStartup({ setDisplay, showSetup: () => setSetupShown(true), openAdmin });

  // Runs at mount with the defaults and again for each new display record, so saved sound settings
  // take effect without a reload.
  useEffect(() => configureScanTones(display.sound), [display]);

  // A patron's language lasts for the session: its end brings back the configured one.
  useEffect(
    () =>
      useStore.subscribe((now, before) => {
        // A changed generation alone is not enough: if a patron is present, a session is running
        // and the chosen language must stay. Only a change that leaves no patron resets it.
        if (now.sessionGeneration !== before.sessionGeneration && !now.patron) {
          void endSessionLanguage();
        }
      }),
    [],
  );

  // Saved settings: the display record is read again instead of reloading the page.
  useEffect(() => {
    // Zero means nothing has been saved since the page loaded, so the first run does not fetch. If
    // reading fails or gives nothing, the display in use stays.
    if (settingsVersion === 0) return;
    setSetupShown(false);
    kiosk()
      .getDisplayConfig()
      .then((d) => d && setDisplay(d))
      .catch((cause: unknown) => console.error('Failed to reload display config:', cause));
  }, [settingsVersion]);

  useEffect(() => onShowAbout(() => setAboutOpen(true)), []);

  useAdminShortcut(() => openAdmin(false));

  useEffect(() => {
    // Needs a signed-in patron and a screen other than admin. Acknowledging only closes the
    // dialog: the next change of hours, patron or screen evaluates this again and may reopen it.
    setClosingOpen(hours.isEnabled && hours.shouldShowWarning && !!patron && screen !== 'admin');
  }, [hours, patron, screen]);

  // This early return has to stay below all hooks, since React needs the same hooks in the same
  // order on every render.
  if (setupShown) {
    return (
      <KioskThemeProvider display={display} direction={direction}>
        <Suspense fallback={<FullSpinner />}>
          <FirstRunSetup
            onComplete={() => {
              setSetupShown(false);
              useStore.getState().settingsSaved();
            }}
          />
        </Suspense>
      </KioskThemeProvider>
    );
  }

  const onAdmin = screen === 'admin';
  return (
    <KioskThemeProvider display={display} direction={direction}>
      <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
        {!onAdmin && <Header />}
        {!onAdmin && <OfflineBanner open={!connected} />}
        <Screen screen={screen} isFirstRun={isFirstRun} />
        {!onAdmin && <SpeechSupervisor />}
      </Box>
      <StoreToast kind="error" />
      <StoreToast kind="success" />
      <IdleSupervisor />
      <LibraryClosingSoonDialog
        open={closingOpen}
        minutesRemaining={hours.minutesUntilClosing ?? 0}
        closingTime={hours.closingTime ?? ''}
        onAcknowledge={() => setClosingOpen(false)}
      />
      <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
    </KioskThemeProvider>
  );
}

export default App;
