import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';

/** The first and last day of a log filter, as the two date fields of a filter row. */
export function DateRangeFields({
  start,
  end,
  onStart,
  onEnd,
  sx,
}: {
  start: string;
  end: string;
  onStart: (day: string) => void;
  onEnd: (day: string) => void;
  sx?: SxProps<Theme>;
}) {
  const fields = [
    { label: 'Start Date', value: start, set: onStart },
    { label: 'End Date', value: end, set: onEnd },
  ];
  return fields.map(({ label, value, set }) => (
    <TextField
      key={label}
      label={label}
      type="date"
      value={value}
      onChange={(e) => set(e.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={sx}
    />
  ));
}
