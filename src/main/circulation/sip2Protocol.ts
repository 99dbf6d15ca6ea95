// The circulation protocol over the SIP2 codec: builders, and readers into shared records.
import type { CirculationProtocol } from './protocol';
import { checkin, checkout, patronStatus, scStatus } from '../sip2/protocol/builder';
import { endPatronSession, readEndSession } from '../sip2/protocol/endSession';
import { FieldSequence } from '../sip2/protocol/fieldSequence';
import { itemInformation, readItemInformation } from '../sip2/protocol/itemInformation';
import type { Logger } from '../sip2/protocol/logger';
import { patronInformation, readPatronInformation } from '../sip2/protocol/patronInformation';
import {
  parseAcsStatus,
  parseCheckin,
  parseCheckout,
  parsePatronStatus,
} from '../sip2/protocol/parser';
import { toAcsStatus, toPatronRecord } from '../sip2/protocol/records';

/** The print line (AG) of a checkout or checkin answer, repeats joined. */
function printLineOf(line: string): string {
  return new FieldSequence(line.slice(24)).joined('AG');
}

/** The builder, parser and record functions of the SIP2 layer. */
export function createSip2Protocol(logger?: Logger): CirculationProtocol {
  return {
    buildPatronStatus: (patronId, institutionId, password, pin) =>
      patronStatus(patronId, institutionId, password, new Date(), pin ?? ''),
    buildPatronInformation: (request) => patronInformation(request),
    buildItemInformation: (itemId, institutionId, password) =>
      itemInformation(itemId, institutionId, password),
    buildEndSession: (patronId, institutionId, password, pin) =>
      endPatronSession(patronId, institutionId, password, pin),
    buildCheckout: (patronId, itemId, institutionId, password) =>
      checkout(patronId, itemId, institutionId, password),
    buildCheckin: (itemId, institutionId, location, password) =>
      checkin(itemId, institutionId, location, password),
    buildScStatus: () => scStatus(),
    readPatronStatus: (line) => {
      const parsed = parsePatronStatus(line, logger);
      return { record: toPatronRecord(parsed), validPin: parsed.validPatronPassword };
    },
    readPatronInformation: (line) => readPatronInformation(line),
    readItemInformation: (line) => readItemInformation(line),
    readEndSession: (line) => readEndSession(line),
    readCheckout: (line) => {
      const parsed = parseCheckout(line);
      return {
        success: parsed.success,
        itemId: parsed.itemId,
        title: parsed.titleId,
        dueDate: parsed.dueDate,
        screenMessage: parsed.screenMessage,
        printLine: printLineOf(line),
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
        printLine: printLineOf(line),
      };
    },
    readAcsStatus: (line) => toAcsStatus(parseAcsStatus(line)),
  };
}

/** The protocol with the SIP2 layer's console lines. */
export const sip2Protocol = createSip2Protocol();
