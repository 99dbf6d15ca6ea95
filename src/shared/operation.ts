import type { z } from 'zod';
import type { messageResult, operationResult, pathResult } from './bridge/records';
/** Answer of a host channel that changes something; the failure text is in `error`. */
export type OperationResult = z.infer<typeof operationResult>;

/** Answer of the admin PIN channels and `credentials:saveTerminalPassword`; the text is in `message`. */
export type MessageResult = z.infer<typeof messageResult>;

/** `{success, path}` or `{success:false, error}`: PDF targets and CSV exports. */
export type PathResult = z.infer<typeof pathResult>;
