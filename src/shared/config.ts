// Owner: host stores. Fill in from the specification's data model.

/** The host's one settings record, handed to the interface without the terminal password. */
export interface HostConfig {
  sip2Host: string;
  sip2Port: number;
  useSecureSocket: boolean;
  rejectUnauthorized: boolean;
  institutionId: string;
  idleTimeout: number;
  kioskMode: boolean;
  startInKioskMode: boolean;
  useVirtualKeyboard: boolean;
  dateFormat: string;
}

/** The settings record the administration panel saves. */
export type KioskSettings = HostConfig;

export interface CredentialStatus {
  isConfigured: boolean;
  hasTerminalPassword: boolean;
  hasPinHash: boolean;
}

export interface ValidationCheck {
  isValid: boolean;
  error?: string;
}
