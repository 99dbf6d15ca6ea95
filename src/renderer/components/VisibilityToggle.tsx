import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton } from '@mui/material';

/** The eye at the end of a secret field that shows or masks what was typed. */
export function VisibilityToggle({
  shown,
  label,
  onToggle,
}: {
  shown: boolean;
  /** The button's accessible name in its current state, e.g. "Show PIN". */
  label: string;
  onToggle: () => void;
}) {
  return (
    <IconButton aria-label={label} onClick={onToggle} edge="end">
      {shown ? <VisibilityOff /> : <Visibility />}
    </IconButton>
  );
}
