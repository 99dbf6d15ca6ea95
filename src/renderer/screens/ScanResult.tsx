import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { Box, Stack, Typography } from '@mui/material';
import { ServerWords } from '../components/ServerWords';
import type { ResultEntry } from '../circulation/receiptStep';

/**
 * The newest scan's result beside the scan field: large type, a colour and an icon. The live
 * region is always present, so every new result is announced.
 */
export function ScanResult({ entry }: { entry: ResultEntry | undefined }) {
  return (
    <Box role="status" aria-live="polite" aria-atomic="true" sx={{ mt: 2 }}>
      {entry && (
        <Stack
          direction="row"
          spacing={2}
          data-result={entry.success ? 'success' : 'refusal'}
          data-attention={entry.attention?.reason}
          sx={{
            alignItems: 'flex-start',
            p: 2,
            borderRadius: 2,
            // Deep green and red with white text read at 6:1 or more in either look.
            // An item for staff reads amber with near-black text, apart from green and red.
            bgcolor: entry.attention ? '#ffb300' : entry.success ? '#1b5e20' : '#b71c1c',
            color: entry.attention ? '#1a1200' : '#ffffff',
            minWidth: 0,
          }}
        >
          {entry.success ? (
            <CheckCircle sx={{ fontSize: '3em', flexShrink: 0 }} aria-hidden />
          ) : (
            <ErrorIcon sx={{ fontSize: '3em', flexShrink: 0 }} aria-hidden />
          )}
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
            {entry.screenMessage && (
              <Typography sx={{ mt: 0.5, fontSize: '1.15em' }}>
                <ServerWords>{entry.screenMessage}</ServerWords>
              </Typography>
            )}
          </Box>
        </Stack>
      )}
    </Box>
  );
}
