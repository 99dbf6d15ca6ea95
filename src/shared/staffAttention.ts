// Items the patron must hand to staff: why, and where the item should go.
import type { z } from 'zod';
import type { staffAttention } from './bridge/records';

/** Why an item needs staff. */
export type AttentionReason =
  'holdForPatron' | 'inTransit' | 'security' | 'magneticMedia' | 'seeStaff';

/** What the patron is asked to do with the item. */
export type AttentionPlace = 'leaveAtDesk' | 'leaveOnReturnsShelf' | 'takeToDesk';

export type StaffAttention = z.infer<typeof staffAttention>;
