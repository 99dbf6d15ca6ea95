// A slider titled with its current value, as staff set figures such as sizes, volumes and rates.
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

export interface TitledSliderProps {
  label: string;
  value: number;
  range: readonly [min: number, max: number];
  step: number;
  /** The value as the title and the slider's own label say it. */
  format: (value: number) => string;
  marks?: { value: number; label: string }[];
  disabled?: boolean;
  titleSx?: SxProps<Theme>;
  onChange: (value: number) => void;
}

/** Shown at the nearest end when the stored value lies outside the range. */
export function TitledSlider({
  label,
  value,
  range: [min, max],
  step,
  format,
  marks,
  disabled,
  titleSx,
  onChange,
}: TitledSliderProps) {
  return (
    <>
      <Typography gutterBottom sx={titleSx}>{`${label}: ${format(value)}`}</Typography>
      <Box sx={{ px: 2 }}>
        <Slider
          aria-label={label}
          min={min}
          max={max}
          step={step}
          marks={marks}
          value={Math.min(max, Math.max(min, value))}
          disabled={disabled}
          valueLabelDisplay="auto"
          valueLabelFormat={format}
          getAriaValueText={format}
          onChange={(_, v) => onChange(Array.isArray(v) ? v[0] : v)}
        />
      </Box>
    </>
  );
}
