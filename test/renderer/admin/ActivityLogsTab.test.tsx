import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ActivityLogsTab } from '../../../src/renderer/admin/ActivityLogsTab';
import { defaultRange, filterEntries } from '../../../src/renderer/admin/activityLogFilters';
import type { ActivityEntry } from '../../../src/shared/activity';
import { installFakeBridge } from '../fakeBridge';

const entry = (
  id: string,
  type: ActivityEntry['type'],
  success: boolean | undefined,
  extra: Partial<ActivityEntry> = {},
): ActivityEntry => ({
  id,
  timestamp: '2026-12-30T10:00:00.000Z',
  type,
  message: `${type} ${id}`,
  success,
  ...extra,
});

const LOG: ActivityEntry[] = [
  entry('1', 'CHECKOUT', true, {
    patronId: 'P1',
    patronName: 'Mara Quill',
    itemId: 'I1',
    itemTitle: 'Dune',
  }),
  entry('2', 'ERROR', false),
  entry('3', 'ERROR', true),
  entry('4', 'ADMIN_ACCESS', false),
  entry('5', 'CHECKIN', undefined),
];

const stats = {
  totalTransactions: 5,
  successfulTransactions: 2,
  failedTransactions: 3,
  uniquePatrons: 1,
  checkouts: 1,
  checkins: 1,
  errors: 2,
};

describe('activity filters', () => {
  it.each([
    ['ALL', 'ALL', ['1', '2', '3', '4', '5']],
    ['ERROR', 'SUCCESS', ['3']],
    ['ALL', 'FAILURE', ['2', '4', '5']], // anything not exactly true is a failure
    ['CHECKOUT', 'FAILURE', []],
  ] as const)('type %s with status %s keeps %j', (type, status, ids) => {
    expect(filterEntries(LOG, type, status).map((e) => e.id)).toEqual(ids);
  });

  it('defaults to seven days before today up to today, by the local calendar', () => {
    expect(defaultRange(new Date(2026, 0, 3, 23, 30))).toEqual({
      start: '2025-12-27',
      end: '2026-01-03',
    });
  });
});

describe('ActivityLogsTab', () => {
  it('loads the range, filters the table only and counts "Showing" against the loaded entries', async () => {
    const fake = installFakeBridge({
      getLogs: async () => LOG,
      getLogStatistics: async () => stats,
    });
    render(<ActivityLogsTab />);
    expect(await screen.findByText('Showing 5 of 5 log entries')).toBeInTheDocument();
    const range = defaultRange(new Date());
    expect(fake.mocks.getLogs).toHaveBeenCalledWith(range.start, range.end);
    const table = screen.getByRole('table', { name: 'Activity log entries' });
    expect(within(table).getByText('ID: P1')).toBeInTheDocument();
    expect(within(table).getAllByText('-')).toHaveLength(8); // four entries without patron or item

    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox', { name: 'Activity Type' }));
    await user.click(screen.getByRole('option', { name: 'Errors' }));
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Success Only' }));
    expect(screen.getByText('Showing 1 of 5 log entries')).toBeInTheDocument();
    expect(screen.getByText('Total Transactions').nextSibling).toHaveTextContent('5');

    await user.click(screen.getByRole('combobox', { name: 'Activity Type' }));
    await user.click(screen.getByRole('option', { name: 'Checkout' }));
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Failures Only' }));
    expect(
      screen.getByText('No activity logs found for the selected date range'),
    ).toBeInTheDocument();
  });

  it('shows the host reason when the export is cancelled, the path when it worked', async () => {
    const exportLogsCSV = vi
      .fn()
      .mockResolvedValueOnce({ success: false, error: 'Save cancelled' })
      .mockResolvedValueOnce({ success: true, path: '/tmp/activity.csv' });
    installFakeBridge({
      getLogs: async () => LOG,
      getLogStatistics: async () => stats,
      exportLogsCSV,
    });
    render(<ActivityLogsTab />);
    await screen.findByText('Showing 5 of 5 log entries');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('Save cancelled')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('Logs exported to: /tmp/activity.csv')).toBeInTheDocument();
  });

  it('disables export and print without entries; a failed reload keeps the earlier list', async () => {
    const getLogs = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(LOG)
      .mockRejectedValueOnce(new Error('x'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installFakeBridge({ getLogs, getLogStatistics: async () => stats });
    render(<ActivityLogsTab />);
    await screen.findByText('No activity logs found for the selected date range');
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Print' })).toBeDisabled();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Showing 5 of 5 log entries');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Failed to load activity logs')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Showing 5 of 5 log entries')).toBeInTheDocument());
  });

  it('shows hostile messages literally', async () => {
    const hostile = '<img src=x onerror=alert(1)>=HYPERLINK("x")\u0007';
    installFakeBridge({
      getLogs: async () => [entry('9', 'ERROR', false, { message: hostile })],
      getLogStatistics: async () => stats,
    });
    render(<ActivityLogsTab />);
    expect(await screen.findByText(hostile)).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});
