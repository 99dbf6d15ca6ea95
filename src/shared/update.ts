import type { z } from 'zod';
import type { updateInfo, updateStatus } from './bridge/records';
/** Release information pushed with "update-available" and "update-downloaded". */
export type UpdateInfo = z.infer<typeof updateInfo>;

/** Download progress pushed with "update-download-progress". */
export interface UpdateProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

/**
 * How this kiosk gets new versions: the root-owned system installer (Debian package with its
 * spool folder), or only through the package manager (a tarball or npm tree).
 */
export type UpdateChannelKind = 'system-installer' | 'package-manager';

/** Where the kiosk's own update work stands. */
export type UpdatePhase =
  | 'idle'
  | 'checking'
  | 'up-to-date'
  | 'available'
  | 'not-staged'
  | 'downloading'
  | 'downloaded'
  | 'handed-off'
  | 'error';

/** What the system installer last reported (its status file). */
export interface InstallerReport {
  /** verifying: installed, waiting for the new version to start; rolled-back: it did not. */
  state: 'installing' | 'verifying' | 'installed' | 'failed' | 'rolled-back';
  version: string;
  message: string;
  /** ISO time of the report. */
  at: string;
}

/** The update section of the admin panel, as the host sees it. */
export type UpdateStatus = z.infer<typeof updateStatus>;
