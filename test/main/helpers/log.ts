// Logs for tests: one that keeps every line, one that drops them.
import type { DiagnosticLog } from '../../../src/shared/diagnosticLog';

export interface LoggedLine {
  level: 'info' | 'warn' | 'error';
  message: string;
  cause?: unknown;
}

export interface RecordingLog extends DiagnosticLog {
  readonly lines: LoggedLine[];
  /** The messages in order, of one level or all (causes are in `lines`). */
  messages(level?: LoggedLine['level']): string[];
  /** Every message, cause and stack as one text, to assert that a secret never appears. */
  text(): string;
}

export function recordingLog(): RecordingLog {
  const lines: LoggedLine[] = [];
  return {
    lines,
    info: (message) => lines.push({ level: 'info', message }),
    warn: (message) => lines.push({ level: 'warn', message }),
    error: (message, cause) =>
      lines.push(
        cause === undefined ? { level: 'error', message } : { level: 'error', message, cause },
      ),
    messages: (level) =>
      lines.filter((l) => level === undefined || l.level === level).map((l) => l.message),
    text: () =>
      lines
        .map(
          (l) =>
            `${l.message} ${l.cause instanceof Error ? `${l.cause.message} ${l.cause.stack ?? ''}` : String(l.cause ?? '')}`,
        )
        .join('\n'),
  };
}

/** A log that pushes each message: error lines to `errors`, the others to `others`. */
export function logInto(errors: string[], others: string[] = errors): DiagnosticLog {
  return {
    info: (message) => void others.push(message),
    warn: (message) => void others.push(message),
    error: (message) => void errors.push(message),
  };
}

export { silentLog } from '../../../src/shared/diagnosticLog';
