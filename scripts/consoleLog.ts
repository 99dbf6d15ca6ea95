// The diagnostic log of the command-line tools: their lines go to the terminal.
import type { DiagnosticLog } from '../src/shared/diagnosticLog';

const causeOf = (cause: unknown) => (cause instanceof Error ? cause.message : String(cause));

export const consoleLog: DiagnosticLog = {
  info: (message) => console.log(message),
  warn: (message) => console.warn(message),
  error: (message, cause) =>
    cause === undefined ? console.error(message) : console.error(message, causeOf(cause)),
};
