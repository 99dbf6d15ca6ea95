// The SIP2 layer's log: the host's one log shape, injectable so tests can read the lines; the
// host passes its diagnostic logger, the console is only the stand-alone default.
import type { DiagnosticLog } from '../../../shared/diagnosticLog';

/** Levelled log sink used by the SIP2 layer (the host's DiagnosticLog shape). */
export type Logger = DiagnosticLog;

/** The default sink: the host console. */
export const sip2Logger: Logger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

/** A sink that drops everything. */
export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };
