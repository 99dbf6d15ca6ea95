// The host's diagnostic log: one pino logger writing JSON lines to a file in the user-data
// folder and readable lines to the console, with secrets redacted on the way to both.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { REDACTED, SECRET_FIELDS, scrubText } from './redact';

export const DIAGNOSTIC_LOG_FILE = 'diagnostic.log';

export interface DiagnosticLoggerOptions {
  /** Folder of the log file (the user-data folder). */
  userDataDir: string;
  fileName?: string;
  /** Also print to the console (default true). */
  console?: boolean;
  level?: 'info' | 'warn' | 'error';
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
  err?: { message?: string };
}

// Console lines carry the bracketed component prefix of the host's other console lines.
const consoleStream: DestinationStream = {
  write(line: string) {
    let record: LogRecord;
    try {
      record = JSON.parse(line) as LogRecord;
    } catch {
      return;
    }
    const text = `[${record.component ?? 'Main'}] ${record.msg ?? ''}`;
    const cause = record.err?.message;
    const out =
      record.level === 'error'
        ? console.error
        : record.level === 'warn'
          ? console.warn
          : console.log;
    if (cause === undefined) out(text);
    else out(text, cause);
  },
};

function scrubCause(cause: unknown): unknown {
  if (cause instanceof Error) {
    const copy = new Error(scrubText(cause.message));
    copy.name = cause.name;
    copy.stack = cause.stack === undefined ? undefined : scrubText(cause.stack);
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
  // Synchronous writes: a line is on disk before the call returns, and a crash loses none.
  const file = pino.destination({ dest: filePath, sync: true, mkdir: true });
  const streams: pino.StreamEntry[] = [{ level, stream: file }];
  if (options.console !== false) streams.push({ level, stream: consoleStream });
  const root = pino(
    {
      level,
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: {
        paths: [...SECRET_FIELDS, ...SECRET_FIELDS.map((f) => `*.${f}`)],
        censor: REDACTED,
      },
    },
    pino.multistream(streams),
  );
  return {
    filePath,
    forComponent: (component) => wrap(root.child({ component })),
    close: () => {
      file.flushSync();
      file.end();
    },
  };
}
