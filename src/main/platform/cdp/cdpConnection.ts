// A small DevTools protocol client over the browser's debugging pipe: one NUL-terminated JSON
// message per command, reply or event; sessions are the flat kind (a sessionId on each message).
import type { Readable, Writable } from 'node:stream';

/** The browser answered a command with an error. */
export class CdpProtocolError extends Error {
  readonly code = 'cdp.protocol';
  constructor(
    readonly method: string,
    readonly protocolCode: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpProtocolError';
  }
}

/** The connection to the browser is gone (it exited or closed the pipe). */
export class CdpClosedError extends Error {
  readonly code = 'cdp.closed';
  constructor(readonly method: string) {
    super(`${method}: the browser connection is closed`);
    this.name = 'CdpClosedError';
  }
}

export type CdpParams = Record<string, unknown>;
/**
 * A parameter of type `never` lets listeners for differently shaped events share one list; the
 * price is a cast when adding and when calling them.
 */
type Listener = (params: never) => void;

/**
 * The method name is kept because a reply is matched by id alone, and the errors built from it
 * must say which command failed.
 */
interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Commands and events of one target (or of the browser, with no session id). */
export interface CdpSession {
  readonly sessionId: string | undefined;
  send<T = unknown>(method: string, params?: CdpParams): Promise<T>;
  on<T>(event: string, listener: (params: T) => void): void;
}

export class CdpConnection {
  /**
   * One counter serves all sessions, since `pending` is keyed by id without the session.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly closeListeners: Array<() => void> = [];
  private buffered: Buffer[] = [];
  private closed = false;
  /** The browser's own session. */
  readonly browser: CdpSession;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.markClosed());
    input.on('error', () => this.markClosed());
    output.on('error', () => this.markClosed());
    this.browser = this.session(undefined);
  }

  isClosed(): boolean {
    return this.closed;
  }

  /**
   * A listener added after the end is called at once, before this method returns, so it cannot
   * miss the close.
   */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  session(sessionId: string | undefined): CdpSession {
    return {
      sessionId,
      send: <T>(method: string, params?: CdpParams) => this.send<T>(method, params, sessionId),
      on: <T>(event: string, listener: (params: T) => void) => this.on(event, listener, sessionId),
    };
  }

  send<T = unknown>(method: string, params: CdpParams = {}, sessionId?: string): Promise<T> {
    // Once closed, `markClosed` has already emptied `pending` and will not run its body again, so
    // a command registered now would never settle.
    if (this.closed) return Promise.reject(new CdpClosedError(method));
    const id = this.nextId++;
    const message = JSON.stringify(
      sessionId ? { id, method, params, sessionId } : { id, method, params },
    );
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the entry is in place whenever the reply or a close
      // arrives.
      this.pending.set(id, { method, resolve: resolve as (v: unknown) => void, reject });
      this.output.write(message + '\0');
    });
  }

  on<T>(event: string, listener: (params: T) => void, sessionId?: string): void {
    // Without a session the key starts with a space, as in " Target.targetCreated"; `dispatch`
    // must build it the same way.
    const key = `${sessionId ?? ''} ${event}`;
    const list = this.listeners.get(key) ?? [];
    list.push(listener as Listener);
    this.listeners.set(key, list);
  }

  /**
   * Cuts the stream at each NUL, wherever the chunks happen to break. With `{"id":7` and then
   * `}\0{"me`, the first chunk has no NUL and is buffered whole; in the second the NUL is at 1, so
   * `}` completes `{"id":7}`, `start` becomes 2 and `{"me` waits for the next chunk.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      const part = chunk.subarray(start, end);
      start = end + 1;
      // Joined as bytes and decoded only when whole, because a chunk may end inside a multi-byte
      // UTF-8 character.
      const whole = this.buffered.length ? Buffer.concat([...this.buffered, part]) : part;
      this.buffered = [];
      this.dispatch(whole.toString('utf8'));
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: unknown;
      result?: unknown;
      error?: { code: number; message: string };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return; // a browser that writes something else is not ours to interpret
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      // An id that is not waiting, such as one already answered, is ignored.
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) {
        pending.reject(
          new CdpProtocolError(pending.method, message.error.code, message.error.message),
        );
      } else pending.resolve(message.result);
      return;
    }
    if (!message.method) return;
    const list = this.listeners.get(`${message.sessionId ?? ''} ${message.method}`);
    if (!list) return;
    // Iterates over a copy, so a listener added by a running one first hears the next event.
    for (const listener of list.slice()) listener(message.params as never);
  }

  /**
   * Several stream events can lead here, but only the first has an effect. The flag is set before
   * the listeners run, so a command they send is rejected rather than left waiting.
   */
  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [, pending] of this.pending) pending.reject(new CdpClosedError(pending.method));
    this.pending.clear();
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
