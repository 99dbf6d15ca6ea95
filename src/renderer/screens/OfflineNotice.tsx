import CloudOff from '@mui/icons-material/CloudOff';
import { Alert } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import { ServerWords } from '../components/ServerWords';

/** What a patron signed in while the library system is away is told: the staff's message if set. */
export function OfflineNotice() {
  const { t } = useTranslation();
  const [staffMessage, setStaffMessage] = useState('');
  useEffect(() => {
    let alive = true;
    kiosk()
      .getConfig()
      .then((config) => {
        if (alive) setStaffMessage(config.offline?.message ?? '');
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return (
    <Alert severity="warning" icon={<CloudOff />} sx={{ mb: 2, fontSize: '1.25rem' }} role="status">
      {staffMessage ? <ServerWords>{staffMessage}</ServerWords> : t('offline.signedIn')}
    </Alert>
  );
}
