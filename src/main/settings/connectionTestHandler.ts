// `admin:testConnection`: a one-off client built from settings staff have not saved yet runs the
// real login and an SC status, and is closed again; the kiosk's own link is left alone.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { HostConfig } from '../../shared/config';
import type { ConnectionTestResult } from '../../shared/connectionTest';
import { clientSettingsFor, type Sip2ClientFactory, type Sip2ClientLike } from '../sip2/connection';
import { linkProblemOf, toLinkError, type LinkProblem } from '../sip2/linkError';
import { scStatus as buildScStatus } from '../sip2/protocol/builder';
import { Sip2Failure } from '../sip2/protocol/failure';
import { parseAcsStatus } from '../sip2/protocol/parser';
import { toAcsStatus } from '../sip2/protocol/records';
import { isUnsendablePassword, UNSENDABLE_PASSWORD } from './terminalPasswordVault';

export const CONNECTION_TEST_LIMIT_MS = 15_000;

export interface ConnectionTestDeps {
  validateSettings(value: unknown): HostConfig;
  createClient: Sip2ClientFactory;
  /** The stored terminal password, used when the test names none. */
  loadTerminalPassword(): string | undefined;
  /** The longest a connection attempt may take before it counts as timed out. */
  limitMs?: number;
  now?: () => number;
  log: DiagnosticLog;
}

/**
 * Rejects with a `timeout` failure if `work` has not settled within `ms`; 15000 for "Connecting"
 * reads "Connecting timed out after 15 s". Losing the race does not cancel `work`, so the caller
 * has to close whatever it was using. The timer is cleared whichever side wins.
 */
function withLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Sip2Failure('timeout', `${what} timed out after ${ms / 1000} s`)),
      ms,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export function createConnectionTestHandler(
  deps: ConnectionTestDeps,
): HandlerTable<'admin:testConnection'> {
  const now = deps.now ?? Date.now;
  const limitMs = deps.limitMs ?? CONNECTION_TEST_LIMIT_MS;
  const { log } = deps;

  return {
    async 'admin:testConnection'(settings, terminalPassword) {
      const blank = { ok: false, loginSent: false, loginAccepted: false };
      // Used for every return made before a client exists, so nothing has been sent. The
      // institution stays empty because the settings may not have validated.
      const settingsError = (message: string): ConnectionTestResult => ({
        ...blank,
        configuredInstitution: '',
        error: { kind: 'settings', message, at: new Date(now()).toISOString() },
      });
      let config: HostConfig;
      try {
        config = deps.validateSettings(settings);
      } catch (error) {
        return settingsError(error instanceof Error ? error.message : String(error));
      }
      // A blank or non-string entry falls back to the stored password; anything else is used
      // exactly as typed, surrounding spaces included.
      const password =
        typeof terminalPassword === 'string' && terminalPassword.trim() !== ''
          ? terminalPassword
          : deps.loadTerminalPassword();
      if (isUnsendablePassword(password)) return settingsError(UNSENDABLE_PASSWORD);
      if (config.sip2Login && !password) {
        return settingsError('"Send SIP2 login" is on but no terminal password is given');
      }
      // Keep-alive is set to 0 because this client lives for a single exchange.
      const clientSettings = { ...clientSettingsFor(config, password), keepAliveSeconds: 0 };
      const loginSent = clientSettings.login !== undefined;
      const result: ConnectionTestResult = {
        ...blank,
        configuredInstitution: config.institutionId,
      };
      log.info(
        `Testing ${clientSettings.host}:${clientSettings.port}` +
          ` (${clientSettings.useSecureSocket ? 'TLS' : 'TCP'}, login ${loginSent ? 'on' : 'off'})`,
      );
      let client: Sip2ClientLike | undefined;
      let lastProblem: LinkProblem | undefined;
      try {
        client = deps.createClient(clientSettings);
        // The attempt's failure also arrives as an "error" event; nobody else listens here.
        client.on('error', () => undefined);
        // A server that hangs up at the first message says more than the error it causes.
        client.on('problem', (problem) => {
          // Other problems are not kept here; they are reported from the error that ends the
          // attempt.
          if ((problem as LinkProblem).kind === 'closed-without-login')
            lastProblem = problem as LinkProblem;
        });
        // The limit covers the connection attempt alone, not the status request after it.
        await withLimit(client.connect(), limitMs, 'Connecting');
        result.loginSent = loginSent;
        // A client without `isLoggedIn` counts as logged in once `connect` has resolved. With
        // login off this stays false, which is not a failure.
        result.loginAccepted = loginSent && (client.isLoggedIn?.() ?? true);
        // Taken after connecting, so the round trip leaves out connection time: sent at 1000 and
        // answered at 1045 gives 45.
        const started = now();
        const line = await client.sendRequest(buildScStatus());
        result.roundTripMs = now() - started;
        const status = toAcsStatus(parseAcsStatus(line));
        result.status = status;
        result.reportedInstitution = status.institutionId;
        // Set last, so an answer that cannot be parsed leaves `ok` false while the login flags and
        // round trip already recorded are kept.
        result.ok = true;
      } catch (error) {
        // A remembered hang-up takes precedence over the thrown error, which is only its
        // consequence.
        result.error = toLinkError(lastProblem ?? linkProblemOf(error), now());
        // A refusal makes `connect` throw before `loginSent` is recorded above, yet it proves that
        // the login went out.
        if (result.error.kind === 'login-refused') result.loginSent = true;
      } finally {
        // Runs after success, failure and timeout alike; `client` is undefined only when creating
        // it threw.
        client?.disconnect();
      }
      log.info(
        `${result.ok ? 'Passed' : `Failed: ${result.error?.kind} ${result.error?.message}`}`,
      );
      return result;
    },
  };
}
