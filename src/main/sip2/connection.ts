// The current SIP2 client, its three relays to the window, the disconnect grace period and the
// per-client error-notice flag.
import type { HostConfig, Sip2Encoding } from '../../shared/config';
import type { EventMap, EventName } from '../../shared/bridge/catalogue';
import type { LinkDiagnostics, LinkError, LinkState } from '../../shared/health';
import { friendlyErrorMessage } from './friendlyErrorMessage';
import { toLinkError } from './linkError';

type ClientListener = (arg?: unknown) => void;
type ClientEvent = 'connected' | 'disconnected' | 'error' | 'response';

/** What the host needs of a SIP2 client. */
export interface Sip2ClientLike {
  connect(): Promise<void>;
  disconnect(): void;
  isConnected(): boolean;
  sendRequest(message: string): Promise<string>;
  /** Whether the current connection performed a SIP2 login. */
  isLoggedIn?(): boolean;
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
}

export type Sip2ClientFactory = (settings: Sip2ClientSettings) => Sip2ClientLike;

/** Timers the grace period runs on; tests pass fake ones. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type Push = <E extends EventName>(event: E, payload?: EventMap[E]) => void;

export interface Sip2ConnectionDeps {
  createClient: Sip2ClientFactory;
  /** Pushes an event to the main window, when there is one. */
  push: Push;
  /** The stored terminal password, for the login; absent when none. */
  loadTerminalPassword: () => string | undefined;
  log?: (...parts: unknown[]) => void;
  timers?: Timers;
  gracePeriodMs?: number;
  /** Clock of the diagnostics' times; default the system's. */
  now?: () => number;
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
  };
  if (config.sip2Login && terminalPassword) {
    // The recommended "username:password" form; the user id ends at the first colon.
    const at = terminalPassword.indexOf(':');
    settings.login = {
      userId: at === -1 ? terminalPassword : terminalPassword.slice(0, at),
      password: at === -1 ? '' : terminalPassword.slice(at + 1),
      locationCode: config.sip2LocationCode ?? '',
    };
  }
  return settings;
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
  private readonly timers: Timers;
  private readonly log: (...parts: unknown[]) => void;
  private readonly graceMs: number;
  private readonly now: () => number;
  private lastError: LinkError | undefined;
  private loginSent = false;
  private loginAccepted = false;
  /** The server hung up on a request sent without a login, and nothing has worked since. */
  private wantsLogin = false;

  constructor(private readonly deps: Sip2ConnectionDeps) {
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? ((...parts) => console.log(...parts));
    this.graceMs = deps.gracePeriodMs ?? DISCONNECT_GRACE_MS;
    this.now = deps.now ?? Date.now;
  }

  /** The current link's last failure and login, for the diagnostics. */
  linkDiagnostics(): LinkDiagnostics {
    const diagnostics: LinkDiagnostics = {
      loginSent: this.loginSent,
      loginAccepted: this.loginAccepted,
    };
    if (this.lastError) diagnostics.lastError = { ...this.lastError };
    return diagnostics;
  }

  /** Connected only when requests can get through: an open socket the server hangs up on is not. */
  linkState(): LinkState {
    if (!this.isConnected()) return 'disconnected';
    return this.wantsLogin ? 'needs-login' : 'connected';
  }

  /** The current client, absent before the first initialisation. */
  current(): Sip2ClientLike | undefined {
    return this.client;
  }

  /** The settings the current client was built from. */
  currentSettings(): Sip2ClientSettings | undefined {
    return this.settings;
  }

  isConnected(): boolean {
    return this.client?.isConnected() === true;
  }

  /** `initializeSIP2`: replaces the client and waits for its first attempt; never fails. */
  async initialize(config: HostConfig): Promise<void> {
    const settings = clientSettingsFor(config, this.deps.loadTerminalPassword());
    this.log('[Main] Initializing SIP2 connection:');
    this.log(`  Host: ${settings.host}`);
    this.log(`  Port: ${settings.port}`);
    this.log(`  TLS: ${settings.useSecureSocket ? 'Enabled' : 'Disabled'}`);
    if (settings.useSecureSocket) {
      const meaning = settings.rejectUnauthorized ? 'verify certificate' : 'accept self-signed';
      this.log(`  Reject Unauthorized: ${settings.rejectUnauthorized} (${meaning})`);
    }
    this.cancelGrace();
    if (this.client) {
      this.log('[Main] Removing old SIP2 client event listeners');
      this.detach?.();
      retire(this.client);
    }
    this.lastError = undefined;
    this.loginSent = false;
    this.loginAccepted = false;
    this.wantsLogin = false;
    try {
      const client = this.deps.createClient(settings);
      this.client = client;
      this.settings = settings;
      this.detach = this.attachRelays(client);
      await client.connect();
    } catch (error) {
      this.log('[Main] Failed to connect to SIP2 server:', error);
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
    const onConnected = () => {
      errorNoticeSent = false;
      this.loginSent = this.settings?.login !== undefined;
      this.loginAccepted = client.isLoggedIn?.() ?? this.loginSent;
      if (this.graceTimer !== undefined) {
        this.cancelGrace();
        this.log('[Main] SIP2 reconnected within grace period — UI not notified of blip');
      }
      this.log('[Main] SIP2 client connected');
      this.deps.push('sip2:connected');
    };
    const onDisconnected = (reason?: unknown) => {
      if (reason !== undefined) {
        this.lastError = toLinkError(reason, this.loginSent, this.now());
        if (this.lastError.kind === 'closed-without-login') this.wantsLogin = true;
      }
      this.log('[Main] SIP2 client disconnected — starting 5s grace period');
      this.cancelGrace();
      this.graceTimer = this.timers.setTimeout(() => {
        this.graceTimer = undefined;
        this.log('[Main] SIP2 still disconnected after grace period — notifying UI');
        this.deps.push('sip2:disconnected');
      }, this.graceMs);
    };
    const onError = (error?: unknown) => {
      this.log('[Main] SIP2 client error:', error);
      this.lastError = toLinkError(error, this.loginSent, this.now());
      if (this.lastError.kind === 'login-refused') {
        this.loginSent = true;
        this.loginAccepted = false;
      }
      if (errorNoticeSent) return;
      errorNoticeSent = true;
      this.deps.push('sip2:error', friendlyErrorMessage(error));
    };
    client.on('connected', onConnected);
    client.on('disconnected', onDisconnected);
    const onResponse = (line?: unknown) => {
      // Any answer but a status or a resend request means a transaction got through.
      if (typeof line === 'string' && !line.startsWith('98') && !line.startsWith('96')) {
        this.wantsLogin = false;
      }
    };
    client.on('error', onError);
    client.on('response', onResponse);
    return () => {
      client.removeListener('response', onResponse);
      client.removeListener('connected', onConnected);
      client.removeListener('disconnected', onDisconnected);
      client.removeListener('error', onError);
    };
  }

  private cancelGrace(): void {
    if (this.graceTimer === undefined) return;
    this.timers.clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }
}
