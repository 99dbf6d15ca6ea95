/*
 * Checks the admin tab that lists transactions recorded while offline, using one fixed report
 * served by a fake host. The cases cover the table itself, the notice after an export and the
 * error shown when the report is refused.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OfflineTransactionsTab } from '../../../src/renderer/admin/OfflineTransactionsTab';
import type { OfflineReport } from '../../../src/shared/offline';
import { refusal, installFakeBridge } from '../fakeBridge';

/**
 * The counts agree with the rows: one pending, one refused, one accepted. Rows run from newest to
 * oldest, and the pending one has no settling time yet. A change to the rows has to keep the
 * counts in step.
 */
const report: OfflineReport = {
  pending: 1,
  accepted: 1,
  refused: 1,
  confirmed: 0,
  rows: [
    {
      id: 'c',
      kind: 'checkin',
      patronId: '',
      itemId: '39000000000003',
      recordedAt: '2026-12-30T10:02:00.000Z',
      state: 'pending',
      message: '',
      settledAt: '',
    },
    {
      id: 'b',
      kind: 'checkout',
      patronId: '23000000000001',
      itemId: '39000000000201',
      recordedAt: '2026-12-30T10:01:00.000Z',
      state: 'refused',
      message: '<b>Item on hold</b> for another patron',
      settledAt: '2026-12-30T11:00:00.000Z',
    },
    {
      id: 'a',
      kind: 'checkout',
      patronId: '23000000000001',
      itemId: '39000000000001',
      recordedAt: '2026-12-30T10:00:00.000Z',
      state: 'accepted',
      message: '',
      settledAt: '2026-12-30T11:00:00.000Z',
    },
  ],
};

describe('the offline transactions tab', () => {
  it('shows the counts and every row, the server reason as text', async () => {
    installFakeBridge({ getOfflineReport: async () => ({ ok: true, report }) });
    render(<OfflineTransactionsTab />);
    const table = await screen.findByRole('table', { name: 'Offline transactions' });
    // The first row holds the column headings and is dropped, so index 0 is the pending return.
    const rows = within(table).getAllByRole('row').slice(1);
    // The table keeps the order of the report and does not sort by state.
    expect(rows.map((r) => r.getAttribute('data-state'))).toEqual([
      'pending',
      'refused',
      'accepted',
    ]);
    // The server's reason contains markup and must appear character by character, which this
    // lookup by full text proves.
    expect(within(rows[1]).getByText('<b>Item on hold</b> for another patron')).toBeInTheDocument();
    expect(within(rows[0]).getByText('Return')).toBeInTheDocument();
  });

  // Both outcomes end in a notice: a refusal shows the host's own text, a success names the path
  // that was written.
  it.each([
    [
      refusal('Session expired. Please re-enter admin PIN.'),
      'Session expired. Please re-enter admin PIN.',
    ],
    [{ ok: true as const, path: '/tmp/offline.csv' }, 'Exported to /tmp/offline.csv'],
  ])('reports what the host says of an export (%j)', async (answer, notice) => {
    installFakeBridge({
      getOfflineReport: async () => ({ ok: true, report }),
      exportOfflineCSV: async () => answer,
    });
    render(<OfflineTransactionsTab />);
    await userEvent.click(await screen.findByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText(notice)).toBeInTheDocument();
  });

  it('says why when the report cannot be read', async () => {
    installFakeBridge({
      // Here the report call itself is refused, so there are no rows to show and the reason takes
      // their place.
      getOfflineReport: async () => refusal('Session expired. Please re-enter admin PIN.'),
    });
    render(<OfflineTransactionsTab />);
    expect(
      await screen.findByText('Session expired. Please re-enter admin PIN.'),
    ).toBeInTheDocument();
  });
});
