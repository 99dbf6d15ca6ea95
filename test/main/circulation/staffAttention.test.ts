/*
 * Feeds hand-built library-system answers to checkinAttention and checkoutAttention and checks
 * what the kiosk should tell the patron about the item. Each table row holds a name, the fields
 * that differ from a plain successful answer, and the expected reason and place, or undefined when
 * no staff attention is needed. Both functions are called as plain functions of their signals, so
 * the rows are independent and can be reordered.
 */
import {
  checkinAttention,
  checkoutAttention,
  type CheckinSignals,
  type CheckoutSignals,
} from '../../../src/main/circulation/staffAttention';

/**
 * A return with nothing to report, so the result of a case comes only from the fields its row
 * overrides.
 */
const returned: CheckinSignals = {
  success: true,
  magneticMedia: 'N',
  alert: false,
  alertType: '',
  screenMessage: '',
};
const borrowed: CheckoutSignals = {
  success: true,
  magneticMedia: 'N',
  desensitize: 'Y',
  screenMessage: '',
};

describe('checkinAttention', () => {
  // The reason follows the alert type when there is one: 01 and 02 are holds, 04 is in transit,
  // and 99 falls back to seeStaff. A refused return gives undefined even with the alert flag set.
  it.each([
    ['a plain return', {}, undefined],
    [
      'a local hold',
      { alert: true, alertType: '01' },
      { reason: 'holdForPatron', place: 'leaveAtDesk' },
    ],
    [
      'a hold for another patron, with the server asking for the desk',
      { alert: true, alertType: '02', screenMessage: 'please leave it at the desk' },
      { reason: 'holdForPatron', place: 'leaveAtDesk' },
    ],
    [
      'in transit',
      { alert: true, alertType: '04' },
      { reason: 'inTransit', place: 'leaveOnReturnsShelf' },
    ],
    ['magnetic media', { magneticMedia: 'Y' }, { reason: 'magneticMedia', place: 'leaveAtDesk' }],
    [
      'another alert',
      { alert: true, alertType: '99' },
      { reason: 'seeStaff', place: 'leaveAtDesk' },
    ],
    [
      'a "see staff" answer',
      { screenMessage: 'Please see staff' },
      { reason: 'seeStaff', place: 'leaveAtDesk' },
    ],
    ['an unknown item refused with the alert flag', { success: false, alert: true }, undefined],
    [
      'a refusal without alert',
      { success: false, screenMessage: 'Item is not checked out' },
      undefined,
    ],
  ])('%s', (_name, signals, expected) => {
    expect(checkinAttention({ ...returned, ...signals })).toEqual(expected);
  });
});

describe('checkoutAttention', () => {
  // Only desensitize N asks for the desk; U counts as no signal. For a refusal the screen message
  // decides: a hold leaves the item at the desk, a mention of the desk sends the patron there, and
  // other text gives undefined.
  it.each([
    ['a plain loan', {}, undefined],
    ['magnetic media', { magneticMedia: 'Y' }, { reason: 'magneticMedia', place: 'takeToDesk' }],
    ['a tag that must stay on', { desensitize: 'N' }, { reason: 'security', place: 'takeToDesk' }],
    ['an unknown desensitize answer', { desensitize: 'U' }, undefined],
    [
      'a hold for another patron',
      { success: false, screenMessage: 'Item is on hold for another patron' },
      { reason: 'holdForPatron', place: 'leaveAtDesk' },
    ],
    [
      'a refusal sending the patron to the desk',
      { success: false, screenMessage: 'Ask at the front desk' },
      { reason: 'seeStaff', place: 'takeToDesk' },
    ],
    ['a plain refusal', { success: false, screenMessage: 'Too many items checked out' }, undefined],
  ])('%s', (_name, signals, expected) => {
    // The row is spread last so that its fields win over the plain loan.
    expect(checkoutAttention({ ...borrowed, ...signals })).toEqual(expected);
  });
});
