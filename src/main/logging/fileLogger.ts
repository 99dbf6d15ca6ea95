// The host's diagnostic log: one pino logger writing JSON lines (time, level, component,
// message) to a size-rotated file in the user-data folder and readable lines to standard
// output, with secrets and patrons' data redacted on the way to both. Under systemd, standard output goes to the
// journal, and each line carries its priority for it.
import { mkdirSync } from 'node:fs';
import { openRotatingFile } from './rotatingFile';
import { join } from 'node:path';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { CARD_FIELDS, PATRON_FIELDS, SECRET_FIELDS, censorField, scrubText } from './redact';

export const DIAGNOSTIC_LOG_FILE = 'diagnostic.log';

export interface DiagnosticLoggerOptions {
  /** Folder of the log file (the user-data folder). */
  userDataDir: string;
  fileName?: string;
  /** Also print to the console (default true). */
  console?: boolean;
  level?: 'info' | 'warn' | 'error';
  /** Size at which the file is rotated (default 5 MiB), and rotated files kept (default 3). */
  maxBytes?: number;
  keep?: number;
  /** Prefix console lines with their syslog priority (`<3>` ...), as the journal reads them. */
  journal?: boolean;
}

/** The root diagnostic logger; `forComponent` gives the per-subsystem logs. */
export interface DiagnosticLogger {
  readonly filePath: string;
  forComponent(component: string): DiagnosticLog;
  /** Flushes and closes the file. */
  close(): void;
}

interface LogRecord {
  level?: string;
  component?: string;
  msg?: string;
  /** An Error's fields, or the text a caller gave as the cause. */
  err?: string | { message?: string };
}

const JOURNAL_PRIORITY: Record<string, string> = { error: '<3>', warn: '<4>', info: '<6>' };

// Console lines carry the bracketed component prefix of the host's other console lines.
const consoleStream = (journal: boolean): DestinationStream => ({
  write(line: string) {
    let record: LogRecord;
    try {
      record = JSON.parse(line) as LogRecord;
    } catch {
      return;
    }
    const priority = journal ? (JOURNAL_PRIORITY[record.level ?? 'info'] ?? '') : '';
    const text = `${priority}[${record.component ?? 'Main'}] ${record.msg ?? ''}`;
    // The journal line ends with the cause, whether given as an Error or as its text.
    const cause = typeof record.err === 'string' ? record.err : record.err?.message;
    const out =
      record.level === 'error'
        ? console.error
        : record.level === 'warn'
          ? console.warn
          : console.log;
    if (cause === undefined) out(text);
    else out(text, cause);
  },
});

/**
 * An expected failure (a refused connection, a TLS error, a damaged file: anything carrying a
 * system error code or describing itself fully) needs its message, not a stack trace.
 */
function isExpectedFailure(cause: Error): boolean {
  const code = (cause as { code?: unknown }).code;
  return typeof code === 'string' || cause.stack === `${cause.name}: ${cause.message}`;
}

export function scrubCause(cause: unknown): unknown {
  if (cause instanceof Error) {
    const copy = new Error(scrubText(cause.message));
    copy.name = cause.name;
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') Object.assign(copy, { code });
    copy.stack =
      cause.stack === undefined || isExpectedFailure(cause) ? undefined : scrubText(cause.stack);
    return copy;
  }
  return typeof cause === 'string' ? scrubText(cause) : cause;
}

function wrap(logger: Logger): DiagnosticLog {
  return {
    info: (message) => logger.info(scrubText(message)),
    warn: (message) => logger.warn(scrubText(message)),
    error: (message, cause) => {
      if (cause === undefined) logger.error(scrubText(message));
      else logger.error({ err: scrubCause(cause) }, scrubText(message));
    },
  };
}

/** Opens the diagnostic log file (created with its folder) and returns the root logger. */
export function createDiagnosticLogger(options: DiagnosticLoggerOptions): DiagnosticLogger {
  mkdirSync(options.userDataDir, { recursive: true });
  const filePath = join(options.userDataDir, options.fileName ?? DIAGNOSTIC_LOG_FILE);
  const level = options.level ?? 'info';
  const file = openRotatingFile({
    path: filePath,
    maxBytes: options.maxBytes ?? 5 * 1024 * 1024,
    keep: options.keep ?? 3,
  });
  const streams: pino.StreamEntry[] = [{ level, stream: file }];
  if (options.console !== false) {
    streams.push({ level, stream: consoleStream(options.journal ?? false) });
  }
  const root = pino(
    {
      level,
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: {
        paths: [SECRET_FIELDS, PATRON_FIELDS, CARD_FIELDS].flat().flatMap((f) => [f, `*.${f}`]),
        censor: censorField,
      },
    },
    pino.multistream(streams),
  );
  return {
    filePath,
    forComponent: (component) => wrap(root.child({ component })),
    close: () => file.close(),
  };
}
