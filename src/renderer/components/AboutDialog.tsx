import Info from '@mui/icons-material/Info';
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  Divider,
  Link,
  Snackbar,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PROVIDER_PRIVACY_URL, PROVIDER_TERMS_URL } from '../../shared/defaultTermsText';
import { kiosk } from '../bridge';
import { DialogHeading, type ClosableDialogProps } from './DialogHeading';

export const DOCUMENTATION_URL = 'https://pagewick.example.org/docs';
export const SUPPORT_URL = 'https://pagewick.example.org/contact';

// Each link's address and the catalogue key of its text.
const MAKER_LINKS = [
  [DOCUMENTATION_URL, 'aboutDialog.documentation'],
  [SUPPORT_URL, 'aboutDialog.getSupport'],
] as const;
/**
 * `as const` keeps each entry a fixed pair with literal types, so `url` and `key` unpack below
 * without being widened to plain strings. The key also serves as the React key, so it must stay
 * unique within its list.
 */
const POLICY_LINKS = [
  [PROVIDER_TERMS_URL, 'aboutDialog.termsOfService'],
  [PROVIDER_PRIVACY_URL, 'aboutDialog.privacyPolicy'],
] as const;

/** Version and the maker's links; updates are staff's, in the admin panel's Software Updates. */
export function AboutDialog({ open, onClose }: ClosableDialogProps) {
  const { t } = useTranslation();
  // Stays on display until the host answers, and remains if the call fails or returns something
  // other than a string.
  const [version, setVersion] = useState('1.0.0');
  const [notice, setNotice] = useState<string | undefined>(undefined);

  // Runs on each change of `open`, so a closed dialog asks nothing and a reopened one asks again.
  useEffect(() => {
    if (!open) return;
    let alive = true;
    kiosk()
      .getCurrentVersion()
      .then((v) => alive && typeof v === 'string' && setVersion(v))
      .catch((cause: unknown) => console.error('Failed to get app version:', cause));
    // Runs on closing as well as on unmounting; an answer that arrives afterwards finds `alive`
    // false and is dropped.
    return () => {
      alive = false;
    };
  }, [open]);

  // The renderer does not navigate itself, so the kiosk's own page stays in place. A defined
  // `notice` is also what opens the snackbar; there is no separate open flag.
  const openLink = (url: string) => {
    kiosk()
      .openExternal(url)
      .catch(() => setNotice(`URL copied to clipboard: ${url}`));
  };

  // The snackbar is a sibling of the dialog, not its child, so closing the dialog does not take a
  // notice away with it. It goes after six seconds or when closed, either of which sets `notice`
  // back to undefined.
  return (
    <>
      <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth aria-labelledby="about-title">
        <DialogHeading id="about-title" icon={<Info color="primary" />}>
          {t('aboutDialog.title')}
        </DialogHeading>
        <DialogContent>
          <Stack spacing={1}>
            <Typography variant="subtitle1">{t('aboutDialog.version', { version })}</Typography>
            <Typography>{t('aboutDialog.description')}</Typography>
            <Typography color="text.secondary">
              {t('aboutDialog.developedBy')} <strong>{t('aboutDialog.pagewick')}</strong>
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {t('aboutDialog.copyright', { year: new Date().getFullYear() })}
            </Typography>
          </Stack>
          <Divider sx={{ my: 2 }} />
          <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }}>
            {MAKER_LINKS.map(([url, key]) => (
              <Button key={key} variant="outlined" onClick={() => openLink(url)}>
                {t(key)}
              </Button>
            ))}
          </Stack>
          <Divider sx={{ my: 2 }} />
          <Box>
            <Typography variant="body2">
              <strong>{t('aboutDialog.licenseLabel')}</strong> {t('aboutDialog.licenseProprietary')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {t('aboutDialog.licenseDisclaimer')}
            </Typography>
            <Stack direction="row" spacing={2} sx={{ mt: 1 }}>
              {POLICY_LINKS.map(([url, key]) => (
                <Link key={key} component="button" onClick={() => openLink(url)}>
                  {t(key)}
                </Link>
              ))}
            </Stack>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} size="large">
            {t('aboutDialog.closeButton')}
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={notice !== undefined}
        autoHideDuration={6000}
        onClose={() => setNotice(undefined)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert severity="info" onClose={() => setNotice(undefined)}>
          {notice}
        </Alert>
      </Snackbar>
    </>
  );
}
