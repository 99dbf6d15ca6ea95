import Alert from '@mui/material/Alert';
import { useEffect, useRef } from 'react';

/** A tab's one success or error message. */
export interface NoticeState {
  kind: 'success' | 'error';
  text: string;
}

/** Shows a closable notice box, or nothing when there is no notice. */
export function Notice({ notice, onClose }: { notice: NoticeState | null; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // A save's answer appears above the form: bring it into view, or staff scrolled down to the
  // save button would see nothing happen.
  const kind = notice?.kind;
  const text = notice?.text;
  useEffect(() => {
    if (text) ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [kind, text]);
  if (!notice) return null;
  return (
    <Alert
      ref={ref}
      severity={notice.kind}
      onClose={onClose}
      sx={{ mb: 2, whiteSpace: 'pre-wrap' }}
    >
      {notice.text}
    </Alert>
  );
}
