import type { OperationResult } from '../../shared/operation';

/** The refusal a guarded save answers unchanged. */
export type AdminSessionRefusal = OperationResult & { success: false; error: string };

/**
 * The admin-session guard: `null` lets the save go ahead; otherwise the save returns the
 * refusal as it is and does nothing more (no validation, no write, no activity entry).
 */
export type AdminGuard = () => AdminSessionRefusal | null;
