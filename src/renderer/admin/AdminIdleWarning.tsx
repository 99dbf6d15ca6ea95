/*
 * Shows a dialog with the seconds left while warningSeconds is a number, and nothing while it is
 * null. The button, Escape and a click on the backdrop all call stay. The open test compares with
 * null, so the dialog remains at 0 seconds; the fallback to 0 in the message covers the closed
 * state.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTranslation } from 'react-i18next';
import type { AdminIdle } from '../hooks/useAdminIdle';

/** The countdown before an untouched admin panel closes. */
export function AdminIdleWarning({ warningSeconds, stay }: AdminIdle) {
  const { t } = useTranslation();
  return (
    <Dialog open={warningSeconds !== null} onClose={stay} aria-labelledby="admin-idle-title">
      <DialogTitle id="admin-idle-title">{t('adminPanel.idleWarning.title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t('adminPanel.idleWarning.message', { seconds: warningSeconds ?? 0 })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={stay} autoFocus>
          {t('adminPanel.idleWarning.stay')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
