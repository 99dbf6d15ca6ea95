// The current SIP2 client, its three relays to the window, the disconnect grace period, the
// per-client error-notice flag and the link diagnostics staff see.
import type { HostConfig, Sip2Encoding } from '../../shared/config';
import type { EventMap, EventName } from '../../shared/bridge/catalogue';
import type { LinkDiagnostics, LinkError, LinkState } from '../../shared/health';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { SETTINGS } from '../../shared/settingsSchema';
import { systemClock, type Clock } from '../platform/clock';
import { failureCode } from './friendlyErrorMessage';
import { toLinkError, type LinkProblem } from './linkError';
import { isPreLoginAnswer, messageCode } from './protocol/message';
import { MESSAGES } from './protocol/messages';
import { scStatus as buildScStatus } from './protocol/builder';
import { parseAcsStatus } from './protocol/parser';
import { toAcsStatus } from './protocol/records';
import { servicesOf, type ServerServices } from '../../shared/scStatus';
import { MessageTrace } from './messageTrace';
import { loginFromTerminalPassword } from './terminalLogin';

type ClientEvent = 'connected' | 'disconnected' | 'error' | 'problem' | 'response' | 'sent';
type ClientListener = (arg?: unknown) => void;

/** What the host needs of a SIP2 client. */
export interface Sip2ClientLike {
  connect(): Promise<void>;
  disconnect(): void;
  isConnected(): boolean;
  /** True while a request would be carried: connected, or a connection is on its way. */
  acceptsRequests(): boolean;
  sendRequest(message: string): Promise<string>;
  /** Whether the current connection performed a SIP2 login. */
  isLoggedIn?(): boolean;
  /** Whether the latest attempt sent a login, and whether the server accepted it. */
  loginState(): { sent: boolean; accepted: boolean };
  /** Starts an attempt at once unless connected or one is on its way; true once connected. */
  reconnectNow?(): Promise<boolean>;
  /** When the next attempt is due (clock time), while one waits. */
  nextAttemptAt?(): number | undefined;
  on(event: ClientEvent, listener: ClientListener): unknown;
  removeListener(event: ClientEvent, listener: ClientListener): unknown;
}

/** Everything a new client is built from. */
export interface Sip2ClientSettings {
  host: string;
  port: number;
  useSecureSocket: boolean;
  rejectUnauthorized: boolean;
  login?: { userId: string; password: string; locationCode: string };
  encoding: Sip2Encoding;
  errorDetection: boolean;
  keepAliveSeconds: number;
  /** The longest wait between reconnection attempts; absent: the client's default. */
  reconnectMaxSeconds?: number;
}

export type Sip2ClientFactory = (settings: Sip2ClientSettings) => Sip2ClientLike;

export type Push = <E extends EventName>(event: E, payload?: EventMap[E]) => void;

export interface Sip2ConnectionDeps {
  createClient: Sip2ClientFactory;
  /** Pushes an event to the main window, when there is one. */
  push: Push;
  /** The stored terminal password, for the login; absent when none. */
  loadTerminalPassword: () => string | undefined;
  log: DiagnosticLog;
  /** The grace period's timers and the time stamps of the diagnostics; tests pass fakes. */
  timers?: Clock;
  gracePeriodMs?: number;
}

export const DISCONNECT_GRACE_MS = 5000;

/** The client settings for a host configuration; login only when `sip2Login` is on. */
export function clientSettingsFor(
  config: HostConfig,
  terminalPassword: string | undefined,
): Sip2ClientSettings {
  const settings: Sip2ClientSettings = {
    host: config.sip2Host,
    port: config.sip2Port,
    useSecureSocket: config.useSecureSocket !== false,
    rejectUnauthorized: config.rejectUnauthorized !== false,
    encoding: config.sip2Encoding ?? 'utf-8',
    errorDetection: config.sip2ErrorDetection === true,
    keepAliveSeconds: config.sip2KeepAliveSeconds ?? 0,
    reconnectMaxSeconds: reconnectCap(config.sip2ReconnectMaxSeconds),
  };
  if (config.sip2Login && terminalPassword) {
    const login = loginFromTerminalPassword(terminalPassword, config.sip2LocationCode ?? '');
    settings.login = {
      userId: login.userId,
      password: login.password,
      locationCode: login.locationCode ?? '',
    };
  }
  return settings;
}

/** The stored longest wait, inside its range; the default when absent or not a number. */
function reconnectCap(value: number | undefined): number {
  const { min, max, default: fallback } = SETTINGS.sip2ReconnectMaxSeconds;
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.round(value)));
}

/** Whether two client settings would give the same connection. */
export function sameConnection(a: Sip2ClientSettings, b: Sip2ClientSettings): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// A replaced client must never reconnect behind the host's back, and an "error" it still
// reports with nobody listening would otherwise take the whole process down.
function retire(client: Sip2ClientLike): void {
  client.on('error', () => undefined);
  client.disconnect();
}

/** Holds the current SIP2 client and relays its state to the interface. */
export class Sip2Connection {
  private client: Sip2ClientLike | undefined;
  private settings: Sip2ClientSettings | undefined;
  private detach: (() => void) | undefined;
  private graceTimer: unknown;
  private lastError: LinkError | undefined;
  /** Links in a row the server closed at their first message while no login was sent. */
  private closedAtFirstMessage = 0;
  /** Twice in a row: the server wants a login the kiosk does not send (once may be a blip). */
  private refusedForLogin = false;
  private readonly timers: Clock;
  private readonly log: DiagnosticLog;
  private readonly graceMs: number;
  /** The request and answer lines of the kiosk's own link, across client replacements. */
  readonly trace = new MessageTrace();
  /** What the server's latest ACS status allows, when staff want it honoured. */
  private services: ServerServices | undefined;
  private honourFlags = false;

  constructor(private readonly deps: Sip2ConnectionDeps) {
    this.timers = deps.timers ?? systemClock;
    this.log = deps.log;
    this.graceMs = deps.gracePeriodMs ?? DISCONNECT_GRACE_MS;
  }

  /** The current client, absent before the first initialisation. */
  current(): Sip2ClientLike | undefined {
    return this.client;
  }

  /** The settings the current client was built from. */
  currentSettings(): Sip2ClientSettings | undefined {
    return this.settings;
  }

  /** Connected, and not refusing requests for want of a login. */
  isConnected(): boolean {
    return this.client?.isConnected() === true && !this.refusedForLogin;
  }

  /** The link's latest trouble and its login, for staff. */
  linkDiagnostics(): LinkDiagnostics {
    const login = this.client?.loginState() ?? { sent: false, accepted: false };
    const diagnostics: LinkDiagnostics = { loginSent: login.sent, loginAccepted: login.accepted };
    if (this.lastError) diagnostics.lastError = { ...this.lastError };
    const next = this.client?.nextAttemptAt?.();
    if (next !== undefined) diagnostics.nextAttemptAt = new Date(next).toISOString();
    return diagnostics;
  }

  /**
   * An attempt at once (staff's "Reconnect now", a failed health check, an offline sign-in),
   * unless the link is up or one is on its way; true once connected.
   */
  async reconnectNow(): Promise<boolean> {
    const client = this.client;
    if (!client) return false;
    if (client.isConnected()) return this.isConnected();
    this.log.info('Reconnecting now');
    const up = (await client.reconnectNow?.()) ?? false;
    return up && this.isConnected();
  }

  /**
   * The link as staff read it: an open socket the server hangs up on for want of a login is
   * "needs-login" from the first such close (patrons are told only after the second).
   */
  linkState(): LinkState {
    if (this.client?.isConnected() !== true) return 'disconnected';
    return this.closedAtFirstMessage > 0 || this.refusedForLogin ? 'needs-login' : 'connected';
  }

  /** `initializeSIP2`: replaces the client and waits for its first attempt; never fails. */
  async initialize(config: HostConfig): Promise<void> {
    const settings = clientSettingsFor(config, this.deps.loadTerminalPassword());
    this.log.info('Initializing SIP2 connection:');
    this.log.info(`  Host: ${settings.host}`);
    this.log.info(`  Port: ${settings.port}`);
    this.log.info(`  TLS: ${settings.useSecureSocket ? 'Enabled' : 'Disabled'}`);
    if (settings.useSecureSocket) {
      const meaning = settings.rejectUnauthorized ? 'verify certificate' : 'accept self-signed';
      this.log.info(`  Reject Unauthorized: ${settings.rejectUnauthorized} (${meaning})`);
    }
    this.cancelGrace();
    if (this.client) {
      this.log.info('Removing old SIP2 client event listeners');
      this.detach?.();
      retire(this.client);
    }
    this.lastError = undefined;
    this.services = undefined;
    this.honourFlags = config.sip2HonourServerFlags === true;
    this.closedAtFirstMessage = 0;
    this.refusedForLogin = false;
    let client: Sip2ClientLike;
    try {
      client = this.deps.createClient(settings);
    } catch (error) {
      this.log.error('Failed to create the SIP2 client:', error);
      return;
    }
    this.client = client;
    this.settings = settings;
    this.detach = this.attachRelays(client);
    // The client logs each failed attempt itself, in one line.
    await client.connect().catch(() => undefined);
  }

  /** What the server allows at this kiosk; undefined when not known or not honoured. */
  allowedServices(): ServerServices | undefined {
    return this.honourFlags && this.services ? { ...this.services } : undefined;
  }

  /** An ACS status seen on the link: its flags are what the server allows now. */
  private noteStatus(line: string): void {
    try {
      const services = servicesOf(toAcsStatus(parseAcsStatus(line)));
      const said = (on: boolean) => (on ? 'allowed' : 'not allowed');
      if (JSON.stringify(services) !== JSON.stringify(this.services)) {
        this.log.info(
          `Server status: checkout ${said(services.checkout)}, checkin ${said(services.checkin)}, renewal ${said(services.renewal)}`,
        );
      }
      this.services = services;
    } catch (error) {
      this.log.warn(
        `Server status not readable: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Disconnects the current client for good (no reconnection). */
  disconnect(): void {
    this.cancelGrace();
    this.client?.disconnect();
  }

  /** Disconnects and detaches everything; nothing the old client reports reaches the host. */
  dispose(): void {
    this.disconnect();
    this.detach?.();
    this.detach = undefined;
    if (this.client) retire(this.client);
  }

  private attachRelays(client: Sip2ClientLike): () => void {
    let errorNoticeSent = false;
    // Each failed attempt of the back-off reports a disconnect: its outage is told once.
    let outageTold = false;
    let pageTold = false;
    const onConnected = () => {
      errorNoticeSent = false;
      outageTold = false;
      pageTold = false;
      if (this.graceTimer !== undefined) {
        this.cancelGrace();
        this.log.info('SIP2 reconnected within grace period — UI not notified of blip');
      }
      if (client.loginState().accepted) {
        this.closedAtFirstMessage = 0;
        this.refusedForLogin = false;
      }
      this.log.info('SIP2 client connected');
      // The status answer passes the relay below, which reads its flags.
      if (this.honourFlags) {
        client.sendRequest(buildScStatus()).catch((error: unknown) => {
          this.log.warn(
            `Server status not asked: ${error instanceof Error ? error.message : String(error)}`,
          );
        });
      }
      if (this.refusedForLogin) {
        this.log.info('SIP2 server still wants a login — UI not told "connected"');
        return;
      }
      this.deps.push('sip2:connected');
    };
    const onDisconnected = () => {
      if (!outageTold) this.log.info('SIP2 client disconnected — starting 5s grace period');
      outageTold = true;
      this.cancelGrace();
      this.graceTimer = this.timers.setTimeout(() => {
        this.graceTimer = undefined;
        if (!pageTold) this.log.info('SIP2 still disconnected after grace period — notifying UI');
        pageTold = true;
        this.deps.push('sip2:disconnected');
      }, this.graceMs);
    };
    // The client has logged the failure; the page hears of the first one.
    const onError = (error?: unknown) => {
      if (errorNoticeSent) return;
      errorNoticeSent = true;
      this.deps.push('sip2:error', failureCode(error));
    };
    const onProblem = (problem?: unknown) => {
      this.lastError = toLinkError(problem as LinkProblem, this.timers.now());
      if (this.lastError.kind !== 'closed-without-login' || client.loginState().sent) return;
      this.closedAtFirstMessage += 1;
      if (this.closedAtFirstMessage >= 2 && !this.refusedForLogin) {
        this.refusedForLogin = true;
        this.deps.push('sip2:disconnected');
      }
    };
    const onSent = (line?: unknown) => {
      this.trace.record('sent', String(line), this.timers.now());
    };
    const onResponse = (line?: unknown) => {
      this.trace.record('received', String(line), this.timers.now());
      if (messageCode(String(line)) === MESSAGES.acsStatus.code) this.noteStatus(String(line));
      // An answer to anything but the status or login messages a server allows before a login.
      if (this.closedAtFirstMessage === 0) return;
      if (isPreLoginAnswer(String(line))) return;
      this.closedAtFirstMessage = 0;
      if (this.refusedForLogin) {
        this.refusedForLogin = false;
        this.deps.push('sip2:connected');
      }
    };
    const listeners: Array<[ClientEvent, ClientListener]> = [
      ['connected', onConnected],
      ['disconnected', onDisconnected],
      ['error', onError],
      ['problem', onProblem],
      ['response', onResponse],
      ['sent', onSent],
    ];
    for (const [event, listener] of listeners) client.on(event, listener);
    return () => {
      for (const [event, listener] of listeners) client.removeListener(event, listener);
    };
  }

  private cancelGrace(): void {
    if (this.graceTimer === undefined) return;
    this.timers.clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }
}
