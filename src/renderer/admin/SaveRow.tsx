import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

/** The row under a settings tab: going back to the stored or default values, then saving. */
export function SaveRow({
  resetLabel,
  onReset,
  resetDisabled,
  children,
}: {
  resetLabel: string;
  onReset: () => void;
  resetDisabled?: boolean;
  /** The save button. */
  children: ReactNode;
}) {
  return (
    <Stack direction="row" spacing={2}>
      <Button variant="outlined" size="large" disabled={resetDisabled} onClick={onReset}>
        {resetLabel}
      </Button>
      {children}
    </Stack>
  );
}
