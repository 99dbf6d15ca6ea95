import { buildContactLine } from '../../src/shared/contactLine';

describe('buildContactLine', () => {
  it.each([
    [
      'every part, trimmed, in the order Email, Phone, Website',
      { email: ' desk@library.test ', phone: '555-0100', website: 'https://library.test' },
      'ID1',
      'Questions? Contact us:\nEmail: desk@library.test | Phone: 555-0100 | Website: https://library.test',
    ],
    [
      'a blank website falls back to the hosted page of the institution',
      { email: '', phone: '555-0100', website: '  ' },
      'mylibrary',
      'Questions? Contact us:\nPhone: 555-0100 | Website: https://mylibrary.pagewick.example.org',
    ],
    [
      'unreadable messages leave only the website rule',
      undefined,
      'mylibrary',
      'Questions? Contact us:\nWebsite: https://mylibrary.pagewick.example.org',
    ],
    ['nothing known gives no line', { email: ' ', phone: '', website: '' }, '', undefined],
    ['no contact and no institution gives no line', undefined, undefined, undefined],
  ])('%s', (_name, contact, institutionId, expected) => {
    expect(buildContactLine(contact, institutionId)).toBe(expected);
  });
});
