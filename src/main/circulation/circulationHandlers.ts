// The patron's circulation over the current SIP2 client: look up a card, borrow, return; and
// the SC status round trip of the connection test.
import type { ActivityExtra, ActivityType } from '../../shared/activity';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { HostConfig } from '../../shared/config';
import { errorText, friendlyErrorMessage } from '../sip2/friendlyErrorMessage';
import type { Sip2ClientLike } from '../sip2/connection';
import { friendlyScreenMessage } from './friendlyScreenMessage';
import type { CirculationProtocol } from './protocol';

export const NOT_CONNECTED = 'Not connected to SIP2 server';
export const NO_TERMINAL_PASSWORD =
  'Terminal password not configured. Please contact library staff.';
/** Where a kiosk checkin says the item now is. */
export const CHECKIN_LOCATION = 'KIOSK';

export interface CirculationDeps {
  client(): Sip2ClientLike | undefined;
  config(): HostConfig;
  /** The stored terminal password, read afresh for each request; absent when none. */
  loadTerminalPassword(): string | undefined;
  protocol: CirculationProtocol;
  logActivity(type: ActivityType, message: string, extra?: ActivityExtra): void;
  log?: (...parts: unknown[]) => void;
  now?: () => number;
}

type Kind = 'patronStatus' | 'checkout' | 'checkin';

const NAMES: Record<Kind, { failed: string; errorLine: string; errorEntry: string }> = {
  patronStatus: {
    failed: 'Patron status failed',
    errorLine: 'Patron status error:',
    errorEntry: 'Patron status failed',
  },
  checkout: {
    failed: 'Checkout failed',
    errorLine: 'Checkout error:',
    errorEntry: 'Checkout error',
  },
  checkin: { failed: 'Checkin failed', errorLine: 'Checkin error:', errorEntry: 'Checkin error' },
};

export function createCirculationHandlers(
  deps: CirculationDeps,
): HandlerTable<'sip2:patronStatus' | 'sip2:checkout' | 'sip2:checkin' | 'sip2:scStatus'> {
  const log = deps.log ?? ((...parts: unknown[]) => console.error(...parts));
  const now = deps.now ?? Date.now;

  /** Runs one exchange with the ERROR entries and patron-facing failures of every kind. */
  async function exchange<T>(
    kind: Kind,
    ids: ActivityExtra,
    run: (client: Sip2ClientLike, password: string) => Promise<T>,
  ): Promise<T> {
    const client = deps.client();
    // A link being re-opened still takes the request: the client waits for it.
    if (!client || !client.acceptsRequests()) {
      deps.logActivity('ERROR', `${NAMES[kind].failed}: ${NOT_CONNECTED}`, {
        ...ids,
        success: false,
      });
      throw new Error(friendlyErrorMessage(NOT_CONNECTED));
    }
    try {
      const password = deps.loadTerminalPassword();
      if (!password) throw new Error(NO_TERMINAL_PASSWORD);
      return await run(client, password);
    } catch (error) {
      log(NAMES[kind].errorLine, error);
      deps.logActivity('ERROR', `${NAMES[kind].errorEntry}: ${errorText(error)}`, {
        ...ids,
        success: false,
      });
      throw new Error(friendlyErrorMessage(error), { cause: error });
    }
  }

  return {
    'sip2:patronStatus'(patronId) {
      return exchange('patronStatus', { patronId }, async (client, password) => {
        const request = deps.protocol.buildPatronStatus(
          patronId,
          deps.config().institutionId,
          password,
        );
        const patron = deps.protocol.readPatronStatus(await client.sendRequest(request));
        deps.logActivity('PATRON_STATUS', 'Patron status retrieved successfully', {
          patronId: patron.patronId,
          patronName: patron.name,
          success: true,
          details: {
            itemsCheckedOut: patron.itemsCheckedOut,
            itemsOverdue: patron.itemsOverdue,
            finesOwed: patron.finesOwed,
          },
        });
        return patron;
      });
    },

    'sip2:checkout'({ patronId, itemId }) {
      return exchange('checkout', { patronId, itemId }, async (client, password) => {
        const request = deps.protocol.buildCheckout(
          patronId,
          itemId,
          deps.config().institutionId,
          password,
        );
        const answer = deps.protocol.readCheckout(await client.sendRequest(request));
        const result = {
          success: answer.success,
          itemId: answer.itemId,
          title: answer.title,
          dueDate: answer.dueDate,
          message: friendlyScreenMessage(answer.screenMessage, answer.success, 'checkout'),
        };
        deps.logActivity(
          'CHECKOUT',
          result.success ? 'Item checked out successfully' : 'Checkout failed',
          {
            patronId,
            itemId: result.itemId,
            itemTitle: result.title,
            success: result.success,
            details: { dueDate: result.dueDate, message: result.message },
          },
        );
        return result;
      });
    },

    'sip2:checkin'({ itemId }) {
      return exchange('checkin', { itemId }, async (client, password) => {
        const request = deps.protocol.buildCheckin(
          itemId,
          deps.config().institutionId,
          CHECKIN_LOCATION,
          password,
        );
        const answer = deps.protocol.readCheckin(await client.sendRequest(request));
        const result = {
          success: answer.success,
          itemId: answer.itemId,
          title: answer.title,
          message: friendlyScreenMessage(answer.screenMessage, answer.success, 'checkin'),
        };
        deps.logActivity(
          'CHECKIN',
          result.success ? 'Item checked in successfully' : 'Checkin failed',
          {
            itemId: result.itemId,
            itemTitle: result.title,
            success: result.success,
            details: { message: result.message },
          },
        );
        return result;
      });
    },

    async 'sip2:scStatus'() {
      const client = deps.client();
      if (!client || !client.isConnected()) return { success: false, error: NOT_CONNECTED };
      const started = now();
      try {
        const line = await client.sendRequest(deps.protocol.buildScStatus());
        const roundTripMs = now() - started;
        const status = deps.protocol.readAcsStatus(line);
        return {
          success: true,
          roundTripMs,
          status,
          loggedIn: client.isLoggedIn?.() ?? false,
        };
      } catch (error) {
        log('SC status error:', error);
        return { success: false, error: errorText(error) };
      }
    },
  };
}
