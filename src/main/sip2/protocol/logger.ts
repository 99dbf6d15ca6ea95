// The SIP2 layer's console logger; injectable so tests can read the lines.

/** Levelled log sink used by the SIP2 layer. */
export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** The default sink: the host console. */
export const sip2Logger: Logger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

/** A sink that drops everything. */
export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };
