// What the circulation handlers need of the SIP2 message layer.
import type { PatronRecord } from '../../shared/patron';
import type { AcsStatus } from '../../shared/scStatus';
import type { EndSessionAnswer } from '../sip2/protocol/endSession';
import type { ItemInformation } from '../sip2/protocol/itemInformation';
import type {
  PatronInformation,
  PatronInformationRequest,
} from '../sip2/protocol/patronInformation';
import type { RenewAllAnswer } from '../sip2/protocol/renewAll';

/** A parsed checkout or checkin answer, before the patron-facing message is chosen. */
export interface CirculationAnswer {
  success: boolean;
  itemId: string;
  title: string;
  dueDate: string;
  screenMessage: string;
  printLine: string;
  /** Checkout: the item was already on loan to this patron and the checkout renewed it. */
  renewalOk: boolean;
  /** 'Y' magnetic media, 'N' not, 'U' unknown. */
  magneticMedia: string;
  /** Checkout: 'Y' the kiosk may desensitize, 'N' it must not. Checkin: ''. */
  desensitize: string;
  /** Checkin: the server's alert flag and its type (CV). */
  alert: boolean;
  alertType: string;
}

/** A checkout (11) or renewal (29) for the patron's item, with the patron's PIN where given. */
export type LoanRequestBuilder = (
  patronId: string,
  itemId: string,
  institutionId: string,
  terminalPassword: string,
  patronPin?: string,
) => string;

/** Builders and readers of the messages the handlers exchange. */
export interface CirculationProtocol {
  buildPatronStatus(
    patronId: string,
    institutionId: string,
    terminalPassword: string,
    patronPin?: string,
  ): string;
  buildPatronInformation(request: PatronInformationRequest): string;
  buildItemInformation(itemId: string, institutionId: string, terminalPassword: string): string;
  buildEndSession(
    patronId: string,
    institutionId: string,
    terminalPassword: string,
    patronPin?: string,
  ): string;
  buildCheckout: LoanRequestBuilder;
  buildCheckin(
    itemId: string,
    institutionId: string,
    location: string,
    terminalPassword: string,
  ): string;
  buildRenew: LoanRequestBuilder;
  buildRenewAll(
    patronId: string,
    institutionId: string,
    terminalPassword: string,
    patronPin?: string,
  ): string;
  buildScStatus(): string;
  /** A 24, with whether its CQ said the patron password was valid. */
  readPatronStatus(line: string): { record: PatronRecord; validPin: boolean };
  readPatronInformation(line: string): PatronInformation;
  readItemInformation(line: string): ItemInformation;
  readEndSession(line: string): EndSessionAnswer;
  readCheckout(line: string): CirculationAnswer;
  readCheckin(line: string): CirculationAnswer;
  readRenew(line: string): CirculationAnswer;
  readRenewAll(line: string): RenewAllAnswer;
  readAcsStatus(line: string): AcsStatus;
  /** Whether an ACS status line offers renew all (65) in its supported messages. */
  readOffersRenewAll(line: string): boolean;
}
