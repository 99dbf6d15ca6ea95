/*
 * Draws the top bar, whose right side depends on the store: with a patron it shows the time ring,
 * a greeting and the logout button, in returns mode without a patron none of these, and otherwise
 * the staff buttons, provided the host reports that kiosk mode is off. Two reads on mount fetch
 * the kiosk mode and the library name, and until they answer the bar works from cautious defaults.
 * The logout button starts the session's end through beginSessionEnd, while the exported logout()
 * is the direct route that clears the store and tells the host.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Settings from '@mui/icons-material/Settings';
import { AppBar, Box, Button, Chip, Stack, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import { filledText } from '../settings/fields';
import { useStore } from '../store/useStore';
import { beginSessionEnd } from '../circulation/sessionEnd';
import { CloseAppDialog } from './CloseAppDialog';
import { SessionTimeRing } from './SessionTimeRing';
import { openStaffPanel, useLongPress } from './staffEntry';
import { ViewControls } from './ViewControls';

export const DEFAULT_LIBRARY_NAME = 'Pagewick Self-Service Kiosk';

/** Ends the patron session; the host echoes "session:logout", which resets once more. */
export function logout(): void {
  // The store is cleared before the host is asked, so the patron's data leaves the screen at once
  // and stays gone even if the host call fails; a rejection is only logged.
  useStore.getState().resetSession();
  kiosk()
    .logout()
    .catch((cause: unknown) => console.error('Failed to log out:', cause));
}

/** The bar across the top: library name, link status, and the session's controls. */
export function Header() {
  const { t } = useTranslation();
  const connected = useStore((s) => s.connected);
  const patron = useStore((s) => s.patron);
  const returnsMode = useStore((s) => s.returnsMode);
  // True once the session-end screen is up. It hides the logout button there, so the ending cannot
  // be started a second time from the bar while the patron is still set.
  const ending = useStore((s) => s.screen === 'session-end');
  const [libraryName, setLibraryName] = useState(DEFAULT_LIBRARY_NAME);
  const [closeOpen, setCloseOpen] = useState(false);
  // In kiosk mode staff come in by the long press, never by a button a patron could reach.
  const [kioskMode, setKioskMode] = useState(true);
  // These handlers are spread onto the library name whatever the mode, so the long press opens the
  // staff panel during a patron session too, when the staff buttons are not drawn.
  const staffPress = useLongPress(openStaffPanel);

  // Only a literal true keeps kiosk mode on; false or a missing value brings the staff buttons
  // out. If the read fails, the initial true stands and the buttons remain hidden.
  useEffect(() => {
    let alive = true;
    kiosk()
      .getConfig()
      .then((config) => alive && setKioskMode(config.kioskMode === true))
      .catch((cause: unknown) => console.error('Failed to read the kiosk mode:', cause));
    // An answer that arrives after unmounting is dropped, because the flag belongs to this run of
    // the effect.
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    let alive = true;
    kiosk()
      .getDisplayConfig()
      .then((display) => {
        // A name that comes back empty or undefined is ignored, so the bar keeps
        // DEFAULT_LIBRARY_NAME instead of going blank; a failed read ends the same way.
        const name = filledText(display, 'libraryName');
        if (alive && name) setLibraryName(name);
      })
      .catch((cause: unknown) => console.error('Failed to load library name:', cause));
    return () => {
      alive = false;
    };
  }, []);

  return (
    <AppBar position="static" elevation={2}>
      {/* Wraps onto a second row at large text sizes rather than cutting the names off. */}
      <Toolbar sx={{ minHeight: 64, gap: 2, flexWrap: 'wrap', alignContent: 'center', py: 1 }}>
        <Typography
          variant="h6"
          component="div"
          data-staff-entry=""
          {...staffPress}
          sx={{
            flex: '1 1 12em',
            minWidth: 0,
            overflowWrap: 'anywhere',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          <bdi data-outside-text="">{libraryName}</bdi>
        </Typography>
        <Stack
          direction="row"
          useFlexGap
          spacing={1.5}
          sx={{ alignItems: 'center', flexWrap: 'wrap', justifyContent: 'flex-end', ml: 'auto' }}
        >
          <ViewControls />
          <Chip
            size="small"
            color={connected ? 'success' : 'error'}
            icon={connected ? <CheckCircle /> : <ErrorIcon />}
            label={connected ? t('header.connected') : t('header.disconnected')}
          />
          {patron || returnsMode ? (
            <>
              {patron && <SessionTimeRing />}
              {/* Offline the kiosk knows no name: no greeting rather than one without it. */}
              {patron?.name && (
                <Typography sx={{ overflowWrap: 'anywhere' }}>
                  {t('header.welcome', { name: patron.name })}
                </Typography>
              )}
              {/* Returns without a card end by the screen's own Finish button. */}
              {!ending && patron && (
                <Button
                  color="inherit"
                  variant="outlined"
                  onClick={() => beginSessionEnd('logout')}
                  data-keypad="0"
                >
                  {t('header.logout')}
                </Button>
              )}
            </>
          ) : kioskMode ? null : (
            <>
              <Button color="inherit" startIcon={<Settings />} onClick={openStaffPanel}>
                {t('header.admin')}
              </Button>
              <Button
                color="inherit"
                startIcon={<PowerSettingsNew />}
                onClick={() => setCloseOpen(true)}
              >
                {t('header.closeApp')}
              </Button>
            </>
          )}
        </Stack>
      </Toolbar>
      <Box>
        <CloseAppDialog open={closeOpen} onClose={() => setCloseOpen(false)} />
      </Box>
    </AppBar>
  );
}
