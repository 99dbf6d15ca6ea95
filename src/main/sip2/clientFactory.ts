// Real SIP2 clients behind the connection's factory seam.
import type { Sip2ClientFactory } from './connection';
import { SIP2Client } from './client';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { Clock } from '../platform/clock';

/** Builds real clients that log to `logger`; `timers` are for tests. */
export function sip2ClientFactory(options: {
  logger: DiagnosticLog;
  timers?: Clock;
  requestTimeoutMs?: number;
  /** Trust anchors of TLS links (undefined: the default store), read for each new client. */
  trustAnchors?: () => string[] | undefined;
}): Sip2ClientFactory {
  return (settings) =>
    new SIP2Client({
      host: settings.host,
      port: settings.port,
      useSecureSocket: settings.useSecureSocket,
      rejectUnauthorized: settings.rejectUnauthorized,
      ca: options.trustAnchors?.(),
      login: settings.login,
      encoding: settings.encoding,
      errorDetection: settings.errorDetection,
      keepAliveSeconds: settings.keepAliveSeconds,
      reconnectMaxMs:
        settings.reconnectMaxSeconds === undefined
          ? undefined
          : settings.reconnectMaxSeconds * 1000,
      logger: options.logger,
      timers: options.timers,
      requestTimeoutMs: options.requestTimeoutMs,
    });
}
