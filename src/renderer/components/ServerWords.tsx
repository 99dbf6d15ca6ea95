import type { ReactNode } from 'react';

/**
 * Text from outside the kiosk (the library server's messages, titles, names), shown as it is:
 * isolated for direction so it cannot reorder the sentence around it, and wrapped anywhere so
 * a long run cannot widen the layout. React escapes it, so markup shows literally.
 */
export function ServerWords({ children }: { children: ReactNode }) {
  return (
    <bdi
      dir="auto"
      data-outside-text=""
      style={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
    >
      {children}
    </bdi>
  );
}
