/*
 * Renders the activity log tab over a fake bridge whose paging function filters, orders and slices
 * a fixed list, much as a host would. The tests therefore check two things together: the query the
 * tab sends and the rows it draws from the answer. Staff actions change the query, the fake
 * returns a page with its totals, and the tab shows the counts. A second group adds the answers
 * about retention, erasing a patron's records and a running export, where the fake holds state
 * between calls.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ActivityLogsTab } from '../../../src/renderer/admin/ActivityLogsTab';
import { defaultRange } from '../../../src/renderer/admin/activityLogFilters';
import type { ActivityEntry, ActivityPage, ActivityPageQuery } from '../../../src/shared/activity';
import { installFakeBridge, refusal } from '../fakeBridge';
import { initI18n } from '../../../src/renderer/i18n';

/**
 * The message is built from type and id, giving "CHECKOUT 1", so a row can be found by its text.
 * Extra fields are spread last and may replace any of the defaults, the message included.
 */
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

/**
 * Listed newest first, the order the paging function assumes. All share one timestamp, so position
 * alone decides the order. The last entry has no outcome at all, neither success nor failure.
 */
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

/** The host's paging over a fixed list: filters, order and offsets as the host applies them. */
function pagesOf(log: ActivityEntry[]) {
  // Returns the bridge method itself, closed over the list, so each test can supply its own log.
  return async (q: ActivityPageQuery): Promise<ActivityPage> => {
    // An entry counts as a success only when its flag is exactly true; an undefined one falls
    // under failures. Filtering LOG for ERROR and SUCCESS drops entry 2 and keeps entry 3.
    const kept = log.filter(
      (e) =>
        (q.type === 'ALL' || e.type === q.type) &&
        (q.status === 'ALL' || (q.status === 'SUCCESS') === (e.success === true)),
    );
    // Copied before reversing, because reverse changes an array in place.
    const ordered = q.order === 'oldest' ? [...kept].reverse() : kept;
    const offset = q.offset ?? 0;
    // The total counts the filtered entries, while the statistics cover the whole log. That gives
    // "Showing 1 of 5": one entry kept, five in the range. A slice past the end just returns fewer
    // entries.
    return {
      entries: ordered.slice(offset, offset + (q.limit ?? 100)),
      offset,
      total: kept.length,
      statistics: { ...stats, totalTransactions: log.length },
    };
  };
}

describe('activity range', () => {
  it('defaults to seven days before today up to today, by the local calendar', () => {
    // Seven days before 3 January is 27 December of the previous year. The late hour matters: in a
    // zone behind UTC, 23:30 is already 4 January in UTC, so a date taken from UTC would be wrong.
    expect(defaultRange(new Date(2026, 0, 3, 23, 30))).toEqual({
      start: '2025-12-27',
      end: '2026-01-03',
    });
  });
});

describe('ActivityLogsTab', () => {
  it('asks the host for a page of the range and filters there; counts against the range', async () => {
    const fake = installFakeBridge({ getLogPage: pagesOf(LOG) });
    render(<ActivityLogsTab />);
    expect(await screen.findByText('Showing 5 of 5 log entries')).toBeInTheDocument();
    const range = defaultRange(new Date());
    // The first query carries the default range, no filters and a page of 100 from the start.
    expect(fake.mocks.getLogPage).toHaveBeenLastCalledWith({
      startDate: range.start,
      endDate: range.end,
      type: 'ALL',
      status: 'ALL',
      order: 'newest',
      offset: 0,
      limit: 100,
    });
    const table = screen.getByRole('table', { name: 'Activity log entries' });
    expect(within(table).getByText('ID: P1')).toBeInTheDocument();
    expect(within(table).getAllByText('-')).toHaveLength(8); // four entries without patron or item

    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox', { name: 'Activity Type' }));
    await user.click(screen.getByRole('option', { name: 'Errors' }));
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Success Only' }));
    expect(await screen.findByText('Showing 1 of 5 log entries')).toBeInTheDocument();
    // Changing a filter must also go back to offset 0, as an old offset could lie beyond the
    // shorter list.
    expect(fake.mocks.getLogPage).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'ERROR', status: 'SUCCESS', offset: 0 }),
    );
    // The statistics stay at the whole range even though a single entry is listed.
    expect(screen.getByText('Total Transactions').nextSibling).toHaveTextContent('5');

    await user.click(screen.getByRole('combobox', { name: 'Activity Type' }));
    await user.click(screen.getByRole('option', { name: 'Checkout' }));
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Failures Only' }));
    // The one checkout in the list succeeded, so asking for failed checkouts leaves nothing.
    expect(
      await screen.findByText('No activity logs found for the selected date range'),
    ).toBeInTheDocument();
  });

  it('draws a screenful of a long range and asks for the page under the scroll position', async () => {
    // Far more rows than could be drawn at once, while each query still asks for 100.
    const many = Array.from({ length: 200_000 }, (_, i) => entry(`e${i}`, 'CHECKIN', true));
    const fake = installFakeBridge({ getLogPage: pagesOf(many) });
    render(<ActivityLogsTab />);
    await screen.findByText('Showing 200000 of 200000 log entries');
    const table = screen.getByRole('table', { name: 'Activity log entries' });
    const drawn = () => within(table).getAllByRole('row').length - 1; // less the header
    // Just the visible part may be in the document, however long the range is.
    expect(drawn()).toBeLessThan(30);
    expect(within(table).getByText('CHECKIN e0')).toBeInTheDocument();

    // The scroll box is capped in height: its bottom is the range's last row.
    const scroller = within(table).getAllByRole('rowgroup')[1];
    const bottom = Number.parseFloat(getComputedStyle(scroller.firstElementChild!).height);
    // At 56 pixels a row the full list would need 11,200,000 pixels. The box must be shorter than
    // that, so scroll position and row number cannot relate by a plain division by 56.
    expect(bottom).toBeLessThan(200_000 * 56);
    // Stops 560 pixels, the height of ten rows, above the bottom. The test DOM does no layout, so
    // the scroll event is fired by hand after the position is set.
    scroller.scrollTop = bottom - 560;
    fireEvent.scroll(scroller);
    expect(await within(table).findByText('CHECKIN e199999')).toBeInTheDocument();
    // The last full page begins at 200,000 - 100 = 199,900.
    expect(fake.mocks.getLogPage).toHaveBeenLastCalledWith(
      expect.objectContaining({ offset: 199_900, limit: 100 }),
    );
    expect(drawn()).toBeLessThan(30);
  });

  it('flips the time order from the Timestamp header', async () => {
    const fake = installFakeBridge({ getLogPage: pagesOf(LOG) });
    render(<ActivityLogsTab />);
    await screen.findByText('Showing 5 of 5 log entries');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Timestamp' }));
    await waitFor(() =>
      expect(fake.mocks.getLogPage).toHaveBeenLastCalledWith(
        expect.objectContaining({ order: 'oldest', offset: 0 }),
      ),
    );
    // Row 0 is the header. Entry 5 is last in the list and so comes first once the order is
    // reversed.
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    expect(rows[1]).toHaveTextContent('CHECKIN 5');
  });

  it('shows the host reason when the export is cancelled, the path when it worked', async () => {
    // The two answers are used up in order, the cancelled save first and the written path second,
    // matching the two clicks below.
    const exportLogsCSV = vi
      .fn()
      .mockResolvedValueOnce(refusal('Save cancelled'))
      .mockResolvedValueOnce({ ok: true, path: '/tmp/activity.csv' });
    installFakeBridge({ getLogPage: pagesOf(LOG), exportLogsCSV });
    render(<ActivityLogsTab />);
    await screen.findByText('Showing 5 of 5 log entries');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('Save cancelled')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('Logs exported to: /tmp/activity.csv')).toBeInTheDocument();
  });

  it('disables export and print without entries; a failed reload keeps the earlier list', async () => {
    // A queue of answers: the first load finds nothing, the first refresh finds five entries, and
    // the second refresh meets an empty queue and throws.
    const answers = [pagesOf([]), pagesOf(LOG)];
    const getLogPage = vi.fn(async (q: ActivityPageQuery) => {
      const next = answers.shift();
      if (!next) throw new Error('x');
      return next(q);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installFakeBridge({ getLogPage });
    render(<ActivityLogsTab />);
    await screen.findByText('No activity logs found for the selected date range');
    // With no entries there is nothing to export or print.
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Print' })).toBeDisabled();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Showing 5 of 5 log entries');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Failed to load activity logs')).toBeInTheDocument();
    // The error message appears next to the earlier list, which must survive the failed load.
    await waitFor(() => expect(screen.getByText('Showing 5 of 5 log entries')).toBeInTheDocument());
    expect(screen.getByText('CHECKOUT 1')).toBeInTheDocument();
  });

  it('shows hostile messages literally', async () => {
    // Mixes a tag, a spreadsheet formula and a control character. It must appear as plain text,
    // and no img element may come of it.
    const hostile = '<img src=x onerror=alert(1)>=HYPERLINK("x")\u0007';
    installFakeBridge({
      getLogPage: pagesOf([entry('9', 'ERROR', false, { message: hostile })]),
    });
    render(<ActivityLogsTab />);
    expect(await screen.findByText(hostile)).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('ActivityLogsTab records keeping', () => {
  // Translations load asynchronously, so they are awaited once before the first render of this
  // group.
  beforeAll(async () => {
    await initI18n();
  });

  const keeping = {
    retentionDays: 30,
    keepFullPatronDetails: false,
    bytesOnDisk: 1000,
    capBytes: 100_000_000,
  };

  it('says how long entries are kept, and what the size cap took until staff dismiss it', async () => {
    // Held outside the fake so that dismissing the notice can change what the next getLogKeeping
    // call returns.
    let capLoss: object | undefined = {
      days: 3,
      firstDay: '2026-11-01',
      lastDay: '2026-11-03',
      at: '2026-12-30T01:00:00.000Z',
    };
    const fake = installFakeBridge({
      getLogPage: pagesOf(LOG),
      // Once cleared, capLoss is left out of the answer altogether instead of being sent as
      // undefined.
      getLogKeeping: async () => ({ ...keeping, ...(capLoss ? { capLoss } : {}) }) as never,
      // The comma expression clears the loss first and then yields the success answer.
      clearLogCapNotice: async () => ((capLoss = undefined), { ok: true }),
    });
    render(<ActivityLogsTab />);
    expect(
      await screen.findByText(
        'Entries are kept for 30 days. Card numbers are kept as their last four digits; patron names are not kept.',
      ),
    ).toBeInTheDocument();
    const notice = screen.getByText(/removed 3 day\(s\) of entries that should have been kept/);
    expect(notice).toHaveTextContent('2026-11-01 to 2026-11-03');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText(/removed 3 day/)).not.toBeInTheDocument());
    expect(fake.mocks.clearLogCapNotice).toHaveBeenCalledTimes(1);
  });

  it('erases a card only after staff typed it and confirmed, and says what went', async () => {
    const fake = installFakeBridge({
      getLogPage: pagesOf(LOG),
      getLogKeeping: async () => keeping,
      erasePatronRecords: async () => ({ ok: true, entries: 12, offline: 1 }),
    });
    render(<ActivityLogsTab />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: "Erase a patron's records" }));
    const dialog = screen.getByRole('dialog');
    // Nothing has been typed yet, so the dialog may not go on.
    expect(within(dialog).getByRole('button', { name: 'Continue' })).toBeDisabled();
    // Typed with a space on either side; the question and the call to the host below both carry
    // the bare number.
    await user.type(within(dialog).getByLabelText('Card number'), ' 23000000000001 ');
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    // Continue leads just to the question. The erasing itself waits for the second button.
    expect(fake.mocks.erasePatronRecords).not.toHaveBeenCalled();
    expect(dialog).toHaveTextContent('Erase every record of card 23000000000001?');
    await user.click(within(dialog).getByRole('button', { name: 'Erase' }));
    // The two counts come from the host's answer: 12 entries and 1 offline transaction.
    expect(
      await screen.findByText('Erased 12 activity entries and 1 offline transactions'),
    ).toBeInTheDocument();
    expect(fake.mocks.erasePatronRecords).toHaveBeenCalledWith('23000000000001');
  });

  it('shows the export running with its progress, and a cancel that stops it', async () => {
    // Starts as a no-op and is replaced by the promise's resolver when the export begins, so the
    // test decides when the export ends.
    let finish: (value: { ok: true; cancelled?: boolean }) => void = () => undefined;
    const fake = installFakeBridge({
      getLogPage: pagesOf(LOG),
      getLogKeeping: async () => keeping,
      // Left pending on purpose: the progress and the cancel button need an export that is still
      // running.
      exportLogsCSV: () => new Promise((resolve) => (finish = resolve)),
      getLogExportProgress: async () => ({ running: true, done: 250, total: 1000 }),
      // Cancelling settles the export's own promise as cancelled and then answers the cancel call,
      // so the tab learns the outcome from the export it was waiting for.
      cancelLogExport: async () => {
        finish({ ok: true, cancelled: true });
        return { ok: true };
      },
    });
    render(<ActivityLogsTab />);
    const user = userEvent.setup();
    await screen.findByText('Showing 5 of 5 log entries');
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('Exporting 250 of 1000 entries')).toBeInTheDocument();
    // 250 of 1000 entries is 25 percent.
    expect(screen.getByRole('progressbar', { name: 'Export progress' })).toHaveAttribute(
      'aria-valuenow',
      '25',
    );
    await user.click(screen.getByRole('button', { name: 'Cancel export' }));
    expect(await screen.findByText('Export cancelled')).toBeInTheDocument();
    // Once the export has settled, the progress bar has to go as well.
    expect(screen.queryByRole('progressbar', { name: 'Export progress' })).not.toBeInTheDocument();
    expect(fake.mocks.cancelLogExport).toHaveBeenCalledTimes(1);
  });
});
