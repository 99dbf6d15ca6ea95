import Keyboard from '@mui/icons-material/Keyboard';
import MenuBook from '@mui/icons-material/MenuBook';
import {
  Box,
  Button,
  Card,
  CardContent,
  Fade,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import { LibraryLogo } from '../components/LibraryLogo';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { VirtualKeyboard } from '../components/VirtualKeyboard';
import { useBarcodeScanner } from '../hooks/useBarcodeScanner';
import { failureMessage, signInErrorText } from '../circulation/failureText';
import { boolField, filledText } from '../settings/fields';
import { DEFAULT_LOGO, logoSource } from '../components/logoSource';
import { newSessionId } from '../terms/sessionId';
import { LibraryClosedScreen } from '../hours/LibraryClosedScreen';
import { isClosed, useLibraryHours } from '../hours/useLibraryHours';
import { useStore } from '../store/useStore';

const DEFAULT_WELCOME = 'Scan your library card to get started';

/** The resting screen: a patron signs in by scanning or typing a library card number. */
export function Login() {
  const { t } = useTranslation();
  const theme = useTheme();
  const loading = useStore((s) => s.loading);
  const hours = useLibraryHours();
  const closed = isClosed(hours);

  const [card, setCard] = useState('');
  const [libraryName, setLibraryName] = useState('Library');
  const [welcome, setWelcome] = useState(DEFAULT_WELCOME);
  const [logo, setLogo] = useState<string | undefined>(undefined);
  const [keyboardOffered, setKeyboardOffered] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const termsEnabled = useRef(false);
  // A card scanned before the settings arrived must still meet the terms rule.
  const settingsLoaded = useRef<Promise<void>>(Promise.resolve());
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const busy = useRef(false);
  // The closed screen must also stop a sign-in that a scan starts while it shows.
  const isClosedRef = useRef(closed);
  isClosedRef.current = closed;

  useEffect(() => {
    let alive = true;
    const load = async () => {
      const bridge = kiosk();
      try {
        const display = await bridge.getDisplayConfig();
        if (!alive) return;
        const name = filledText(display, 'libraryName');
        if (name) setLibraryName(name);
        setLogo(logoSource(filledText(display, 'logoPath')));
      } catch (cause) {
        console.error('Failed to load display config:', cause);
        if (alive) setLogo(DEFAULT_LOGO);
      }
      try {
        const messages = await bridge.getPatronMessages();
        const text = filledText(messages, 'welcomeMessage');
        if (alive && text) setWelcome(text);
      } catch (cause) {
        console.error('Failed to load patron messages:', cause);
      }
      try {
        const config = await bridge.getConfig();
        const offered = boolField(config, 'useVirtualKeyboard');
        if (alive && offered !== undefined) setKeyboardOffered(offered);
      } catch (cause) {
        console.error('Failed to load virtual keyboard setting:', cause);
      }
      try {
        const terms = await bridge.getTermsConfig();
        termsEnabled.current = boolField(terms, 'enabled') === true;
      } catch (cause) {
        console.error('Failed to load terms config:', cause);
      }
    };
    settingsLoaded.current = load();
    return () => {
      alive = false;
    };
  }, []);

  const signIn = useCallback(
    async (text: string) => {
      if (busy.current || isClosedRef.current) return;
      const store = useStore.getState();
      const cardNumber = text.trim();
      if (cardNumber === '') {
        store.setError(t('login.errorEmptyCard'));
        return;
      }
      busy.current = true;
      store.setLoading(true);
      store.setError(undefined);
      store.updateActivity();
      try {
        const patron = await kiosk().patronStatus(cardNumber);
        await settingsLoaded.current;
        if (patron.blocked) {
          useStore.getState().setError(t('login.errorBlocked'));
        } else {
          const s = useStore.getState();
          s.startSession(patron);
          if (termsEnabled.current && !s.termsAccepted) {
            if (!s.termsSessionId) s.setTermsSessionId(newSessionId());
            s.setScreen('terms');
          } else {
            s.setScreen('patron-status');
          }
        }
      } catch (cause) {
        useStore
          .getState()
          .setError(signInErrorText(failureMessage(cause), t('login.errorRetrieving')));
      } finally {
        busy.current = false;
        useStore.getState().setLoading(false);
      }
    },
    [t],
  );

  useBarcodeScanner({
    enabled: !closed && !loading,
    onScan: (code) => {
      setCard(code);
      void signIn(code);
    },
  });

  useEffect(() => {
    // A kept code is selected, so the next scan replaces it instead of running on after it.
    if (!closed && !loading) {
      fieldRef.current?.focus();
      fieldRef.current?.select();
    }
  }, [closed, loading]);

  if (closed) {
    return <LibraryClosedScreen nextOpenTime={hours.nextOpenTime} libraryName={libraryName} />;
  }

  const blank = card.trim() === '';
  const keyboardVisible = keyboardOffered && keyboardShown && !loading;
  const dark = theme.palette.mode === 'dark';
  const background = dark
    ? `linear-gradient(135deg, ${theme.palette.primary.dark} 0%, ${theme.palette.primary.main} 100%)`
    : `linear-gradient(135deg, ${alpha(theme.palette.primary.light, 0.3)} 0%, ${alpha(theme.palette.primary.main, 0.15)} 100%)`;

  return (
    <Box
      component="main"
      aria-label="Library self-service kiosk login"
      sx={{
        minHeight: 'calc(100vh - 64px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        p: 2,
      }}
    >
      <Fade in={!loading} timeout={500} appear={false}>
        {/* Ten keys of at least 50 px need more room than the card has; it widens meanwhile. */}
        <Card elevation={6} sx={{ width: '100%', maxWidth: keyboardVisible ? 640 : 500 }}>
          <CardContent sx={{ p: keyboardVisible ? 2 : 4 }}>
            <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
              <LibraryLogo
                src={logo}
                alt={`${libraryName} Logo`}
                maxHeight={keyboardVisible ? 56 : 120}
                failureLog="Logo failed to load, using fallback icon"
                fallback={
                  <MenuBook
                    color="primary"
                    sx={{ fontSize: keyboardVisible ? 56 : 96 }}
                    aria-hidden={false}
                    titleAccess={`${libraryName} Logo`}
                  />
                }
              />
              <Typography
                variant={keyboardVisible ? 'h5' : 'h4'}
                component="h1"
                // With the keyboard open a long name is kept to two lines, so the keys and the
                // Login button stay on screen at large text sizes.
                sx={
                  keyboardVisible
                    ? {
                        overflowWrap: 'anywhere',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }
                    : { overflowWrap: 'anywhere' }
                }
              >
                {libraryName}
              </Typography>
              <Typography
                variant="h6"
                component="p"
                color="text.secondary"
                sx={{ overflowWrap: 'anywhere' }}
              >
                {welcome}
              </Typography>
              <TextField
                fullWidth
                inputRef={fieldRef}
                label={t('login.cardNumberLabel')}
                placeholder={t('login.cardNumberPlaceholder')}
                helperText={t('login.cardNumberHelper')}
                value={card}
                disabled={loading}
                onChange={(e) => setCard(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    // The field's own text: a fast scanner may be ahead of the last redraw.
                    void signIn((e.target as HTMLInputElement).value);
                  }
                }}
                slotProps={{
                  htmlInput: { 'aria-invalid': blank, autoComplete: 'off', inputMode: 'text' },
                  input: keyboardOffered
                    ? {
                        endAdornment: (
                          <InputAdornment position="end">
                            <Tooltip title={keyboardShown ? 'Hide keyboard' : 'Show keyboard'}>
                              <IconButton
                                aria-label={
                                  keyboardShown ? 'Hide virtual keyboard' : 'Show virtual keyboard'
                                }
                                color={keyboardShown ? 'primary' : 'default'}
                                onMouseDown={(e) => e.preventDefault()}
                                onClick={() => setKeyboardShown((v) => !v)}
                                edge="end"
                              >
                                <Keyboard />
                              </IconButton>
                            </Tooltip>
                          </InputAdornment>
                        ),
                      }
                    : undefined,
                }}
              />
              <VirtualKeyboard
                show={keyboardVisible}
                onKeyPress={(key) => setCard((c) => c + key)}
                onBackspace={() => setCard((c) => c.slice(0, -1))}
                onEnter={() => void signIn(card)}
              />
              <Button
                fullWidth
                size="large"
                variant="contained"
                disabled={loading || blank}
                onClick={() => void signIn(card)}
                // The main action stays the largest button text at every text size.
                sx={{ py: 1.5, fontSize: (t) => `calc(${t.typography.button.fontSize} * 1.25)` }}
              >
                {loading ? t('login.loggingIn') : t('login.loginButton')}
              </Button>
            </Stack>
          </CardContent>
        </Card>
      </Fade>
      <LoadingOverlay open={loading} transparent message={t('login.loadingMessage')} />
    </Box>
  );
}

export default Login;
