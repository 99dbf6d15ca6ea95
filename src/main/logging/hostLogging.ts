// The host's diagnostic log (every host line), in the user-data folder.
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { createDiagnosticLogger, scrubCause, type DiagnosticLogger } from './fileLogger';
import { scrubText } from './redact';

export type LogLevel = 'info' | 'warn' | 'error';

/** One host line as a collector receives it. */
export interface HostLogLine {
  component: string;
  level: LogLevel;
  message: string;
  cause?: unknown;
}

export interface HostLoggingOptions {
  /** Standard output is the journal: lines carry their priority. */
  journal: boolean;
  /** Also hands every line to this, scrubbed as the console would print it, and keeps them off the console (tests collect them). */
  collect?: (line: HostLogLine) => void;
}

export function createHostLogging(
  userDataDir: string,
  options: HostLoggingOptions,
): DiagnosticLogger {
  const { collect } = options;
  const root = createDiagnosticLogger({
    userDataDir,
    console: collect === undefined,
    journal: options.journal,
  });
  if (!collect) return root;
  return {
    filePath: root.filePath,
    close: () => root.close(),
    forComponent: (component): DiagnosticLog => {
      const file = root.forComponent(component);
      return {
        info: (message) => {
          file.info(message);
          collect({ component, level: 'info', message: scrubText(message) });
        },
        warn: (message) => {
          file.warn(message);
          collect({ component, level: 'warn', message: scrubText(message) });
        },
        error: (message, cause) => {
          file.error(message, cause);
          collect({
            component,
            level: 'error',
            message: scrubText(message),
            ...(cause === undefined ? {} : { cause: scrubCause(cause) }),
          });
        },
      };
    },
  };
}
