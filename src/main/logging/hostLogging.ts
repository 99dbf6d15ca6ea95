// The host's diagnostic log (vault, PIN store, secure storage), in the user-data folder.
import { createDiagnosticLogger, type DiagnosticLogger } from './fileLogger';

/** The diagnostic logger; `quiet` keeps it off the console (tests). */
export function createHostLogging(userDataDir: string, quiet: boolean): DiagnosticLogger {
  return createDiagnosticLogger({ userDataDir, console: !quiet });
}
