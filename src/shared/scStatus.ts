// Owner: SIP2 protocol. Answer of `sip2:scStatus` (a real SC status round trip).

/** The parts of the ACS status (98) the connection test shows. */
export interface AcsStatus {
  online: boolean;
  checkinOk: boolean;
  checkoutOk: boolean;
  protocolVersion: string;
  /** The institution (AO) the answer names; empty when it names none. */
  institutionId: string;
}

export interface ScStatusResult {
  success: boolean;
  /** Milliseconds from sending the SC status to its answer. */
  roundTripMs?: number;
  status?: AcsStatus;
  /** Whether the current connection performed a SIP2 login (93/94). */
  loggedIn?: boolean;
  error?: string;
}
