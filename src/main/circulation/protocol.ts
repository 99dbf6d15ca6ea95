// What the circulation handlers need of the SIP2 message layer.
import type { PatronRecord } from '../../shared/patron';
import type { AcsStatus } from '../../shared/scStatus';
import type { EndSessionAnswer } from '../sip2/protocol/endSession';
import type { ItemInformation } from '../sip2/protocol/itemInformation';
import type {
  PatronInformation,
  PatronInformationRequest,
} from '../sip2/protocol/patronInformation';

/** A parsed checkout or checkin answer, before the patron-facing message is chosen. */
export interface CirculationAnswer {
  success: boolean;
  itemId: string;
  title: string;
  dueDate: string;
  screenMessage: string;
  printLine: string;
}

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
  buildCheckout(
    patronId: string,
    itemId: string,
    institutionId: string,
    terminalPassword: string,
  ): string;
  buildCheckin(
    itemId: string,
    institutionId: string,
    location: string,
    terminalPassword: string,
  ): string;
  buildScStatus(): string;
  /** A 24, with whether its CQ said the patron password was valid. */
  readPatronStatus(line: string): { record: PatronRecord; validPin: boolean };
  readPatronInformation(line: string): PatronInformation;
  readItemInformation(line: string): ItemInformation;
  readEndSession(line: string): EndSessionAnswer;
  readCheckout(line: string): CirculationAnswer;
  readCheckin(line: string): CirculationAnswer;
  readAcsStatus(line: string): AcsStatus;
}
