/** The panel's navigation entries, in order; "About" opens a dialog instead of a page. */
export const ADMIN_ENTRIES = [
  'SIP2 Settings',
  'Diagnostics',
  'Kiosk Settings',
  'Security',
  'Display & Branding',
  'Patron Messages',
  'Receipt Printing',
  'Activity Logs',
  'Terms & Conditions',
  'Terms Acceptance Logs',
  'Software Updates',
  'Offline Transactions',
  'About',
] as const;

export const ABOUT_ENTRY = 12;
export const OFFLINE_ENTRY = 11;
export const UPDATES_ENTRY = 10;
export const SIP2_ENTRY = 0;
export const KIOSK_ENTRY = 2;
