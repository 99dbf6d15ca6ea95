// The SIP2 layer behind the host's seams: the client factory and the circulation protocol.
import type { CirculationProtocol } from './circulation/protocol';
import type { Sip2ClientFactory } from './sip2Connection';
import {
  SIP2Client,
  checkin,
  checkout,
  parseAcsStatus,
  parseCheckin,
  parseCheckout,
  parsePatronStatus,
  patronStatus,
  scStatus,
  toAcsStatus,
  toPatronRecord,
  type Logger,
  type Timers,
} from './sip2';

/** Builds real clients; `timers` and `logger` are for tests. */
export function sip2ClientFactory(
  options: { logger?: Logger; timers?: Timers; requestTimeoutMs?: number } = {},
): Sip2ClientFactory {
  // Each call builds a new client from the settings given then, so later settings reach only
  // clients built after them. The logger, timers and time-out come from the one options object and
  // are shared by every client of this factory; left out, they are passed on as undefined.
  return (settings) =>
    new SIP2Client({
      host: settings.host,
      port: settings.port,
      useSecureSocket: settings.useSecureSocket,
      rejectUnauthorized: settings.rejectUnauthorized,
      login: settings.login,
      encoding: settings.encoding,
      errorDetection: settings.errorDetection,
      keepAliveSeconds: settings.keepAliveSeconds,
      logger: options.logger,
      timers: options.timers,
      requestTimeoutMs: options.requestTimeoutMs,
    });
}

/** The builder, parser and record functions of the SIP2 layer. */
export function createSip2Protocol(logger?: Logger): CirculationProtocol {
  // No method here catches anything, so an error thrown while building or reading a message
  // reaches the caller.
  return {
    buildPatronStatus: (patronId, institutionId, password) =>
      patronStatus(patronId, institutionId, password),
    buildCheckout: (patronId, itemId, institutionId, password) =>
      checkout(patronId, itemId, institutionId, password),
    // Takes no patron id, and the location comes before the password, so the arguments do not line
    // up with those of a checkout.
    buildCheckin: (itemId, institutionId, location, password) =>
      checkin(itemId, institutionId, location, password),
    buildScStatus: () => scStatus(),
    // The one place the logger is used; the other readers parse without it.
    readPatronStatus: (line) => toPatronRecord(parsePatronStatus(line, logger)),
    // Only these five values are passed on, with the parser's titleId renamed to title; anything
    // else parsed stops here.
    readCheckout: (line) => {
      const parsed = parseCheckout(line);
      return {
        success: parsed.success,
        itemId: parsed.itemId,
        title: parsed.titleId,
        dueDate: parsed.dueDate,
        screenMessage: parsed.screenMessage,
      };
    },
    readCheckin: (line) => {
      const parsed = parseCheckin(line);
      // The due date is always empty, whatever the answer held, which gives a checkin the same
      // five fields as a checkout.
      return {
        success: parsed.success,
        itemId: parsed.itemId,
        title: parsed.titleId,
        dueDate: '',
        screenMessage: parsed.screenMessage,
      };
    },
    readAcsStatus: (line) => toAcsStatus(parseAcsStatus(line)),
  };
}

/** The protocol with the SIP2 layer's console lines. */
export const sip2Protocol = createSip2Protocol();
