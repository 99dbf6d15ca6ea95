// A real SC status round trip over the current client, for the connection test.
import type { ScStatusResult } from '../../shared/scStatus';
import { scStatus as buildScStatus } from './protocol/builder';
import { parseAcsStatus } from './protocol/parser';
import { toAcsStatus } from './protocol/records';
import { systemClock, type Clock } from '../platform/clock';
import { NOT_CONNECTED } from './protocol/failure';

/** What the SC status needs of a client. */
export interface ScStatusClient {
  isConnected(): boolean;
  isLoggedIn(): boolean;
  send(message: string): Promise<string>;
}

/** Sends an SC status (99) and answers the round trip and the parsed ACS status. */
export async function requestScStatus(
  client: ScStatusClient | null | undefined,
  timers: Pick<Clock, 'now'> = systemClock,
): Promise<ScStatusResult> {
  if (!client || !client.isConnected()) {
    return { success: false, error: NOT_CONNECTED };
  }
  const started = timers.now();
  try {
    const line = await client.send(buildScStatus());
    const roundTripMs = timers.now() - started;
    return {
      success: true,
      roundTripMs,
      status: toAcsStatus(parseAcsStatus(line)),
      loggedIn: client.isLoggedIn(),
    };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}
