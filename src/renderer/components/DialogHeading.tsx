import Close from '@mui/icons-material/Close';
import { Box, DialogTitle, IconButton } from '@mui/material';
import type { ReactNode } from 'react';

/** What a dialog that its opener shows and hides is given. */
export interface ClosableDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * A dialog's title with its icon in front; with `close`, a close button at the end. The `id`
 * is what the dialog's aria-labelledby names.
 */
export function DialogHeading({
  id,
  icon,
  children,
  close,
}: {
  id: string;
  icon: ReactNode;
  children: ReactNode;
  close?: { label: string; onClose: () => void };
}) {
  return (
    <DialogTitle id={id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      {close ? (
        <>
          <Box component="span" sx={{ flex: 1 }}>
            {children}
          </Box>
          <IconButton aria-label={close.label} onClick={close.onClose}>
            <Close />
          </IconButton>
        </>
      ) : (
        children
      )}
    </DialogTitle>
  );
}
