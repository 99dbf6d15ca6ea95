import Keyboard from '@mui/icons-material/Keyboard';
import { IconButton, Tooltip } from '@mui/material';
import { useTranslation } from 'react-i18next';

/**
 * Shows or hides the on-screen keyboard. Inside a field it sits at the field's end and leaves
 * the focus in the field, so the typed keys still land there.
 */
export function KeyboardToggle({
  shown,
  onToggle,
  inField = false,
}: {
  shown: boolean;
  onToggle: () => void;
  inField?: boolean;
}) {
  const { t } = useTranslation();
  const label = t(shown ? 'common.hideKeyboard' : 'common.showKeyboard');
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        color={shown ? 'primary' : 'default'}
        onMouseDown={inField ? (e) => e.preventDefault() : undefined}
        onClick={onToggle}
        edge={inField ? 'end' : undefined}
      >
        <Keyboard />
      </IconButton>
    </Tooltip>
  );
}
