import { SETTINGS } from '../../shared/settingsSchema';

/** Idle time-out used when the configuration cannot be read. */
export const DEFAULT_IDLE_TIMEOUT_MS = SETTINGS.idleTimeout.default;

export type RingColour = 'success' | 'warning' | 'error';

export interface RingState {
  percent: number;
  colour: RingColour;
  minutes: number;
}

/** How full the session ring is, its colour and the whole minutes left. */
export function sessionRingState(idleTimeout: number, elapsed: number): RingState {
  const remaining = Math.max(0, idleTimeout - elapsed);
  const percent = idleTimeout > 0 ? (remaining / idleTimeout) * 100 : 0;
  const colour: RingColour = percent > 50 ? 'success' : percent > 25 ? 'warning' : 'error';
  const minutes = Math.floor(((percent / 100) * idleTimeout) / 60000);
  return { percent, colour, minutes };
}
