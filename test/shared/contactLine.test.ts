/*
 * Checks that the contact line joins the known parts with ' | ' under a fixed heading, skips parts
 * that are blank after trimming, and is undefined when no part remains or no contact record is
 * given.
 */
import { buildContactLine } from '../../src/shared/contactLine';

describe('buildContactLine', () => {
  it.each([
    [
      'every part, trimmed, in the order Email, Phone, Website',
      { email: ' desk@library.test ', phone: '555-0100', website: 'https://library.test' },
      'Questions? Contact us:\nEmail: desk@library.test | Phone: 555-0100 | Website: https://library.test',
    ],
    [
      'a blank website is left out, never made up',
      { email: '', phone: '555-0100', website: '  ' },
      'Questions? Contact us:\nPhone: 555-0100',
    ],
    ['nothing known gives no line', { email: ' ', phone: '', website: '' }, undefined],
    ['unreadable messages give no line', undefined, undefined],
  ])('%s', (_name, contact, expected) => {
    expect(buildContactLine(contact)).toBe(expected);
  });
});
