/*
 * Renders a grid of on-screen keys that holds no text of its own: each press is passed to the
 * parent through a callback, and the parent changes its field. The mode picks the rows of
 * characters and the key width, and decides whether a space key is drawn. Every button shares one
 * mouse-down handler, which keeps the caret where it was while the click still goes through.
 */
import Backspace from '@mui/icons-material/Backspace';
import { Box, Button, Stack } from '@mui/material';
import { useTranslation } from 'react-i18next';

export type KeyboardMode = 'alphanumeric' | 'numeric';

export interface VirtualKeyboardProps {
  /**
   * Receives one character per press: a digit, a capital letter or, in alphanumeric mode, a space.
   */
  onKeyPress: (key: string) => void;
  onBackspace: () => void;
  /**
   * Without this handler the Enter key is not drawn at all.
   */
  onEnter?: () => void;
  mode?: KeyboardMode;
  show?: boolean;
}

/**
 * Each string is one row, split into one button per character. The row and its characters also
 * serve as React keys, so rows must differ within a mode and characters within a row.
 */
const ROWS: Record<KeyboardMode, string[]> = {
  numeric: ['123', '456', '789', '0'],
  alphanumeric: ['1234567890', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'],
};

const keySx = { height: 50, fontWeight: 'bold', fontSize: '1.2rem', p: 0 } as const;

/** The on-screen keyboard; keys never take the focus, so the field keeps it. */
export function VirtualKeyboard({
  onKeyPress,
  onBackspace,
  onEnter,
  mode = 'alphanumeric',
  show = true,
}: VirtualKeyboardProps) {
  const { t } = useTranslation();
  // Stays below the hook call, so the hook order is the same whether the keyboard is shown or
  // hidden.
  if (!show) return null;
  const minWidth = mode === 'numeric' ? 80 : 50;
  // Cancelling the mouse-down default stops the browser from moving focus to the button; the click
  // event still fires.
  const keep = (e: React.MouseEvent) => e.preventDefault();
  return (
    <Box role="region" aria-label={t('common.virtualKeyboard')} sx={{ mt: 2, direction: 'ltr' }}>
      <Stack spacing={0.75} sx={{ alignItems: 'center' }}>
        {ROWS[mode].map((row) => (
          <Stack key={row} direction="row" spacing={0.5} sx={{ justifyContent: 'center' }}>
            {[...row].map((key) => (
              <Button
                key={key}
                variant="outlined"
                onMouseDown={keep}
                onClick={() => onKeyPress(key)}
                sx={{ ...keySx, minWidth }}
              >
                {key}
              </Button>
            ))}
          </Stack>
        ))}
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'center' }}>
          {mode === 'alphanumeric' && (
            <Button
              variant="outlined"
              onMouseDown={keep}
              onClick={() => onKeyPress(' ')}
              sx={{ ...keySx, minWidth: 200 }}
            >
              Space
            </Button>
          )}
          <Button
            variant="outlined"
            aria-label="Backspace"
            onMouseDown={keep}
            onClick={onBackspace}
            sx={{ ...keySx, minWidth: 80 }}
          >
            <Backspace />
          </Button>
          {onEnter && (
            <Button
              variant="contained"
              onMouseDown={keep}
              onClick={onEnter}
              sx={{ ...keySx, minWidth: 120 }}
            >
              Enter
            </Button>
          )}
        </Stack>
      </Stack>
    </Box>
  );
}
