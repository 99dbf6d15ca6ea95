import type { z } from 'zod';
import type { storeRecovery } from './bridge/records';
/** One store file found damaged when the kiosk read it, and what the kiosk used instead. */
export type StoreRecovery = z.infer<typeof storeRecovery>;
