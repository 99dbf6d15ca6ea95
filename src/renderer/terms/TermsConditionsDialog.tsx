/*
 * Shows the configured terms in a modal dialog and, when the config asks for it, keeps the accept
 * button disabled until the text counts as read. `useReadToEnd` follows the scrolling box through
 * its ref and scroll handler, and its `read` flag drives the hint, the confirmation and the button
 * together. The dialog never closes itself: the parent owns `open` and reacts to the two
 * callbacks.
 */
import Check from '@mui/icons-material/Check';
import Gavel from '@mui/icons-material/Gavel';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  Stack,
  Typography,
} from '@mui/material';
import { keyframes } from '@emotion/react';
import type { TermsConfig } from '../../shared/terms';
import { DialogHeading } from '../components/DialogHeading';
import { boolField, textField } from '../settings/fields';
import { renderTermsText } from './termsMarkup';
import { useReadToEnd } from './useReadToEnd';

export interface TermsConditionsDialogProps {
  open: boolean;
  /**
   * A missing title, text or accept label is shown as an empty string.
   */
  config: TermsConfig;
  onAccept: () => void;
  /**
   * Runs for the decline button and is also the heading's close action, so closing counts as
   * declining. `Dialog` gets no `onClose`, so Escape or a backdrop click does nothing.
   */
  onDecline: () => void;
}

const pulse = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0.4; }
`;

/** The terms text in a modal dialog (the terms tab's preview). */
export function TermsConditionsDialog({
  open,
  config,
  onAccept,
  onDecline,
}: TermsConditionsDialogProps) {
  // Strictly true only: an unset value leaves accepting enabled from the start, with neither hint
  // nor confirmation.
  const requireScroll = boolField(config, 'requireScroll') === true;
  // `areaRef` and `onScroll` must stay on the same box. The accept button checks `read` and not
  // `needsScroll`, so a text that fits without scrolling depends on the hook reporting it as read.
  const { areaRef, read, needsScroll, onScroll } = useReadToEnd(open, 100);
  // Once `read` turns true the hint gives way to "Read completely".
  const showHint = requireScroll && needsScroll && !read;
  return (
    <Dialog
      open={open}
      maxWidth="md"
      fullWidth

      aria-labelledby="terms-dialog-title"
    >
      <DialogHeading
        id="terms-dialog-title"
        icon={<Gavel color="primary" />}
        close={{ label: 'Close', onClose: onDecline }}
      >
        {textField(config, 'title') ?? ''}
      </DialogHeading>
      <DialogContent dividers>
        <Box
          ref={areaRef}
          onScroll={onScroll}
          tabIndex={0}
          aria-label="Terms text"
          sx={{
            minHeight: 300,
            maxHeight: 500,
            overflowY: 'auto',
            overflowWrap: 'anywhere',
            pr: 1,
          }}
        >
          {renderTermsText(textField(config, 'content') ?? '', 'dialog')}
        </Box>
        {showHint && (
          <Stack
            direction="row"

            sx={{
              alignItems: 'center',
              justifyContent: 'center',
              mt: 1,
              color: 'primary.main',
              animation: `${pulse} 1.5s ease-in-out infinite`,
            }}
          >
            <Typography variant="body2">Scroll to read all terms</Typography>
            <KeyboardArrowDown />
          </Stack>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3 }}>
        <Box>
          {requireScroll && read && (
            <Stack
              direction="row"
              spacing={0.5}
              sx={{ alignItems: 'center', color: 'success.main' }}
            >
              <Check />
              <Typography variant="body2">Read completely</Typography>
            </Stack>
          )}
        </Box>
        <Stack direction="row" spacing={1}>
          <Button variant="outlined" onClick={onDecline}>
            I Decline
          </Button>
          <Button variant="contained" onClick={onAccept} disabled={requireScroll && !read}>
            {textField(config, 'acceptButtonText') ?? ''}
          </Button>
        </Stack>
      </DialogActions>
    </Dialog>
  );
}

export default TermsConditionsDialog;
