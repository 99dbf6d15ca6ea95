// Shared records for the admin component tests.
import type { HostConfig } from '../../../src/shared/config';

/**
 * The spread of over comes last, so a test changes single fields of an otherwise complete
 * configuration; each call builds a new object.
 */
export const hostConfig = (over: Partial<HostConfig> = {}): HostConfig => ({
  sip2Host: 'sip.example.org',
  sip2Port: 6009,
  useSecureSocket: true,
  rejectUnauthorized: true,
  institutionId: 'MAIN',
  idleTimeout: 300000,
  kioskMode: false,
  startInKioskMode: false,
  useVirtualKeyboard: false,
  dateFormat: 'international',
  sip2Login: false,
  sip2LocationCode: '',
  sip2Encoding: 'utf-8',
  sip2ErrorDetection: false,
  sip2KeepAliveSeconds: 0,
  sip2ReconnectMaxSeconds: 30,
  sip2HonourServerFlags: true,
  sip2SendTerminalPassword: true,
  patronPin: 'off',
  ...over,
});

export const unlocked = { isLocked: false, remainingMs: 0 };
/**
 * Minutes are rounded up in the message: 60001 ms reads as 2 and 1 ms still reads as 1, while
 * remainingMs keeps the exact value.
 */
export const locked = (remainingMs: number) => ({
  isLocked: true,
  remainingMs,
  message: `Too many failed attempts. Locked for ${Math.ceil(remainingMs / 60000)} more minute(s).`,
});
