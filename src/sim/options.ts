// Options and faults of the simulator, shared by its server, connections and command line.
import type { WireEncoding } from './codec';

/** How a simulator is started. */
export interface SimulatorOptions {
  /** Absent or 0: a free port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Self-signed certificate made at start (SAN localhost, 127.0.0.1). */
  tls?: boolean;
  /** With `tls`: this key and certificate chain (e.g. from a library's own authority) instead. */
  certificate?: { key: string; cert: string };
  /** Close the connection on anything but 93 (and 99) until a login succeeded on it. */
  requireLogin?: boolean;
  /** When set: AC of every request and CO of the login must match. */
  terminalPassword?: string;
  /** When set: CN of the login must match. */
  loginUser?: string;
  encoding?: WireEncoding;
  /** Requests must carry AY/AZ; the simulator's responses carry them too. */
  requireChecksum?: boolean;
  /** The answer re-sent after a 97 carries sequence number 0, as some servers number it. */
  resendAsSequenceZero?: boolean;
  /** Close a connection idle that long. */
  idleCloseSeconds?: number;
  /** 'cr': responses end with a bare CR. */
  lineEnding?: 'crlf' | 'cr';
  /** Answer 23 as the standard does: flags, names and fees, no loan counts or lists. */
  standard24?: boolean;
  /** CQ "Y" only for the patron's own PIN (AD); without it every PIN request fails. */
  requirePin?: boolean;
  /** The 98's supported messages leave renew all (65) out; 65 is then answered with 96. */
  noRenewAll?: boolean;
  /** The 98 says these are not allowed at the terminal. */
  refuseServices?: Array<'checkout' | 'checkin' | 'renewal'>;
  /** JSON demo library; default the shipped one. */
  dataFile?: string;
  log?: (line: string) => void;
}

/** A fault applied to the following responses until cleared (with `count`: that many). */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'silence'; count?: number }
  | { kind: 'drop' }
  | { kind: 'garbage'; count?: number }
  | { kind: 'corruptChecksum'; count?: number }
  | { kind: 'requestResend'; count?: number };

/** A started simulator. */
export interface RunningSimulator {
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
  readonly certificatePem?: string;
  /** Applies to the following responses until cleared (count: that many). */
  setFault(fault: Fault | null): void;
  /** Back to the demo library's initial state. */
  reset(): void;
  /** Raw request lines received, in order. */
  received(): string[];
  /** Connections currently open. */
  connectionCount(): number;
  /** Closes the server and every connection. */
  close(): Promise<void>;
}
