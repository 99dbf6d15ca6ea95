/*
 * Covers the terms of use on the admin side: raising a version, filtering and rating logged
 * decisions, exporting them, and editing the stored text. The pure functions are checked first
 * with small tables, then the two tabs are rendered over a fake bridge whose answers stand for the
 * host. A filter has two results, the rows shown on screen and the object sent with an export, and
 * both are checked from the same filter values.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  acceptanceRate,
  exportFilter,
  filterAcceptances,
  NO_FILTERS,
} from '../../../src/renderer/admin/acceptanceFilters';
import { TermsAcceptanceLogsTab } from '../../../src/renderer/admin/TermsAcceptanceLogsTab';
import { TermsConditionsTab } from '../../../src/renderer/admin/TermsConditionsTab';
import { incrementVersion } from '../../../src/renderer/admin/termsVersion';
import type { TermsAcceptance, TermsConfig } from '../../../src/shared/terms';
import { refusal, installFakeBridge } from '../fakeBridge';

/**
 * n feeds both the id and the session, so entry 2 can be recognised as id-2 in an expected list.
 */
const acceptance = (
  n: number,
  patronId: string,
  accepted: boolean,
  timestamp: string,
): TermsAcceptance => ({
  id: `id-${n}`,
  patronId,
  accepted,
  timestamp,
  version: '1.0.0',
  sessionId: `session_${n}`,
});

/**
 * Months count from 1 here and from 0 in Date, hence the m - 1. The date is built in local time
 * and then written as UTC, so local(2026, 5, 2, 0) is midnight of 2 May wherever the tests run,
 * and the day filter can be checked in any time zone.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();

describe('terms version', () => {
  // Parts count as numbers, not digits: 9 goes to 10 without a carry, and 02 loses its zero. Text
  // without exactly three numeric parts comes back unchanged.
  it.each([
    ['2.0.9', '2.0.10'],
    ['1.2.9', '1.2.10'],
    ['1.02.3', '1.2.4'],
    ['2.0', '2.0'],
    ['1.2.x', '1.2.x'],
    ['1.2.3.4', '1.2.3.4'],
  ])('%s becomes %s', (from, to) => expect(incrementVersion(from)).toBe(to));
});

describe('acceptance log filters', () => {
  // Entries 2 and 3 lie at hours 0 and 23 of 2 May, entry 4 at the midnight that follows, so a day
  // boundary that is slightly off shows up.
  const log = [
    acceptance(1, 'ab12', true, local(2026, 5, 1)),
    acceptance(2, 'xAB', false, local(2026, 5, 2, 0)),
    acceptance(3, 'zz', true, local(2026, 5, 2, 23)),
    acceptance(4, 'zz', true, local(2026, 5, 3, 0)),
  ];

  it('patron text matches parts ignoring case; the export sends it as typed for an exact match', () => {
    const f = { ...NO_FILTERS, patron: 'AB' };
    expect(filterAcceptances(log, f).map((e) => e.patronId)).toEqual(['ab12', 'xAB']);
    expect(exportFilter(f)).toEqual({ patronId: 'AB' });
  });

  it('one start and end date selects exactly that local day', () => {
    const f = { ...NO_FILTERS, startDate: '2026-05-02', endDate: '2026-05-02' };
    // The end date covers its whole day: id-3 at 23:00 is in, id-4 one hour later is out.
    expect(filterAcceptances(log, f).map((e) => e.id)).toEqual(['id-2', 'id-3']);
    // The decision declined becomes accepted: false, which must not be dropped as if the filter
    // were unset.
    expect(exportFilter({ ...f, decision: 'declined' })).toEqual({
      startDate: '2026-05-02',
      endDate: '2026-05-02',
      accepted: false,
    });
  });

  // No decisions would mean dividing by zero, so the empty list has its own answer, 0% without a
  // decimal. Two of three is 66.67, shown as 66.7%.
  it.each([
    [[], '0%'],
    [[true, false], '50.0%'],
    [[true, true, false], '66.7%'],
  ])('decisions %j give the rate %s', (decisions, rate) => {
    expect(acceptanceRate(decisions.map((a, i) => acceptance(i, 'p', a, local(2026, 1, 1))))).toBe(
      rate,
    );
  });
});

describe('TermsAcceptanceLogsTab', () => {
  it('an empty log reads 0 figures, the empty row and a disabled export', async () => {
    installFakeBridge({ getTermsAcceptances: async () => [] });
    render(<TermsAcceptanceLogsTab />);
    expect(
      await screen.findByText('No logs found matching the current filters'),
    ).toBeInTheDocument();
    expect(screen.getByText('Acceptance Rate').nextSibling).toHaveTextContent('0%');
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  });

  it('pages 30 entries by 25, and a filter change returns to the first page', async () => {
    // Every third entry from P1 on is declined: P1, P4 and so on up to P28, ten in all, which fit
    // on one page. P2 is accepted and so tells whether the filter is on.
    const log = Array.from({ length: 30 }, (_, i) =>
      acceptance(i + 1, `P${i + 1}`, i % 3 !== 0, local(2026, 5, 1)),
    );
    installFakeBridge({ getTermsAcceptances: async () => log });
    const user = userEvent.setup();
    render(<TermsAcceptanceLogsTab />);
    await screen.findByText('P1');
    expect(screen.queryByText('P26')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Go to next page' }));
    const table = screen.getByRole('table', { name: 'Terms acceptance log' });
    expect(
      within(table)
        .getAllByRole('row')
        .slice(1)
        .map((r) => (r as HTMLTableRowElement).cells[0].textContent),
    ).toEqual(['P26', 'P27', 'P28', 'P29', 'P30']);
    await user.click(screen.getByRole('radio', { name: 'Declined' }));
    expect(screen.getByText('P1')).toBeInTheDocument(); // first page again
    expect(screen.queryByText('P2')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Patron ID'), 'p1');
    await user.click(screen.getByRole('button', { name: 'Clear all filters' }));
    expect(screen.getByLabelText('Patron ID')).toHaveValue('');
    expect(screen.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
    // P2 comes back only if both filters were cleared: it was accepted, and its ID does not
    // contain p1.
    expect(screen.getByText('P2')).toBeInTheDocument();
  });

  it.each([
    [
      { ok: true as const, path: '/media/usb/terms.csv' },
      'Acceptance log exported to: /media/usb/terms.csv',
    ],
    [refusal('No dialog tool found'), 'Export failed: No dialog tool found'],
    [refusal('Save cancelled'), 'Export failed: Save cancelled'],
  ])('reports what the host did with the export: %o', async (answer, text) => {
    // One entry is needed because the export button is disabled for an empty log.
    installFakeBridge({
      getTermsAcceptances: async () => [acceptance(1, 'P1', true, local(2026, 5, 1))],
      exportTermsToCSV: async () => answer,
    });
    render(<TermsAcceptanceLogsTab />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('TermsConditionsTab', () => {
  const stored: TermsConfig = {
    enabled: true,
    title: 'Rules',
    content: '# Rules',
    version: '2.0.9',
    acceptButtonText: 'OK',
    requireScroll: false,
  };

  it('increments the version, refuses a blank one, and shows the host refusal', async () => {
    // Keeping the mock in a variable lets the test check that the blank version caused no call,
    // although any call would be answered with a refusal.
    const saveTermsConfig = vi
      .fn()
      .mockResolvedValue(refusal('title must be at most 200 characters'));
    installFakeBridge({ getTermsConfig: async () => stored, saveTermsConfig });
    const user = userEvent.setup();
    render(<TermsConditionsTab />);
    const version = await screen.findByLabelText(/^Version/);
    await user.click(screen.getByRole('button', { name: 'Increment version' }));
    expect(version).toHaveValue('2.0.10');
    await user.clear(version);
    await user.type(version, '   ');
    await user.click(screen.getByRole('button', { name: 'Save Configuration' }));
    expect(await screen.findByText('Version is required')).toBeInTheDocument();
    expect(saveTermsConfig).not.toHaveBeenCalled();

    await user.clear(version);
    await user.type(version, '3.0.0');
    // The text is added to the stored title Rules, giving 25 characters. The refusal is the mock's
    // fixed answer, so the case is about showing the host's words, not about counting.
    await user.type(screen.getByLabelText(/^Title/), 'x'.repeat(20));
    await user.click(screen.getByRole('button', { name: 'Save Configuration' }));
    expect(await screen.findByText('title must be at most 200 characters')).toBeInTheDocument();
  });

  it('saves, then reports success; reset changes only the form', async () => {
    const fake = installFakeBridge({
      getTermsConfig: async () => stored,
      saveTermsConfig: async () => ({ ok: true as const }),
    });
    const user = userEvent.setup();
    render(<TermsConditionsTab />);
    await user.click(await screen.findByRole('button', { name: 'Reset to Defaults' }));
    expect(screen.getByText('Reset to default configuration')).toBeInTheDocument();
    // The stored title was Rules, so this one can only come from the reset; the host hears of it
    // with the next save.
    expect(screen.getByLabelText(/^Title/)).toHaveValue('Library Terms of Use');
    expect(fake.mocks.saveTermsConfig).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Save Configuration' }));
    expect(
      await screen.findByText(
        'Terms and conditions saved successfully! Changes will apply to new sessions.',
      ),
    ).toBeInTheDocument();
  });

  it('disables Preview and Save while the content is blank', async () => {
    // Spaces and a line break are not an empty string, so the check has to look past whitespace.
    installFakeBridge({ getTermsConfig: async () => ({ ...stored, content: '  \n ' }) });
    render(<TermsConditionsTab />);
    expect(await screen.findByRole('button', { name: 'Preview' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save Configuration' })).toBeDisabled();
  });
});
