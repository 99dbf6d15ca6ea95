import type { DiagnosticLog } from '../../shared/diagnosticLog';

export interface MemoryLogLine {
  level: 'info' | 'warn' | 'error';
  message: string;
  cause?: unknown;
}

/** A diagnostic log that keeps its lines in memory, for tests. */
export interface MemoryLog extends DiagnosticLog {
  readonly lines: MemoryLogLine[];
  /** Every message and cause as one text, to assert that a secret never appears. */
  text(): string;
}

export function createMemoryLog(): MemoryLog {
  const lines: MemoryLogLine[] = [];
  return {
    lines,
    info: (message) => lines.push({ level: 'info', message }),
    warn: (message) => lines.push({ level: 'warn', message }),
    error: (message, cause) => lines.push({ level: 'error', message, cause }),
    text: () =>
      lines
        .map(
          (l) =>
            `${l.message} ${l.cause instanceof Error ? `${l.cause.message} ${l.cause.stack ?? ''}` : String(l.cause ?? '')}`,
        )
        .join('\n'),
  };
}
