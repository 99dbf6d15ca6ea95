/*
 * Renders the MyItems screen on a fake kiosk bridge and a store filled beforehand, then reads the
 * page as a patron would. The first suite pins the date to TODAY, so that each due date has one
 * known wording, overdue flag and date line. The second leaves the clock alone and answers item
 * information requests, to check how missing titles are fetched and how overdue ids and holds from
 * the patron record show up. In both, bridge and store are set before the render.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyItems } from '../../../src/renderer/screens/MyItems';
import { useStore } from '../../../src/renderer/store/useStore';
import { kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

// Local noon on 10 March 2027; SIP2 due dates below are relative to it.
const TODAY = new Date(2027, 2, 10, 12, 0, 0);

/**
 * The count follows the list unless a test passes its own, which lets the record's figure and its
 * list disagree.
 */
function show(
  items: { itemId: string; title: string; dueDate: string }[],
  itemsCheckedOut = items.length,
) {
  kioskBridge();
  resetStore({ patron: patron({ checkedOutItems: items, itemsCheckedOut }), screen: 'my-items' });
  return renderKiosk(<MyItems />);
}

describe('MyItems', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so the polling behind findByText still runs without
    // being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
  });
  afterEach(() => vi.useRealTimers());

  // Calendar days decide the wording, not hours: seen from noon on 10 March, 11 March 23:59:59 is
  // almost 36 hours off and still reads as tomorrow, and 10 March without a time is due today, not
  // overdue. For 31 December the sum is 31 + 28 + 10 = 69 days.
  it.each([
    { due: '20270309    120000', text: '1 days overdue', overdue: true, date: '09/03/2027' },
    { due: '20270310', text: 'Due today', overdue: false, date: '10/03/2027' },
    { due: '20270311    235959', text: 'Due tomorrow', overdue: false, date: '11/03/2027' },
    { due: '20270320', text: '10 days remaining', overdue: false, date: '20/03/2027' },
    { due: '20261231', text: '69 days overdue', overdue: true, date: '31/12/2026' },
  ])('a loan due $due reads "$text"', async ({ due, text, overdue, date }) => {
    await show([{ itemId: '39000000000001', title: 'A Book', dueDate: due }]);
    const card = screen.getByText('A Book').closest('[data-overdue]') as HTMLElement;
    expect(card).toHaveAttribute('data-overdue', String(overdue));
    expect(within(card).getByText(text)).toBeInTheDocument();
    expect(within(card).getByText(date)).toBeInTheDocument();
    // A string query matches an element's whole text, case included, so this finds a separate
    // "Overdue" label and not the "1 days overdue" line.
    expect(within(card).queryByText('Overdue') !== null).toBe(overdue);
  });

  it('writes due dates month first for american kiosks', async () => {
    await show([{ itemId: '1', title: 'A Book', dueDate: '20270305' }]);
    expect(screen.getByText('05/03/2027')).toBeInTheDocument();
    // The current state is spread back in so that the loan survives the reset and only the format
    // changes. The mounted screen has to follow by itself, as nothing renders it again here.
    resetStore({ ...useStore.getState(), dateFormat: 'american' });
    expect(await screen.findByText('03/05/2027')).toBeInTheDocument();
  });

  // The last value has eight digits but month 13 and day 45. Date arithmetic would roll that over
  // to February 2028 instead of failing, so the parts need a range check of their own.
  it.each(['', '2027', 'notadate', '20271345'])(
    'a loan with due date "%s" has no date line and is not overdue',
    async (due) => {
      await show([{ itemId: '39000000000002', title: '', dueDate: due }]);
      const card = screen.getByText('Untitled Item').closest('[data-overdue]') as HTMLElement;
      expect(card).toHaveAttribute('data-overdue', 'false');
      expect(within(card).queryByText(/due|remaining|overdue/i)).not.toBeInTheDocument();
    },
  );

  it('shows the empty panel and count 0 when the list is empty, whatever the figure says', async () => {
    await show([], 3);
    expect(screen.getByText('Currently borrowed: 0 items')).toBeInTheDocument();
    expect(screen.getByText('No items checked out')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Names given as strings match in full, so "Back" above cannot be satisfied by a "Back to
    // Menu" button.
    expect(screen.queryByRole('button', { name: 'Back to Menu' })).not.toBeInTheDocument();
  });

  it('numbers the cards in list order and offers Back to Menu', async () => {
    await show([
      { itemId: 'A1', title: 'First', dueDate: '20270320' },
      { itemId: 'B2', title: 'Second', dueDate: '20270320' },
    ]);
    expect(screen.getByText('Currently borrowed: 2 items')).toBeInTheDocument();
    expect(screen.getByText('Item 1')).toBeInTheDocument();
    expect(screen.getByText('Item 2')).toBeInTheDocument();
    expect(screen.getByText('Item ID: B2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back to Menu' })).toBeInTheDocument();
  });
});

describe('MyItems titles, overdue list and holds from the server', () => {
  beforeEach(() => resetStore());

  it('asks item information a few at a time for untitled items only, then shows them', async () => {
    const ids = ['i1', 'i2', 'i3', 'i4', 'i5'];
    const fake = kioskBridge({
      // Every answer carries a title, even the one for i5, so the untitled card further down shows
      // that the found flag decides and not the presence of a title.
      itemInformation: async (batch: string[]) =>
        batch.map((itemId) => ({
          itemId,
          found: itemId !== 'i5',
          title: `Title ${itemId}`,
          dueDate: '',
          circulationStatus: '04',
        })),
    });
    resetStore({
      patron: patron({
        checkedOutItems: [
          ...ids.map((itemId) => ({ itemId, title: '', dueDate: '' })),
          { itemId: 'known', title: 'Known title', dueDate: '' },
        ],
        overdueItemIds: ['i2'],
        holdItems: [{ itemId: 'h1', title: '' }],
        holdsAvailable: 1,
      }),
      screen: 'my-items',
    });
    await renderKiosk(<MyItems />);
    // One title from each batch is awaited, so both requests have been answered and drawn before
    // the calls are read.
    await screen.findByText('Title i4');
    await screen.findByText('Title h1');
    // Six ids lack a title: five loans and one hold. The first request takes four and the second
    // the remaining two, loans before the hold, while "known" is not asked for.
    const batches = fake.mocks.itemInformation.mock.calls.map((call: unknown[]) => call[0]);
    expect(batches).toEqual([
      ['i1', 'i2', 'i3', 'i4'],
      ['i5', 'h1'],
    ]);
    // No answer for i5: the kiosk says nothing it was not told.
    expect(screen.getByText('Untitled Item')).toBeInTheDocument();
    // This loan has no due date, so its flag can only come from overdueItemIds.
    const overdue = screen.getByText('Title i2').closest('[data-overdue]') as HTMLElement;
    expect(overdue).toHaveAttribute('data-overdue', 'true');
    const holds = screen.getByRole('region', { name: 'Ready for Pickup' });
    expect(within(holds).getByText('Items waiting for you at the desk: 1')).toBeInTheDocument();
  });
});
