// What the circulation handlers need of the SIP2 message layer.
import type { PatronRecord } from '../../shared/patron';
import type { AcsStatus } from '../../shared/scStatus';

/** A parsed checkout or checkin answer, before the patron-facing message is chosen. */
export interface CirculationAnswer {
  success: boolean;
  itemId: string;
  title: string;
  dueDate: string;
  screenMessage: string;
}

/** Builders and readers of the four messages the handlers exchange. */
export interface CirculationProtocol {
  buildPatronStatus(patronId: string, institutionId: string, terminalPassword: string): string;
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
  readPatronStatus(line: string): PatronRecord;
  readCheckout(line: string): CirculationAnswer;
  readCheckin(line: string): CirculationAnswer;
  readAcsStatus(line: string): AcsStatus;
}
