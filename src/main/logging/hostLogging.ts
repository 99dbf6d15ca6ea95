// The host's diagnostic log (every host line), in the user-data folder.
import { createDiagnosticLogger, type DiagnosticLogger } from './fileLogger';

export interface HostLoggingOptions {
  /** Keep it off the console (tests collect the lines themselves). */
  quiet: boolean;
  /** Standard output is the journal: lines carry their priority. */
  journal: boolean;
}

export function createHostLogging(
  userDataDir: string,
  options: HostLoggingOptions,
): DiagnosticLogger {
  return createDiagnosticLogger({ userDataDir, console: !options.quiet, journal: options.journal });
}
