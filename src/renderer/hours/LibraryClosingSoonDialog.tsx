/*
 * A purely presentational dialog: the parent decides when it is open and supplies the minutes and
 * closing time. Pressing the button only calls back, so the dialog stays up until the parent sets
 * `open` to false.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import { Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import { DialogHeading } from '../components/DialogHeading';

export interface LibraryClosingSoonDialogProps {
  open: boolean;
  /**
   * Printed as given, without rounding; exactly 1 reads "minute", while 0 and other values read
   * "minutes".
   */
  minutesRemaining: number;
  /**
   * Display text, shown unchanged, so the caller formats it.
   */
  closingTime: string;
  onAcknowledge: () => void;
}

/** Warns a signed-in patron that the library closes soon; only its button closes it. */
export function LibraryClosingSoonDialog({
  open,
  minutesRemaining,
  closingTime,
  onAcknowledge,
}: LibraryClosingSoonDialogProps) {
  // No `onClose` is passed, so Escape and clicks on the backdrop have no effect. The
  // `aria-labelledby` value must match the heading's id for the dialog to have an accessible name.
  return (
    <Dialog open={open} maxWidth="sm" fullWidth aria-labelledby="closing-soon-title">
      <DialogHeading id="closing-soon-title" icon={<AccessTime color="warning" />}>
        Library Closing Soon
      </DialogHeading>
      <DialogContent>
        <Typography variant="h6" component="p" gutterBottom>
          The library will close in <strong>{minutesRemaining}</strong>{' '}
          {minutesRemaining === 1 ? 'minute' : 'minutes'}
        </Typography>
        <Typography gutterBottom>
          Closing time: <strong>{closingTime}</strong>
        </Typography>
        <Typography color="text.secondary">
          Please complete your transactions soon. Any materials you&apos;ve checked out must be
          returned before the library closes.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" size="large" onClick={onAcknowledge}>
          I Understand
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export default LibraryClosingSoonDialog;
