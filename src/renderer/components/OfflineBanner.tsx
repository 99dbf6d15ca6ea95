/*
 * Slides a translated error alert in and out as the open prop changes; the caller decides when the
 * link counts as down, and nothing here is dismissible.
 */
import WifiOff from '@mui/icons-material/WifiOff';
import { Alert, AlertTitle, Collapse } from '@mui/material';
import { useTranslation } from 'react-i18next';

/** Shown while the link to the library server is down. */
export function OfflineBanner({ open }: { open: boolean }) {
  const { t } = useTranslation();
  return (
    <Collapse in={open}>
      <Alert severity="error" icon={<WifiOff />} square sx={{ alignItems: 'center' }}>
        <AlertTitle sx={{ fontWeight: 'bold' }}>{t('offlineBanner.title')}</AlertTitle>
        {t('offlineBanner.message')}
      </Alert>
    </Collapse>
  );
}
