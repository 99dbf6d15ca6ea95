/** Release information pushed with "update-available" and "update-downloaded". */
export interface UpdateInfo {
  version: string;
  releaseDate?: string;
  releaseNotes?: string | null;
}

/** Download progress pushed with "update-download-progress". */
export interface UpdateProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}
