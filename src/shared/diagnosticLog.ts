/** A levelled diagnostic log for one subsystem. A line ending in a colon is followed by its cause. */
export interface DiagnosticLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, cause?: unknown): void;
}

/** Drops every line; for code paths that need a log but have no owner yet. */
export const silentLog: DiagnosticLog = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};
