// The circulation protocol over the SIP2 codec: builders, and readers into shared records.
import type { CirculationProtocol } from './protocol';
import { checkin, checkout, patronStatus, scStatus } from '../sip2/protocol/builder';
import type { Logger } from '../sip2/protocol/logger';
import {
  parseAcsStatus,
  parseCheckin,
  parseCheckout,
  parsePatronStatus,
} from '../sip2/protocol/parser';
import { toAcsStatus, toPatronRecord } from '../sip2/protocol/records';

/** The builder, parser and record functions of the SIP2 layer. */
export function createSip2Protocol(logger?: Logger): CirculationProtocol {
  return {
    buildPatronStatus: (patronId, institutionId, password) =>
      patronStatus(patronId, institutionId, password),
    buildCheckout: (patronId, itemId, institutionId, password) =>
      checkout(patronId, itemId, institutionId, password),
    buildCheckin: (itemId, institutionId, location, password) =>
      checkin(itemId, institutionId, location, password),
    buildScStatus: () => scStatus(),
    readPatronStatus: (line) => toPatronRecord(parsePatronStatus(line, logger)),
    readCheckout: (line) => {
      const parsed = parseCheckout(line);
      return {
        success: parsed.success,
        itemId: parsed.itemId,
        title: parsed.titleId,
        dueDate: parsed.dueDate,
        screenMessage: parsed.screenMessage,
      };
    },
    readCheckin: (line) => {
      const parsed = parseCheckin(line);
      return {
        success: parsed.success,
        itemId: parsed.itemId,
        title: parsed.titleId,
        dueDate: '',
        screenMessage: parsed.screenMessage,
      };
    },
    readAcsStatus: (line) => toAcsStatus(parseAcsStatus(line)),
  };
}

/** The protocol with the SIP2 layer's console lines. */
export const sip2Protocol = createSip2Protocol();
