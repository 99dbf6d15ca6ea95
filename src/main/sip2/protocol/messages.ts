// Every SIP2 message the kiosk sends or reads, as one table: its code, its fixed part as named
// fields with their widths, its variable fields in the order they are written, which of them
// repeat and which it must carry. Builders and readers are driven by this table alone.

/** How a fixed field is checked when read: counts may be blank, digits may not. */
export type FixedKind = 'text' | 'digits' | 'count';

export interface FixedField {
  readonly name: string;
  readonly width: number;
  readonly kind?: FixedKind;
}

export interface MessageLayout {
  readonly code: string;
  readonly fixed: readonly FixedField[];
  /** Variable field codes, in the order a builder writes them. */
  readonly fields: readonly string[];
  readonly repeats?: readonly string[];
  readonly required?: readonly string[];
  /** The ids a request carries and its answer must carry back (patron AA, item AB). */
  readonly ids?: readonly string[];
  /** Requests: the code of the answer. */
  readonly answer?: string;
}

const DATE = 18;
const flag = (name: string): FixedField => ({ name, width: 1 });
const date = (name: string): FixedField => ({ name, width: DATE });
const count = (name: string): FixedField => ({ name, width: 4, kind: 'count' });

const CIRCULATION_ANSWER_FIELDS = [
  'AO',
  'AA',
  'AB',
  'AJ',
  'AH',
  'CK',
  'CH',
  'BH',
  'BV',
  'AF',
  'AG',
];

export const MESSAGES = {
  // --- requests ---------------------------------------------------------------------
  login: {
    code: '93',
    fixed: [flag('uidAlgorithm'), flag('pwdAlgorithm')],
    fields: ['CN', 'CO', 'CP'],
    required: ['CN', 'CO'],
    answer: '94',
  },
  scStatus: {
    code: '99',
    fixed: [flag('statusCode'), { name: 'maxPrintWidth', width: 3 }, { name: 'version', width: 4 }],
    fields: [],
    answer: '98',
  },
  resend: { code: '97', fixed: [], fields: [] },
  patronStatus: {
    code: '23',
    fixed: [{ name: 'language', width: 3 }, date('transactionDate')],
    fields: ['AO', 'AA', 'AC', 'AD'],
    required: ['AO', 'AA', 'AC', 'AD'],
    ids: ['AA'],
    answer: '24',
  },
  checkout: {
    code: '11',
    fixed: [flag('scRenewalPolicy'), flag('noBlock'), date('transactionDate'), date('dueDate')],
    fields: ['AO', 'AA', 'AB', 'AC', 'CH', 'AD', 'BO', 'BI'],
    required: ['AO', 'AA', 'AB', 'AC'],
    ids: ['AA', 'AB'],
    answer: '12',
  },
  renew: {
    code: '29',
    fixed: [flag('thirdParty'), flag('noBlock'), date('transactionDate'), date('dueDate')],
    fields: ['AO', 'AA', 'AD', 'AB', 'AJ', 'AC', 'CH', 'BO'],
    required: ['AO', 'AA'],
    ids: ['AA', 'AB'],
    answer: '30',
  },
  checkin: {
    code: '09',
    fixed: [flag('noBlock'), date('transactionDate'), date('returnDate')],
    fields: ['AP', 'AO', 'AB', 'AC', 'CH', 'BI'],
    required: ['AP', 'AO', 'AB', 'AC'],
    ids: ['AB'],
    answer: '10',
  },
  itemInformation: {
    code: '17',
    fixed: [date('transactionDate')],
    fields: ['AO', 'AB', 'AC'],
    required: ['AO', 'AB'],
    ids: ['AB'],
    answer: '18',
  },
  endSession: {
    code: '35',
    fixed: [date('transactionDate')],
    fields: ['AO', 'AA', 'AC', 'AD'],
    required: ['AO', 'AA'],
    ids: ['AA'],
    answer: '36',
  },
  patronInformation: {
    code: '63',
    fixed: [
      { name: 'language', width: 3 },
      date('transactionDate'),
      { name: 'summary', width: 10 },
    ],
    fields: ['AO', 'AA', 'AC', 'AD', 'BP', 'BQ'],
    required: ['AO', 'AA'],
    ids: ['AA'],
    answer: '64',
  },
  renewAll: {
    code: '65',
    fixed: [date('transactionDate')],
    fields: ['AO', 'AA', 'AD', 'AC', 'BO'],
    required: ['AO', 'AA'],
    // A 66 names no patron: nothing to match it by but its code.
    answer: '66',
  },

  // --- answers ----------------------------------------------------------------------
  loginAnswer: { code: '94', fixed: [flag('ok')], fields: [] },
  resendAnswer: { code: '96', fixed: [], fields: [] },
  acsStatus: {
    code: '98',
    fixed: [
      flag('online'),
      flag('checkinOk'),
      flag('checkoutOk'),
      flag('renewalPolicy'),
      flag('statusUpdateOk'),
      flag('offlineOk'),
      { name: 'timeoutPeriod', width: 3, kind: 'digits' },
      { name: 'retriesAllowed', width: 3, kind: 'digits' },
      date('dateTimeSync'),
      { name: 'protocolVersion', width: 4 },
    ],
    fields: ['AO', 'AM', 'BX', 'AN', 'AF', 'AG'],
    repeats: ['AF', 'AG'],
    required: ['AO', 'BX'],
  },
  patronStatusAnswer: {
    code: '24',
    fixed: [{ name: 'status', width: 14 }, { name: 'language', width: 3 }, date('transactionDate')],
    // AU, AT and the AB/AJ/AH loan triples are not in the standard's 24; some servers add them.
    fields: ['AO', 'AA', 'AE', 'BL', 'CQ', 'BH', 'BV', 'AU', 'AT', 'AB', 'AJ', 'AH', 'AF', 'AG'],
    repeats: ['AB', 'AJ', 'AH', 'AF', 'AG'],
    required: ['AO', 'AA', 'AE'],
    ids: ['AA'],
  },
  checkoutAnswer: {
    code: '12',
    fixed: [
      flag('ok'),
      flag('renewalOk'),
      flag('magneticMedia'),
      flag('desensitize'),
      date('transactionDate'),
    ],
    fields: CIRCULATION_ANSWER_FIELDS,
    repeats: ['AF', 'AG'],
    required: ['AO', 'AA', 'AB', 'AJ', 'AH'],
    ids: ['AA', 'AB'],
  },
  renewAnswer: {
    code: '30',
    fixed: [
      flag('ok'),
      flag('renewalOk'),
      flag('magneticMedia'),
      flag('desensitize'),
      date('transactionDate'),
    ],
    fields: CIRCULATION_ANSWER_FIELDS,
    repeats: ['AF', 'AG'],
    required: ['AO', 'AA', 'AB', 'AJ', 'AH'],
    ids: ['AA', 'AB'],
  },
  checkinAnswer: {
    code: '10',
    fixed: [
      flag('ok'),
      flag('resensitize'),
      flag('magneticMedia'),
      flag('alert'),
      date('transactionDate'),
    ],
    fields: [
      'AO',
      'AB',
      'AQ',
      'AJ',
      'CL',
      'AA',
      'CK',
      'CH',
      'CR',
      'CS',
      'CT',
      'CV',
      'CY',
      'DA',
      'AF',
      'AG',
    ],
    repeats: ['AF', 'AG'],
    required: ['AO', 'AB', 'AQ'],
    ids: ['AB'],
  },
  itemInformationAnswer: {
    code: '18',
    fixed: [
      { name: 'circulationStatus', width: 2 },
      { name: 'securityMarker', width: 2 },
      { name: 'feeType', width: 2 },
      date('transactionDate'),
    ],
    fields: [
      'CF',
      'AH',
      'CJ',
      'CM',
      'AB',
      'AJ',
      'BG',
      'BH',
      'BV',
      'CK',
      'AQ',
      'AP',
      'CH',
      'AF',
      'AG',
    ],
    repeats: ['AF', 'AG'],
    required: ['AB', 'AJ'],
    ids: ['AB'],
  },
  endSessionAnswer: {
    code: '36',
    fixed: [flag('endSession'), date('transactionDate')],
    fields: ['AO', 'AA', 'AF', 'AG'],
    repeats: ['AF', 'AG'],
    required: ['AO', 'AA'],
    ids: ['AA'],
  },
  patronInformationAnswer: {
    code: '64',
    fixed: [
      { name: 'status', width: 14 },
      { name: 'language', width: 3 },
      date('transactionDate'),
      count('holdCount'),
      count('overdueCount'),
      count('chargedCount'),
      count('fineCount'),
      count('recallCount'),
      count('unavailableHoldCount'),
    ],
    fields: [
      'AO',
      'AA',
      'AE',
      'BZ',
      'CA',
      'CB',
      'BL',
      'CQ',
      'BH',
      'BV',
      'CC',
      'AS',
      'AT',
      'AU',
      'AV',
      'BU',
      'CD',
      'BD',
      'BE',
      'BF',
      'AF',
      'AG',
    ],
    repeats: ['AS', 'AT', 'AU', 'AV', 'BU', 'CD', 'AF', 'AG'],
    required: ['AO', 'AA', 'AE'],
    ids: ['AA'],
  },
  renewAllAnswer: {
    code: '66',
    fixed: [flag('ok'), count('renewedCount'), count('unrenewedCount'), date('transactionDate')],
    fields: ['AO', 'BM', 'BN', 'AF', 'AG'],
    repeats: ['BM', 'BN', 'AF', 'AG'],
    required: ['AO'],
  },
} as const satisfies Record<string, MessageLayout>;

export type MessageName = keyof typeof MESSAGES;

const BY_CODE = new Map<string, MessageLayout>(
  Object.values(MESSAGES).map((layout) => [layout.code, layout]),
);

/** The layout of a message code, or undefined for a code the kiosk does not know. */
export function layoutOf(code: string): MessageLayout | undefined {
  return BY_CODE.get(code);
}

/** The length of a layout's code and fixed part: where its variable fields begin. */
export function fixedLength(layout: MessageLayout): number {
  let length = layout.code.length;
  for (const field of layout.fixed) length += field.width;
  return length;
}
