import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

export interface LibraryLogoProps {
  /** Image address, or undefined to show the fallback at once. */
  src: string | undefined;
  alt: string;
  maxHeight: number;
  fallback: ReactNode;
  /** Console line written when the image fails to load. */
  failureLog: string;
}

/** A logo image that falls back to a symbol when it is missing or fails to load. */
export function LibraryLogo({ src, alt, maxHeight, fallback, failureLog }: LibraryLogoProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (src === undefined || failedSrc === src) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => {
        console.log(failureLog);
        setFailedSrc(src);
      }}
      sx={{ maxHeight, maxWidth: '100%', height: 'auto', objectFit: 'contain' }}
    />
  );
}
