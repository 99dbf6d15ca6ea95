import PanTool from '@mui/icons-material/PanTool';
import { Box, Stack, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { StaffAttention } from '../../shared/staffAttention';
import { ServerWords } from './ServerWords';

// Amber with near-black text: apart from the green and red results, and readable at 9:1.
const AMBER = '#ffb300';
const INK = '#1a1200';

/**
 * An item that must go to staff: an amber panel over the screen with the instruction in large
 * type, held until the patron touches it (or presses a key), so it cannot scroll away unread.
 */
export function StaffAttentionNotice({
  attention,
  title,
  onDismiss,
}: {
  attention: StaffAttention;
  /** The item's title, when the server gave one. */
  title?: string;
  onDismiss(): void;
}) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return (
    <Box
      ref={ref}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="staff-attention-title"
      aria-describedby="staff-attention-place"
      data-attention={attention.reason}
      tabIndex={-1}
      onClick={onDismiss}
      onKeyDown={(e) => {
        e.preventDefault();
        onDismiss();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (th) => th.zIndex.modal,
        bgcolor: 'rgba(0, 0, 0, 0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      <Stack
        spacing={2}
        sx={{
          bgcolor: AMBER,
          color: INK,
          borderRadius: 3,
          p: { xs: 3, md: 5 },
          maxWidth: 900,
          width: '100%',
          alignItems: 'center',
          textAlign: 'center',
          boxShadow: 12,
        }}
      >
        <PanTool sx={{ fontSize: '5em' }} aria-hidden />
        <Typography
          id="staff-attention-title"
          variant="h5"
          component="h2"
          sx={{ fontWeight: 'bold' }}
        >
          {t('attention.title')}
        </Typography>
        {title && (
          <Typography variant="h6" component="p">
            <ServerWords>{title}</ServerWords>
          </Typography>
        )}
        <Typography
          id="staff-attention-place"
          component="p"
          sx={{ fontWeight: 'bold', fontSize: (th) => `calc(${th.typography.h4.fontSize} * 1.1)` }}
        >
          {t(`attention.${attention.place}`)}
        </Typography>
        <Typography variant="h6" component="p">
          {t(`attention.${attention.reason}`)}
        </Typography>
        <Typography sx={{ mt: 2, fontWeight: 'bold' }}>{t('attention.touchToContinue')}</Typography>
      </Stack>
    </Box>
  );
}
