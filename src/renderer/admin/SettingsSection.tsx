/*
 * Gives a group of settings a common frame, with no state of its own; the caller passes the fields
 * as children.
 */
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** One framed group of a tab's settings under its own heading. */
export function SettingsSection({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  // The gap under the heading moves below the subtitle when there is one, keeping the two lines
  // together.
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h3" gutterBottom={subtitle === undefined}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography variant="body2" color="text.secondary" gutterBottom>
          {subtitle}
        </Typography>
      )}
      {children}
    </Paper>
  );
}
