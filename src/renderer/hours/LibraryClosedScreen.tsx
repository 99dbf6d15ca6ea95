/*
 * Shows a full-height notice with the library's name, its logo and the next opening time, and
 * hands the same title and opening text to the speech hook. It renders at once from its props and
 * translated defaults, then fills in the name and logo when the display settings arrive. If that
 * read fails, the error is logged and the first rendering stays.
 */
import Lock from '@mui/icons-material/Lock';
import { Alert, Box, Fade, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import { LibraryLogo } from '../components/LibraryLogo';
import { filledText } from '../settings/fields';
import { logoSource } from '../components/logoSource';
import { useScreenSpeech } from '../speech/useScreenSpeech';
import { openingText, type NextOpening } from './openingText';

export interface LibraryClosedScreenProps {
  /**
   * Ready-made text, shown as it stands and used only when `nextOpening` is absent.
   */
  nextOpenTime?: string;
  /** The next opening as data, written in the patron's language. */
  nextOpening?: NextOpening;
  libraryName?: string;
}

/** Shown instead of the sign-in form while the library is closed. */
export function LibraryClosedScreen({
  nextOpenTime,
  nextOpening,
  libraryName,
}: LibraryClosedScreenProps) {
  const { t, i18n } = useTranslation();
  // Structured data wins over the ready-made text because it can be worded in the current
  // language; it is worked out again on each render, so a language change rewrites it. If neither
  // is given, the warning about an unavailable time appears instead.
  const opensAt = nextOpening ? openingText(i18n.language, nextOpening) : nextOpenTime;
  // The prop only seeds this state; a name from the display settings replaces it later.
  const [configured, setName] = useState(libraryName);
  // The translated generic name is resolved on each render rather than stored, so it follows the
  // language while no name is known.
  const name = configured ?? t('common.library');
  // While this is undefined the logo component gets no source. Calling `logoSource` with undefined
  // would return the application's own logo instead, which is why the render tests the path first.
  const [logoPath, setLogoPath] = useState<string | undefined>(undefined);
  // Speaks the same choice the alerts below make: label and time when an opening is known,
  // otherwise the unavailable message.
  useScreenSpeech(
    t('libraryClosedScreen.title'),
    opensAt
      ? `${t('libraryClosedScreen.nextOpenLabel')} ${opensAt}`
      : t('libraryClosedScreen.unavailableMessage'),
  );

  useEffect(() => {
    // Guards against setting state after the screen has gone, for instance when the library opens
    // while the settings are still being read.
    let alive = true;
    kiosk()
      .getDisplayConfig()
      .then((display) => {
        if (!alive) return;
        const configured = filledText(display, 'libraryName');
        // An unfilled name leaves the current one in place, whereas the logo path is set either
        // way, since undefined is a valid state for it.
        if (configured) setName(configured);
        setLogoPath(filledText(display, 'logoPath'));
      })
      .catch((cause: unknown) => console.error('Failed to load display config:', cause));
    return () => {
      alive = false;
    };
  }, []);

  // Handed to the logo component as its fallback.
  const padlock = <Lock color="error" sx={{ fontSize: 100 }} />;
  return (
    <Fade in timeout={500}>
      <Box
        sx={{
          minHeight: 'calc(100vh - 64px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
        }}
      >
        <Paper
          elevation={3}
          sx={{ p: { xs: 3, sm: 5 }, maxWidth: 640, width: '100%', textAlign: 'center' }}
        >
          <Stack spacing={2} sx={{ alignItems: 'center' }}>
            <LibraryLogo
              src={logoPath ? logoSource(logoPath) : undefined}
              alt={t('libraryClosedScreen.logoAlt', { libraryName: name })}
              maxHeight={120}
              fallback={padlock}
              failureLog="Logo failed to load"
            />
            <Typography variant="h3" component="h1">
              {t('libraryClosedScreen.title')}
            </Typography>
            <Typography variant="h6" component="p" sx={{ overflowWrap: 'anywhere' }}>
              {t('libraryClosedScreen.subtitle', { libraryName: name })}
            </Typography>
            {opensAt ? (
              <Alert
                severity="info"
                data-next-opening=""
                sx={{ width: '100%', justifyContent: 'center' }}
              >
                <strong>{t('libraryClosedScreen.nextOpenLabel')}</strong> <bdi>{opensAt}</bdi>
              </Alert>
            ) : (
              <Alert severity="warning" sx={{ width: '100%' }}>
                {t('libraryClosedScreen.unavailableMessage')}
              </Alert>
            )}
            <Typography>{t('libraryClosedScreen.regularHoursPrompt')}</Typography>
            <Typography color="text.secondary">
              {t('libraryClosedScreen.thankYouMessage')}
            </Typography>
          </Stack>
        </Paper>
      </Box>
    </Fade>
  );
}

export default LibraryClosedScreen;
