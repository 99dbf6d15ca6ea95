import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** A tab's main save button: disabled with a spinner while the save runs. */
export function SaveButton({
  saving,
  onSave,
  children,
}: {
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      size="large"
      disabled={saving}
      startIcon={saving ? <CircularProgress size={20} color="inherit" /> : undefined}
      onClick={onSave}
    >
      {children}
    </Button>
  );
}
