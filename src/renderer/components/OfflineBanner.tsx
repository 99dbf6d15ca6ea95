import WifiOff from '@mui/icons-material/WifiOff';
import { Alert, AlertTitle, Collapse } from '@mui/material';

/** Shown while the link to the library server is down. */
export function OfflineBanner({ open }: { open: boolean }) {
  return (
    <Collapse in={open}>
      <Alert severity="error" icon={<WifiOff />} square sx={{ alignItems: 'center' }}>
        <AlertTitle sx={{ fontWeight: 'bold' }}>Unable to Connect to Library Server</AlertTitle>
        The kiosk is currently offline. Some features may not work properly. Please try again later
        or contact library staff for assistance.
      </Alert>
    </Collapse>
  );
}
