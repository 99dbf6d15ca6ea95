/*
 * Takes a card number from the scanner, the text field or the on-screen keyboard and sends it
 * through one sign-in routine, which asks the host for the patron's status and then opens the
 * terms screen or the patron's menu. Where a PIN is required, the first pass only remembers the
 * card and swaps the form for a PIN step, and a second pass sends both together. Facts the
 * asynchronous routine needs after a wait, such as the PIN and terms rules, sit in refs, while
 * what is drawn sits in state. A refusal becomes a timed message beside the field or a separate
 * blocked screen, and closing time replaces the whole form.
 */
import MenuBook from '@mui/icons-material/MenuBook';
import {
  Box,
  Button,
  Card,
  CardContent,
  Fade,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import type { PatronRecord } from '../../shared/patron';
import { BlockedScreen } from '../components/BlockedScreen';
import { LibraryLogo } from '../components/LibraryLogo';
import { openStaffPanel, useLongPress } from '../components/staffEntry';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { ReturnItemsButton } from '../components/ReturnItemsButton';
import { KeyboardToggle } from '../components/KeyboardToggle';
import { VirtualKeyboard } from '../components/VirtualKeyboard';
import { useBarcodeScanner } from '../hooks/useBarcodeScanner';
import { failureCode, failureKey } from '../circulation/failureText';
import { refusalText } from '../circulation/patronVerdictText';
import { LanguageButton } from '../components/LanguageButton';
import { ServerWords } from '../components/ServerWords';
import { staffMessage, usePatronMessages } from '../i18n/patronMessageText';
import { boolField, filledText } from '../settings/fields';
import { DEFAULT_LOGO, logoSource } from '../components/logoSource';
import { newSessionId } from '../terms/sessionId';
import { LibraryClosedScreen } from '../hours/LibraryClosedScreen';
import { isClosed, useLibraryHours } from '../hours/useLibraryHours';
import { useStore } from '../store/useStore';
import { AudioGuidanceButton } from '../speech/AudioGuidanceButton';
import { say } from '../speech/speechState';
import { useWelcomeSpeech } from '../speech/useScreenSpeech';

/** A PIN step left alone this long goes back to the card, forgetting the card number. */
const PIN_STEP_IDLE_MS = 60_000;
/** How long a refusal stays beside its field. */
export const FIELD_ERROR_MS = 8000;

/** The resting screen: a patron signs in by scanning or typing a library card number. */
export function Login() {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const loading = useStore((s) => s.loading);
  const messages = usePatronMessages();
  const hours = useLibraryHours();
  const closed = isClosed(hours);

  const [card, setCard] = useState('');
  // The PIN step: the card waiting for its PIN, and the PIN typed so far (never stored).
  const [pinFor, setPinFor] = useState<string | undefined>(undefined);
  // A refusal beside the field it concerns, and a blocked card on a screen of its own.
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  // The whole record is kept rather than a flag, because the blocked screen is drawn from it.
  const [blocked, setBlocked] = useState<PatronRecord | undefined>(undefined);
  const [pin, setPin] = useState('');
  // A ref, not state: sign-in reads it after awaiting the settings, when a state value captured by
  // the callback could still be the one from before they loaded.
  const pinRequired = useRef(false);
  const pinFieldRef = useRef<HTMLInputElement | null>(null);
  // Until the display settings arrive (or when they cannot be read), "Library" in each language.
  const [configuredName, setLibraryName] = useState<string | undefined>(undefined);
  // The fallback is worked out at each render, so it follows a language change. `configuredName`
  // stays separate because the closed screen is given the undefined value, not this substitute.
  const libraryName = configuredName ?? t('common.library');
  const [logo, setLogo] = useState<string | undefined>(undefined);
  // Two switches work together: this one is the configured permission, which also adds the toggle
  // to the card field, and `keyboardShown` is the patron's own choice.
  const [keyboardOffered, setKeyboardOffered] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const termsEnabled = useRef(false);
  // A card scanned before the settings arrived must still meet the terms rule.
  const settingsLoaded = useRef<Promise<void>>(Promise.resolve());
  const fieldRef = useRef<HTMLInputElement | null>(null);
  // Blocks a second submission synchronously. The store's `loading` is set later, after the
  // settings wait, so two quick Enter presses or scans could both get past a check on it.
  const busy = useRef(false);
  // A refused card leaves the field when its message closes, not for the next person to see.
  const refused = useRef(false);
  // The closed screen must also stop a sign-in that a scan starts while it shows.
  const isClosedRef = useRef(closed);
  // Refreshed on every render, so `signIn` sees the current value without listing `closed` among
  // its dependencies and being rebuilt when it changes.
  isClosedRef.current = closed;

  useEffect(() => {
    let alive = true;
    // The three reads run one after another, each with its own catch, so a failure in one leaves
    // its default in place and the next still runs. No failed read rejects the promise, which
    // matters because sign-in awaits it.
    const load = async () => {
      const bridge = kiosk();
      try {
        const display = await bridge.getDisplayConfig();
        // Leaving here ends the whole load, so an unmounted screen makes no further requests.
        if (!alive) return;
        const name = filledText(display, 'libraryName');
        if (name) setLibraryName(name);
        setLogo(logoSource(filledText(display, 'logoPath')));
      } catch (cause) {
        console.error('Failed to load display config:', cause);
        if (alive) setLogo(DEFAULT_LOGO);
      }
      try {
        const config = await bridge.getConfig();
        const offered = boolField(config, 'useVirtualKeyboard');
        // An undefined answer means the setting gave no usable value, and the keyboard then stays
        // not offered.
        if (alive && offered !== undefined) setKeyboardOffered(offered);
        // Only the exact value 'required' turns the PIN step on; with any other value a card signs
        // in by itself.
        pinRequired.current = config.patronPin === 'required';
      } catch (cause) {
        console.error('Failed to load virtual keyboard setting:', cause);
      }
      try {
        const terms = await bridge.getTermsConfig();
        // The comparison with true turns a missing setting into false, so terms are asked for only
        // when explicitly enabled.
        termsEnabled.current = boolField(terms, 'enabled') === true;
      } catch (cause) {
        console.error('Failed to load terms config:', cause);
      }
    };
    // The promise is kept so that `signIn` can wait for it. Effects run after the first render,
    // and until then the ref holds an already resolved promise.
    settingsLoaded.current = load();
    return () => {
      alive = false;
    };
  }, []);

  // Clears the field message too, so a caller that wants to show one on the card step must set it
  // after this call. The empty dependency list keeps its identity stable; otherwise the idle
  // timer's effect would restart on unrelated renders.
  const leavePinStep = useCallback(() => {
    setPinFor(undefined);
    setPin('');
    setFieldError(undefined);
  }, []);

  // `pinText` has three meanings: undefined is a card without a PIN yet, an empty string is a PIN
  // step submitted blank, and any other text is the PIN to send. The card step omits it and the
  // PIN step passes a string, so a PIN submission cannot be sent round to the PIN step again.
  const signIn = useCallback(
    async (text: string, pinText?: string) => {
      if (busy.current || isClosedRef.current) return;
      const store = useStore.getState();
      const cardNumber = text.trim();
      if (cardNumber === '') {
        setFieldError(t('login.errorEmptyCard'));
        return;
      }
      if (pinText === '') {
        setFieldError(t('login.errorEmptyPin'));
        return;
      }
      // Set before the first await, with nothing asynchronous between the check above and this
      // line, so two calls cannot both pass. Every path from here on must release it.
      busy.current = true;
      // The PIN and terms refs are reliable only after this. Once the load has finished, the wait
      // is over almost at once.
      await settingsLoaded.current;
      if (pinRequired.current && pinText === undefined) {
        // Released by hand, because this return comes before the try whose finally releases it
        // otherwise. Without it the PIN submission would be ignored as busy.
        busy.current = false;
        setFieldError(undefined);
        store.updateActivity();
        setPin('');
        // Setting the card here switches the form to the PIN step, which moves the focus to the
        // PIN field, turns the scanner off and starts the idle timer. No request has been sent
        // yet.
        setPinFor(cardNumber);
        return;
      }
      store.setLoading(true);
      // Removing the old message first also makes a repeated refusal count as new: the same text
      // set again after the request is shown for its full time and spoken once more.
      setFieldError(undefined);
      store.updateActivity();
      // The PIN leaves the page's state before the answer comes.
      setPin('');
      try {
        const patron =
          pinText === undefined
            ? await kiosk().patronStatus(cardNumber)
            : await kiosk().patronStatus(cardNumber, pinText);
        // Undefined means the patron is accepted. Otherwise the verdict, not this text, decides
        // what is shown below.
        const refusal = refusalText(t, i18n.language, patron);
        if (refusal !== undefined) {
          // A wrong PIN may be tried again; an unknown card goes back to the card; a block is
          // told on its own screen.
          if (patron.verdict === 'incorrectPin') {
            // `pinFor` is kept, so the patron stays on the PIN step with an emptied field and need
            // not scan the card again.
            setFieldError(t('login.errorIncorrectPin'));
          } else if (patron.verdict === 'unknownCard') {
            // The order matters: `leavePinStep` clears the field message, so the new one has to be
            // set after it. The flag makes the message's timer empty the card field as well.
            refused.current = true;
            leavePinStep();
            setFieldError(t('login.errorCardNotRecognised'));
          } else {
            // The card is emptied at once here, since no field message is set and so no timer
            // would do it later.
            leavePinStep();
            setCard('');
            setBlocked(patron);
          }
        } else {
          leavePinStep();
          // Read again because `store` was taken before the awaits and may be out of date by now.
          const s = useStore.getState();
          s.startSession(patron);
          if (termsEnabled.current && !s.termsAccepted) {
            // An id that already exists is kept, so a new one is made only when there is none.
            if (!s.termsSessionId) s.setTermsSessionId(newSessionId());
            s.setScreen('terms');
          } else {
            s.setScreen('patron-status');
          }
        }
      } catch (cause) {
        // A thrown request says nothing about the card, so the PIN step, if open, stays open. An
        // 'internal' failure gets this screen's own wording, and other codes get the shared text
        // for that code.
        const code = failureCode(cause);
        refused.current = true;
        setFieldError(code === 'internal' ? t('login.errorRetrieving') : t(failureKey(code)));
      } finally {
        // Runs after acceptance, refusal and failure alike. Turning `loading` off also triggers
        // the effect that focuses and selects the field again.
        busy.current = false;
        useStore.getState().setLoading(false);
      }
    },
    [t, i18n, leavePinStep],
  );

  // `pin` is a dependency so that each change restarts the wait: with keys at 0 and 50 seconds,
  // the step closes at 110 seconds, not at 60.
  useEffect(() => {
    if (pinFor === undefined) return;
    const timer = setTimeout(leavePinStep, PIN_STEP_IDLE_MS);
    return () => clearTimeout(timer);
  }, [pinFor, pin, leavePinStep]);

  // Only the number of PIN characters is handed to speech, not the PIN itself; undefined stands
  // for the card step.
  useWelcomeSpeech(libraryName, pinFor === undefined ? undefined : pin.length, !closed);

  useBarcodeScanner({
    // Keys typed on the PIN step are the PIN, never a card.
    enabled: !closed && !loading && pinFor === undefined,
    onScan: (code) => {
      setCard(code);
      // The code is passed directly because `setCard` takes effect at the next render, and `card`
      // here would still hold the earlier text.
      void signIn(code);
    },
  });

  useEffect(() => {
    // A refused card leaves the field with its message, not for the next person to see.
    if (fieldError === undefined) return undefined;
    // The time runs from when the message changes. Submitting an empty card at 0 and again at 5
    // seconds sets the same text, so the effect does not rerun and the message still closes at 8
    // seconds.
    const timer = setTimeout(() => {
      setFieldError(undefined);
      if (refused.current) {
        refused.current = false;
        setCard('');
      }
    }, FIELD_ERROR_MS);
    return () => clearTimeout(timer);
  }, [fieldError]);

  // A refusal beside its field is spoken as the toast's was.
  useEffect(() => {
    if (fieldError) say([fieldError]);
  }, [fieldError]);

  const leaveBlocked = useCallback(() => setBlocked(undefined), []);
  const staffPress = useLongPress(openStaffPanel);

  useEffect(() => {
    // A kept code is selected, so the next scan replaces it instead of running on after it.
    if (!closed && !loading) {
      // The two fields are not mounted together, so the ref of the other step is null. `loading`
      // is a dependency because a disabled field cannot take the focus; it has to be given back
      // once the request ends.
      const field = pinFor === undefined ? fieldRef.current : pinFieldRef.current;
      field?.focus();
      field?.select();
    }
  }, [closed, loading, pinFor]);

  // The early returns stay below all the hooks, since React needs the same hooks in the same order
  // on every render. Closing time is checked first and so wins over a blocked card.
  if (closed) {
    return (
      <LibraryClosedScreen
        nextOpenTime={hours.nextOpenTime}
        nextOpening={hours.nextOpening}
        libraryName={configuredName}
      />
    );
  }
  if (blocked) return <BlockedScreen patron={blocked} onBack={leaveBlocked} />;

  const blank = card.trim() === '';
  // Hidden during a request but not switched off: `keyboardShown` is untouched, so the keys return
  // if the form does. The same value drives the smaller logo, the tighter padding and the wider
  // card.
  const keyboardVisible = keyboardOffered && keyboardShown && !loading;
  const dark = theme.palette.mode === 'dark';
  const background = dark
    ? `linear-gradient(135deg, ${theme.palette.primary.dark} 0%, ${theme.palette.primary.main} 100%)`
    : `linear-gradient(135deg, ${alpha(theme.palette.primary.light, 0.3)} 0%, ${alpha(theme.palette.primary.main, 0.15)} 100%)`;

  return (
    <Box
      component="main"
      aria-label={t('login.area')}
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
        <Card
          elevation={6}
          // In em, so the card widens with the text size instead of cutting labels off.
          sx={{ width: '100%', maxWidth: keyboardVisible ? '40em' : '32em' }}
        >
          <CardContent sx={{ p: keyboardVisible ? 2 : 4 }}>
            <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
              <Box data-staff-entry="" {...staffPress} sx={{ userSelect: 'none' }}>
                <LibraryLogo
                  src={logo}
                  alt={t('login.logoAlt', { libraryName })}
                  maxHeight={keyboardVisible || pinFor !== undefined ? 56 : 120}
                  failureLog="Logo failed to load, using fallback icon"
                  fallback={
                    <MenuBook
                      color="primary"
                      sx={{ fontSize: keyboardVisible || pinFor !== undefined ? 56 : 96 }}
                      aria-hidden={false}
                      titleAccess={t('login.logoAlt', { libraryName })}
                    />
                  }
                />
              </Box>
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
                <ServerWords>{libraryName}</ServerWords>
              </Typography>
              {pinFor === undefined && (
                <Typography
                  variant="h6"
                  component="p"
                  color="text.secondary"
                  sx={{ overflowWrap: 'anywhere' }}
                >
                  {staffMessage(messages, 'welcomeMessage', i18n.language) ??
                    t('login.welcomeMessage')}
                </Typography>
              )}
              {pinFor === undefined ? (
                <>
                  <TextField
                    fullWidth
                    inputRef={fieldRef}
                    label={t('login.cardNumberLabel')}
                    placeholder={t('login.cardNumberPlaceholder')}
                    helperText={fieldError ?? t('login.cardNumberHelper')}
                    error={fieldError !== undefined}
                    value={card}
                    disabled={loading}
                    onChange={(e) => {
                      setCard(e.target.value);
                      // The first edit removes the message, and its pending timer with it, so the
                      // text being typed is not emptied halfway through.
                      setFieldError(undefined);
                    }}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        // The field's own text: a fast scanner may be ahead of the last redraw.
                        void signIn((e.target as HTMLInputElement).value);
                      }
                    }}
                    slotProps={{
                      htmlInput: {
                        'aria-invalid': blank || fieldError !== undefined,
                        autoComplete: 'off',
                        inputMode: 'text',
                      },
                      formHelperText: fieldError ? { role: 'alert' } : undefined,
                      input: keyboardOffered
                        ? {
                            endAdornment: (
                              <InputAdornment position="end">
                                <KeyboardToggle
                                  inField
                                  shown={keyboardShown}
                                  onToggle={() => setKeyboardShown((v) => !v)}
                                />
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
                    sx={{
                      py: 1.5,
                      // This `t` is the theme and hides the translation function inside the
                      // callback. A button font of 1rem becomes calc(1rem * 1.25), which is
                      // 1.25rem.
                      fontSize: (t) => `calc(${t.typography.button.fontSize} * 1.25)`,
                    }}
                  >
                    {loading ? t('login.loggingIn') : t('login.loginButton')}
                  </Button>
                  <AudioGuidanceButton />
                  <Box data-keypad="2">
                    <LanguageButton />
                  </Box>
                  <Box data-keypad="3" sx={{ width: '100%' }}>
                    <ReturnItemsButton />
                  </Box>
                </>
              ) : (
                <>
                  <Typography variant="h6" component="h2">
                    {t('login.pinPrompt')}
                  </Typography>
                  <TextField
                    fullWidth
                    inputRef={pinFieldRef}
                    type="password"
                    label={t('login.pinLabel')}
                    value={pin}
                    disabled={loading}
                    error={fieldError !== undefined}
                    helperText={fieldError}
                    onChange={(e) => {
                      // The field's `maxLength` limits typing only, not values set from code, so
                      // the on-screen keys below check the same 32 characters themselves.
                      setPin(e.target.value);
                      setFieldError(undefined);
                    }}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        // Enter works even on an empty field, unlike the disabled button, and the
                        // empty string then brings up the missing-PIN message without a request.
                        void signIn(pinFor, (e.target as HTMLInputElement).value);
                      }
                    }}
                    slotProps={{
                      htmlInput: { autoComplete: 'off', inputMode: 'numeric', maxLength: 32 },
                      formHelperText: fieldError ? { role: 'alert' } : undefined,
                    }}
                  />
                  <VirtualKeyboard
                    mode="numeric"
                    show={!loading}
                    onKeyPress={(key) => setPin((p) => (p.length < 32 ? p + key : p))}
                    onBackspace={() => setPin((p) => p.slice(0, -1))}
                    onEnter={() => void signIn(pinFor, pin)}
                  />
                  <Button
                    fullWidth
                    size="large"
                    variant="contained"
                    disabled={loading || pin === ''}
                    onClick={() => void signIn(pinFor, pin)}
                    sx={{
                      py: 1.5,
                      fontSize: (t) => `calc(${t.typography.button.fontSize} * 1.25)`,
                    }}
                  >
                    {loading ? t('login.loggingIn') : t('login.loginButton')}
                  </Button>
                  <Button
                    fullWidth
                    variant="text"
                    disabled={loading}
                    onClick={leavePinStep}
                    data-keypad="1"
                  >
                    {t('login.pinBack')}
                  </Button>
                </>
              )}
            </Stack>
          </CardContent>
        </Card>
      </Fade>
      <LoadingOverlay open={loading} transparent message={t('login.loadingMessage')} />
    </Box>
  );
}

export default Login;
