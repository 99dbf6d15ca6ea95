/*
 * Gives a settings tab its common layout, with heading, notice and sections in one evenly spaced
 * stack; it keeps no state, so the calling tab owns the notice.
 */
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';
import { Notice, type NoticeState } from './Notice';
import { TabHeading } from './TabHeading';

/** A settings tab: its heading, its one notice under it, then its sections. */
export function TabPage({
  title,
  subtitle,
  icon,
  notice,
  onNoticeClose,
  spacing = 3,
  children,
}: {
  title: string;
  subtitle: ReactNode;
  icon?: ReactNode;
  /**
   * Closing only calls onNoticeClose; the caller must then set this to null.
   */
  notice: NoticeState | null;
  onNoticeClose: () => void;
  spacing?: number;
  children: ReactNode;
}) {
  return (
    <Stack spacing={spacing}>
      <TabHeading title={title} subtitle={subtitle} icon={icon} />
      <Notice notice={notice} onClose={onNoticeClose} />
      {children}
    </Stack>
  );
}
