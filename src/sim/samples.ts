// Card numbers and barcodes of the shipped demo library, for demos and tests.

/** A patron of the demo library. */
export interface SamplePatron {
  id: string;
  name: string;
  /** The PIN the data file gives the patron. */
  pin?: string;
}

/** Patrons of the demo library, by the situation each one shows. */
export const samplePatrons = {
  /** Two loans, one of them overdue, a hold ready for pickup, fines 2.50. */
  withLoans: { id: '23000000000001', name: 'Mara Quill', pin: '1234' },
  /** No loans, no fines. */
  clean: { id: '23000000000002', name: 'Tomas Reed', pin: '2468' },
  /** Charge privileges denied, fines 25.00. */
  blocked: { id: '23000000000003', name: 'Iris Vale', pin: '1357' },
  /** A name beyond ASCII, for encoding checks. */
  accented: { id: '23000000000004', name: 'Renée Søndergaard-Weiß' },
  /** Two loans: one renews, the other is held for another patron and does not. */
  renewer: { id: '23000000000007', name: 'Okafor, Ines', pin: '7007' },
  /** No email address; one loan of an item that belongs to another branch. */
  withoutEmail: { id: '23000000000008', name: 'Bram Holt', pin: '8008' },
  /** Not in the library: patron status answers valid patron "N". */
  unknown: { id: '23000000009999', name: '' },
} as const satisfies Record<string, SamplePatron>;

/** Items of the demo library, by their circulation state. */
export const sampleItems = {
  /** On the shelf, free to borrow. */
  available: [
    '39000000000001',
    '39000000000002',
    '39000000000003',
    '39000000000004',
    '39000000000005',
    '39000000000006',
    '39000000000007',
    '39000000000008',
    '39000000000009',
    '39000000000010',
  ],
  /** On loan to a patron who is not among the samples. */
  onLoanElsewhere: '39000000000101',
  /** On the shelf but held for another patron. */
  onHold: '39000000000201',
  /** On the hold shelf, ready for the patron with loans to pick up. */
  heldForWithLoans: '39000000000202',
  /** The patron with loans: the overdue one and the one still due. */
  loansOfWithLoans: ['39000000000301', '39000000000302'],
  /** Magnetic media (an audio cassette): the kiosk's pad must not touch it. */
  magnetic: '39000000000009',
  /** The renewer's loans: renewable, and held for another patron. */
  renewerLoans: ['39000000000501', '39000000000502'],
  /** On loan to the patron without email; its return goes in transit to another branch. */
  inTransitOnReturn: '39000000000503',
  /** Not in the library. */
  unknown: '39000000999999',
} as const;
