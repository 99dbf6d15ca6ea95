// Owner: SIP2 protocol. Answer of `sip2:scStatus` (a real SC status round trip).
import type { z } from 'zod';
import type { acsStatus, scStatusResult } from './bridge/records';

/** The parts of the ACS status (98) the connection test shows. */
export type AcsStatus = z.infer<typeof acsStatus>;

export type ScStatusResult = z.infer<typeof scStatusResult>;
