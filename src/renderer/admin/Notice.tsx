import Alert from '@mui/material/Alert';

/** A tab's one success or error message. */
export interface NoticeState {
  kind: 'success' | 'error';
  text: string;
}

/** Shows a closable notice box, or nothing when there is no notice. */
export function Notice({ notice, onClose }: { notice: NoticeState | null; onClose: () => void }) {
  if (!notice) return null;
  return (
    <Alert severity={notice.kind} onClose={onClose} sx={{ mb: 2, whiteSpace: 'pre-wrap' }}>
      {notice.text}
    </Alert>
  );
}
