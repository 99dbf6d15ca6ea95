import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassTop from '@mui/icons-material/HourglassTop';
import { Box, Stack, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { Barcode } from '../components/Barcode';
import { LibraryMessage } from '../components/LibraryMessage';
import { ServerWords } from '../components/ServerWords';
import type { ResultEntry } from '../circulation/receiptStep';
import { rowState } from './ResultRow';

// Deep green and red with white text read at 6:1 or more in either look; a pending (offline)
// result is slate, apart from both. An item for staff reads amber with near-black text.
const LOOK = {
  success: { bg: '#1b5e20', icon: CheckCircle },
  refusal: { bg: '#b71c1c', icon: ErrorIcon },
  pending: { bg: '#37474f', icon: HourglassTop },
};

/**
 * The newest scan's result beside the scan field: large type, a colour and an icon. The live
 * region is always present, so every new result is announced.
 */
export function ScanResult({ entry }: { entry: ResultEntry | undefined }) {
  const state = entry ? rowState(entry) : 'success';
  const Icon = LOOK[state].icon;
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // At large text the newest result may reach below the screen: bring it up, just enough.
    if (entry) box.current?.scrollIntoView?.({ block: 'nearest' });
  }, [entry]);
  return (
    <Box ref={box} role="status" aria-live="polite" aria-atomic="true" sx={{ mt: 2 }}>
      {entry && (
        <Stack
          direction="row"
          spacing={2}
          data-result={state}
          data-attention={entry.attention?.reason}
          sx={{
            alignItems: 'flex-start',
            p: 2,
            borderRadius: 2,
            bgcolor: entry.attention ? '#ffb300' : LOOK[state].bg,
            color: entry.attention ? '#1a1200' : '#ffffff',
            minWidth: 0,
            '& [data-barcode]': { color: 'inherit' },
          }}
        >
          <Icon sx={{ fontSize: '3em', flexShrink: 0 }} aria-hidden />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography
              variant="h5"
              component="p"
              sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}
            >
              {entry.message}
            </Typography>
            {entry.title && (
              <Typography sx={{ mt: 0.5, fontSize: '1.15em' }}>
                <ServerWords>{entry.title}</ServerWords>
              </Typography>
            )}
            {entry.itemId && <Barcode value={entry.itemId} />}
            {entry.serverWords && (
              <LibraryMessage words={entry.serverWords} sx={{ mt: 0.5, fontSize: '1.15em' }} />
            )}
          </Box>
        </Stack>
      )}
    </Box>
  );
}
