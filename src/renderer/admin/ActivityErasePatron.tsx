/*
 * Erases one patron's records in two steps inside a dialog: type a card, then confirm it. The next
 * button moves from the text field to the question by setting confirming, and the erase button
 * there runs the host call. The outcome goes to the parent through onDone as a notice, and the
 * dialog then closes whether the erase worked or not.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import type { NoticeState } from './Notice';

/** Staff type a card, confirm, and every record of that card is erased. */
export function ActivityErasePatron({ onDone }: { onDone: (notice: NoticeState) => void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [card, setCard] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // Drops the typed card and the confirm step as well, so a reopened dialog starts again at an
  // empty field and cannot show an earlier card's question.
  const close = () => {
    setOpen(false);
    setCard('');
    setConfirming(false);
  };
  const erase = async () => {
    setBusy(true);
    try {
      // The same trimmed text that the confirm step displayed is sent, so " 123 " is both shown
      // and erased as "123".
      const result = await kiosk().erasePatronRecords(card.trim());
      onDone(
        result.ok
          ? {
              kind: 'success',
              text: t('activityLogsTab.eraseDone', {
                entries: result.entries ?? 0,
                offline: result.offline ?? 0,
              }),
            }
          : { kind: 'error', text: result.message || t('activityLogsTab.eraseFailed') },
      );
    } catch {
      // A rejected call lands here, while a refusal answered with ok false is handled above and
      // may bring its own message.
      onDone({ kind: 'error', text: t('activityLogsTab.eraseFailed') });
    } finally {
      // While busy is true the dialog ignores Escape and backdrop clicks and both buttons are
      // disabled, so it has to be reset after a failure too.
      setBusy(false);
      close();
    }
  };
  // A card of blanks alone trims to '' and keeps the next button disabled.
  const shown = card.trim();
  return (
    <>
      <Button variant="outlined" color="error" onClick={() => setOpen(true)}>
        {t('activityLogsTab.eraseButton')}
      </Button>
      <Dialog open={open} onClose={busy ? undefined : close} fullWidth maxWidth="sm">
        <DialogTitle>{t('activityLogsTab.eraseTitle')}</DialogTitle>
        <DialogContent>
          {confirming ? (
            <DialogContentText>
              {t('activityLogsTab.eraseConfirm', { card: shown })}
            </DialogContentText>
          ) : (
            <>
              <DialogContentText sx={{ mb: 2 }}>
                {t('activityLogsTab.eraseHelper')}
              </DialogContentText>
              <TextField
                autoFocus
                fullWidth
                label={t('activityLogsTab.eraseCardLabel')}
                value={card}
                onChange={(e) => setCard(e.target.value)}
              />
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close} disabled={busy}>
            {t('activityLogsTab.eraseCancel')}
          </Button>
          {confirming ? (
            <Button color="error" variant="contained" disabled={busy} onClick={() => void erase()}>
              {t('activityLogsTab.eraseAction')}
            </Button>
          ) : (
            <Button variant="contained" disabled={shown === ''} onClick={() => setConfirming(true)}>
              {t('activityLogsTab.eraseNext')}
            </Button>
          )}
        </DialogActions>
      </Dialog>
    </>
  );
}
