import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface SwitchFieldProps {
  label: string;
  /** The line under the switch saying what it does. */
  caption?: ReactNode;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  sx?: SxProps<Theme>;
}

/** A labelled on/off setting, with its caption underneath when it has one. */
export function SwitchField({ label, caption, checked, disabled, onChange, sx }: SwitchFieldProps) {
  const control = (
    <FormControlLabel
      sx={sx}
      control={
        <Switch
          checked={checked}
          disabled={disabled}
          onChange={(e) => onChange(e.target.checked)}
        />
      }
      label={label}
    />
  );
  if (caption === undefined) return control;
  return (
    <Box>
      {control}
      <Typography variant="body2" color="text.secondary">
        {caption}
      </Typography>
    </Box>
  );
}
