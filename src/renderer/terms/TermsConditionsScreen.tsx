/*
 * Shows a signed-in patron the library's terms, logs the choice to accept or decline, and moves
 * the session on accordingly. An effect on mount fetches the config, and the loaded state decides
 * between a spinner, an error and the terms. Once the terms are on the page, useReadToEnd measures
 * the text area and reports when its end is reached, which can hold back the accept button. Both
 * buttons go through decide, which logs the choice, checks that the same patron is still in the
 * store, and then opens the patron status screen or logs out.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Gavel from '@mui/icons-material/Gavel';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Link,
  Stack,
  Typography,
} from '@mui/material';
import { keyframes } from '@emotion/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PROVIDER_PRIVACY_URL, PROVIDER_TERMS_URL } from '../../shared/defaultTermsText';
import { defaultTermsConfig, type TermsConfig } from '../../shared/terms';
import { kiosk } from '../bridge';
import { boolField, filledText, textField } from '../settings/fields';
import { newSessionId } from './sessionId';
import { logout } from '../components/Header';
import { useStore } from '../store/useStore';
import { renderTermsText } from './termsMarkup';
import { useReadToEnd } from './useReadToEnd';
import { useScreenSpeech } from '../speech/useScreenSpeech';

const bounce = keyframes`
  0%, 100% { transform: translateY(0); }
  50% { transform: translateY(6px); }
`;

/**
 * The config exists only in the ready state, so the code below the two early returns can use it
 * without a null check.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; config: TermsConfig };

// A finger-sized target, like every other control on the patron screens.
const LINK_TARGET = { minHeight: 44, px: 1 } as const;

/** Opens a provider page; the shell decides how a new window is shown on the kiosk. */
function openProviderPage(url: string) {
  kiosk()
    .openExternal(url)
    .catch((cause: unknown) => console.error('Failed to open link:', cause));
}

/** Staff's own accept text; undefined while it is the default, which each language words. */
function acceptText(config: unknown): string | undefined {
  const text = filledText(config, 'acceptButtonText');
  // The comparison ignores surrounding spaces, so the default wording with a stray space at its
  // end still gives undefined and the button falls back to t('terms.accept'). Other wording is
  // returned untrimmed.
  return text === undefined || text.trim() === defaultTermsConfig().acceptButtonText
    ? undefined
    : text;
}

/** The terms a signed-in patron must accept before the patron menu. */
export function TermsConditionsScreen() {
  const { t } = useTranslation();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [deciding, setDeciding] = useState(false);
  const ready = loaded.state === 'ready';
  // This and the hooks below run before the early returns, since React needs the same hooks in the
  // same order on every render. The text area is first mounted in the render where ready is true,
  // so the measuring effect finds areaRef already filled.
  const { areaRef, read, needsScroll, onScroll } = useReadToEnd(ready);
  const headingRef = useRef<HTMLHeadingElement | null>(null);
  useScreenSpeech(ready ? textField(loaded.config, 'title') : undefined, undefined, ready);

  // The heading exists only once the terms are shown, so the focus has to wait for ready.
  useEffect(() => {
    if (ready) headingRef.current?.focus();
  }, [ready]);

  useEffect(() => {
    let alive = true;
    const { termsSessionId, setTermsSessionId } = useStore.getState();
    // An identifier already in the store is kept, so mounting this screen again with it still
    // there logs under the same one.
    if (!termsSessionId) setTermsSessionId(newSessionId());
    kiosk()
      .getTermsConfig()
      .then((config) => alive && setLoaded({ state: 'ready', config }))
      .catch((cause: unknown) => {
        console.error('Failed to load terms config:', cause);
        if (alive) setLoaded({ state: 'failed' });
      });
    // After unmounting, a late answer must not set state on a screen that is gone; both handlers
    // above check the flag.
    return () => {
      alive = false;
    };
  }, []);

  if (loaded.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 8 }}>
        <CircularProgress aria-label={t('common.loading')} />
      </Box>
    );
  }
  // Without the config there are no buttons, so terms that could not be loaded can be neither
  // accepted nor declined here.
  if (loaded.state === 'failed') {
    return (
      <Box sx={{ p: 4 }}>
        <Alert severity="error">{t('terms.loadingError')}</Alert>
      </Box>
    );
  }

  const { config } = loaded;
  const requireScroll = boolField(config, 'requireScroll') === true;
  // With requireScroll on, text that fits its area is marked read by the measurement itself, so
  // accept does not stay locked when there is nothing to scroll. Decline depends on deciding
  // alone, so a patron can leave without reading.
  const acceptDisabled = deciding || (requireScroll && !read);

  const decide = async (accepted: boolean) => {
    const { patron, termsSessionId } = useStore.getState();
    if (!patron) return;
    // Both buttons go off while the log call is pending, so a second press cannot log another
    // choice.
    setDeciding(true);
    try {
      await kiosk().logTermsAcceptance({
        patronId: patron.patronId,
        accepted,
        version: textField(config, 'version') ?? '',
        sessionId: termsSessionId ?? newSessionId(),
      });
    } catch (cause) {
      // The error ends here: after a rejected log call the patron's choice still takes effect
      // below.
      console.error(
        accepted ? 'Failed to log terms acceptance:' : 'Failed to log terms decline:',
        cause,
      );
    }
    // A fresh read is needed because the patron may have changed during the await. The check
    // compares object identity, so a new patron object counts as another session even with the
    // same patronId.
    const store = useStore.getState();
    // A session that ended meanwhile (logout, time-out) is not brought back.
    if (store.patron !== patron) return;
    if (accepted) {
      store.setTermsAccepted(true);
      store.setScreen('patron-status');
    } else {
      logout();
    }
  };

  // areaRef and onScroll must stay on the box that scrolls, because its heights decide read: with
  // a clientHeight of 400 and a scrollHeight of 1000, a scrollTop of 590 is enough, given the
  // slack of 10. The provider links sit inside that box, so they are part of what has to be
  // scrolled through. The hint covers the bottom of the text but ignores pointer events, so a
  // finger starting there still scrolls.
  return (
    <Box
      component="main"
      aria-labelledby="terms-title"
      sx={{ p: { xs: 1, sm: 3 }, display: 'flex', justifyContent: 'center' }}
    >
      <Card sx={{ width: '100%', maxWidth: 900 }}>
        <CardContent>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
            <Gavel color="primary" sx={{ fontSize: 40 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography
                id="terms-title"
                ref={headingRef}
                tabIndex={-1}
                variant="h4"
                component="h1"
                sx={{ overflowWrap: 'anywhere' }}
              >
                {textField(config, 'title') ?? ''}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {t('terms.version', { version: textField(config, 'version') ?? '' })}
              </Typography>
            </Box>
          </Stack>
          <Box sx={{ position: 'relative' }}>
            <Box
              ref={areaRef}
              onScroll={onScroll}
              tabIndex={0}
              aria-label={t('terms.textLabel')}
              sx={{
                height: 'calc(100vh - 64px - 330px)',
                minHeight: 200,
                overflowY: 'auto',
                overflowWrap: 'anywhere',
                border: 1,
                borderColor: 'divider',
                borderRadius: 1,
                p: 2,
              }}
            >
              {renderTermsText(textField(config, 'content') ?? '', 'screen')}
              <Box sx={{ mt: 3, pt: 2, borderTop: 1, borderColor: 'divider' }}>
                <Typography component="h2" variant="h6">
                  Pagewick Platform Terms
                </Typography>
                <Typography>
                  Use of this kiosk and library services is also subject to the Pagewick Terms of
                  Service and Privacy Policy:
                </Typography>
                <Box component="ul">
                  <li>
                    <Link
                      component="button"
                      sx={LINK_TARGET}
                      onClick={() => openProviderPage(PROVIDER_TERMS_URL)}
                    >
                      Terms of Service
                    </Link>
                  </li>
                  <li>
                    <Link
                      component="button"
                      sx={LINK_TARGET}
                      onClick={() => openProviderPage(PROVIDER_PRIVACY_URL)}
                    >
                      Privacy Policy
                    </Link>
                  </li>
                </Box>
              </Box>
            </Box>
            {requireScroll && needsScroll && !read && (
              <Stack
                direction="row"

                sx={{
                  alignItems: 'center',
                  justifyContent: 'center',
                  position: 'absolute',
                  insetInline: 0,
                  bottom: 0,
                  py: 0.5,
                  bgcolor: 'background.paper',
                  opacity: 0.95,
                  color: 'primary.main',
                  animation: `${bounce} 2s ease-in-out infinite`,
                  pointerEvents: 'none',
                }}
              >
                <Typography>{t('terms.scrollToRead')}</Typography>
                <KeyboardArrowDown />
              </Stack>
            )}
          </Box>
          {requireScroll && read && (
            <Alert icon={<CheckCircle />} severity="success" sx={{ mt: 2 }}>
              {t('terms.readComplete')}
            </Alert>
          )}
          <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
            <Button
              fullWidth
              size="large"
              variant="outlined"
              color="error"
              disabled={deciding}
              onClick={() => void decide(false)}
              data-keypad="2"
            >
              {t('terms.decline')}
            </Button>
            <Button
              fullWidth
              size="large"
              variant="contained"
              disabled={acceptDisabled}
              onClick={() => void decide(true)}
              data-keypad="1"
            >
              {acceptText(config) ?? t('terms.accept')}
            </Button>
          </Stack>
          {acceptDisabled && !deciding && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1, textAlign: 'center' }}>
              {t('terms.scrollToAccept')}
            </Typography>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}

export default TermsConditionsScreen;
