// The circulation protocol over the SIP2 codec: builders, and readers into shared records.
import type { CirculationAnswer, CirculationProtocol } from './protocol';
import { checkin, checkout, patronStatus, renew, scStatus } from '../sip2/protocol/builder';
import { endPatronSession, readEndSession } from '../sip2/protocol/endSession';
import { itemInformation, readItemInformation } from '../sip2/protocol/itemInformation';
import { patronInformation, readPatronInformation } from '../sip2/protocol/patronInformation';
import {
  parseAcsStatus,
  parseCheckin,
  parseCheckout,
  parsePatronStatus,
  parseRenew,
  printLineOf,
} from '../sip2/protocol/parser';
import type { ParsedCheckout } from '../sip2/protocol/parsedTypes';
import { offersRenewAll, readRenewAll, renewAll } from '../sip2/protocol/renewAll';
import { toAcsStatus, toPatronRecord } from '../sip2/protocol/records';
import { cleanServerText, type CutNotice } from '../sip2/protocol/serverText';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { PatronRecord } from '../../shared/patron';
import type { ItemInformation } from '../sip2/protocol/itemInformation';
import type { PatronInformation } from '../sip2/protocol/patronInformation';

// Every server text is cleaned here, where it enters the records the page is given.
interface Cleaners {
  /**
   * Not for patron and item ids alone: the currency, the institution id and the protocol version
   * are cleaned by this kind too.
   */
  id(text: string): string;
  /**
   * Covers more than names: titles, emails, due dates, fine lines, the texts of item lists and an
   * item's current location all go through it.
   */
  name(text: string): string;
  /** A screen message (AF), shown to the patron. */
  screen(text: string): string;
  /**
   * Used for the print line alone, so a cut there is reported under its own kind, apart from a cut
   * screen message.
   */
  message(text: string): string;
}

/**
 * Binds each kind to the one `onCut`. The arrows take the text alone, so they can be handed
 * straight to `map`: its index never reaches `cleanServerText`, whose second argument is the kind.
 */
function cleaners(onCut: CutNotice): Cleaners {
  return {
    id: (text) => cleanServerText(text, 'id', onCut),
    name: (text) => cleanServerText(text, 'name', onCut),
    screen: (text) => cleanServerText(text, 'screen', onCut),
    message: (text) => cleanServerText(text, 'message', onCut),
  };
}

/**
 * A text field added to the record passes through the spread uncleaned until it is named here.
 * Loan and hold entries are rebuilt from the listed fields instead, so anything else they carry is
 * dropped.
 */
function cleanPatron(record: PatronRecord, { id, name, screen }: Cleaners): PatronRecord {
  // The spread comes first so that the cleaned values below replace the raw ones; the record
  // passed in is not changed. `fineList` is mapped only when present, as `map` on a missing list
  // would throw.
  return {
    ...record,
    patronId: id(record.patronId),
    name: name(record.name),
    email: name(record.email),
    screenMessage: screen(record.screenMessage),
    currency: id(record.currency),
    checkedOutItems: record.checkedOutItems.map((item) => ({
      itemId: id(item.itemId),
      title: name(item.title),
      dueDate: name(item.dueDate),
    })),
    holdItems: record.holdItems.map((item) => ({
      itemId: id(item.itemId),
      title: name(item.title),
    })),
    overdueItemIds: record.overdueItemIds.map(id),
    ...(record.fineList ? { fineList: record.fineList.map(name) } : {}),
  };
}

function cleanInformation(
  info: PatronInformation,
  { id, name, screen, message }: Cleaners,
): PatronInformation {
  // One mapper for the five lists whose entries hold an id and a text; other fields of an entry
  // are kept by the spread. `fineItems` holds plain texts, so it takes `name` directly.
  const items = (list: PatronInformation['holdItems']) =>
    list.map((item) => ({ ...item, itemId: id(item.itemId), text: name(item.text) }));
  return {
    ...info,
    institutionId: id(info.institutionId),
    patronId: id(info.patronId),
    personalName: name(info.personalName),
    currency: id(info.currency),
    holdItems: items(info.holdItems),
    overdueItems: items(info.overdueItems),
    chargedItems: items(info.chargedItems),
    fineItems: info.fineItems.map(name),
    recallItems: items(info.recallItems),
    unavailableHoldItems: items(info.unavailableHoldItems),
    email: name(info.email),
    screenMessage: screen(info.screenMessage),
    printLine: message(info.printLine),
  };
}

/** The item texts item information and circulation answers share, cleaned. */
function cleanAnswer<T extends CirculationAnswer | ItemInformation>(
  answer: T,
  { id, name, screen, message }: Cleaners,
): T {
  // Only the five texts both types share are replaced. Fields of one type alone, such as
  // `alertType` or `currentLocation`, come through as they were read.
  return {
    ...answer,
    itemId: id(answer.itemId),
    title: name(answer.title),
    dueDate: name(answer.dueDate),
    screenMessage: screen(answer.screenMessage),
    printLine: message(answer.printLine),
  };
}

function cleanItem(item: ItemInformation, c: Cleaners): ItemInformation {
  // `currentLocation` exists only on item information, so it is cleaned here, after the shared
  // texts.
  return { ...cleanAnswer(item, c), currentLocation: c.name(item.currentLocation) };
}

/** The builder, parser and record functions of the SIP2 layer. */
export function createSip2Protocol(logger: DiagnosticLog): CirculationProtocol {
  // The length alone is logged: the text may name the patron.
  const c = cleaners((kind, length) =>
    logger.warn(`Server text (${kind}) cut from ${length} characters`),
  );
  // For the readers below that clean single fields themselves, without one of the record helpers.
  const { id, screen } = c;
  return {
    // The date is taken at each call, so a request carries the moment it was built, not the moment
    // the protocol was created. A missing pin becomes an empty text.
    buildPatronStatus: (patronId, institutionId, password, pin) =>
      patronStatus(patronId, institutionId, password, new Date(), pin ?? ''),
    buildPatronInformation: (request) => patronInformation(request),
    buildItemInformation: (itemId, institutionId, password) =>
      itemInformation(itemId, institutionId, password),
    buildEndSession: (patronId, institutionId, password, pin) =>
      endPatronSession(patronId, institutionId, password, pin),
    buildCheckout: (patronId, itemId, institutionId, password, pin) =>
      checkout(patronId, itemId, institutionId, password, { patronPin: pin }),
    // The location comes before the password here, while in the other builders the password
    // directly follows the institution id.
    buildCheckin: (itemId, institutionId, location, password) =>
      checkin(itemId, institutionId, location, password),
    buildRenew: (patronId, itemId, institutionId, password, pin) =>
      renew(patronId, itemId, institutionId, password, { patronPin: pin }),
    buildRenewAll: (patronId, institutionId, password, pin) =>
      renewAll(patronId, institutionId, password, pin),
    buildScStatus: () => scStatus(),
    // The pin's verdict is taken from the parsed answer and returned beside the record, so a
    // caller gets both from one reading of the line.
    readPatronStatus: (line) => {
      const parsed = parsePatronStatus(line, logger);
      return {
        record: cleanPatron(toPatronRecord(parsed), c),
        validPin: parsed.validPatronPassword,
      };
    },
    readPatronInformation: (line) => cleanInformation(readPatronInformation(line), c),
    readItemInformation: (line) => cleanItem(readItemInformation(line), c),
    readEndSession: (line) => readEndSession(line),
    // `loanAnswer` gives no print line, so that is read from the raw line and added before
    // cleaning, which covers it with the other texts.
    readCheckout: (line) =>
      cleanAnswer(
        { ...loanAnswer(parseCheckout(line)), printLine: printLineOf('checkoutAnswer', line) },
        c,
      ),
    // Takes the same path as a checkout, but the print line is looked up under the renew answer's
    // own name.
    readRenew: (line) =>
      cleanAnswer(
        { ...loanAnswer(parseRenew(line)), printLine: printLineOf('renewAnswer', line) },
        c,
      ),
    readRenewAll: (line) => {
      const answer = readRenewAll(line);
      return {
        ...answer,
        renewed: answer.renewed.map(id),
        unrenewed: answer.unrenewed.map(id),
        screenMessages: answer.screenMessages.map(screen),
      };
    },
    // Fills the record shared with loans: a checkin has no due date, renewal or desensitize value
    // here, so those get neutral constants. The alert fields come from the answer, as
    // `checkinAttention` decides by them.
    readCheckin: (line) => {
      const parsed = parseCheckin(line);
      return cleanAnswer(
        {
          success: parsed.success,
          itemId: parsed.itemId,
          title: parsed.titleId,
          dueDate: '',
          screenMessage: parsed.screenMessage,
          printLine: printLineOf('checkinAnswer', line),
          renewalOk: false,
          magneticMedia: parsed.magneticMedia,
          desensitize: '',
          alert: parsed.alert,
          alertType: parsed.alertType,
        },
        c,
      );
    },
    readAcsStatus: (line) => {
      const status = toAcsStatus(parseAcsStatus(line));
      return {
        ...status,
        protocolVersion: id(status.protocolVersion),
        institutionId: id(status.institutionId),
      };
    },
    // Parses the status line afresh and keeps nothing, so it does not depend on `readAcsStatus`
    // having been called first.
    readOffersRenewAll: (line) => offersRenewAll(parseAcsStatus(line).supportedMessages),
  };
}

/**
 * Shared by checkout and renew. The return type omits `printLine`, so a caller that forgets to add
 * it fails the type check.
 */
function loanAnswer(parsed: ParsedCheckout): Omit<CirculationAnswer, 'printLine'> {
  // The alert is fixed at none, so for a loan the need for staff shows only in the other fields: a
  // successful answer with `magneticMedia` 'Y' makes `checkoutAttention` answer `takeToDesk`.
  return {
    success: parsed.success,
    itemId: parsed.itemId,
    title: parsed.titleId,
    dueDate: parsed.dueDate,
    screenMessage: parsed.screenMessage,
    renewalOk: parsed.renewalOk,
    magneticMedia: parsed.magneticMedia,
    desensitize: parsed.desensitize,
    alert: false,
    alertType: '',
  };
}
