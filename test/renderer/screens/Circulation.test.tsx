/*
 * Renders the Checkout and Checkin screens against a fake bridge and checks three things: what the
 * patron reads, what the host was asked and what the shared store holds afterwards. A test
 * installs the bridge answers, renders the screen, then scans barcodes by typing them with Enter;
 * the helper waits until the store stops loading, so the assertions read a settled page. The store
 * is one object shared by the whole module, so it is reset before a test starts and sometimes
 * again inside it. Results are read in two places, the live region for the newest one and the list
 * for the history.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckinResult, CheckoutResult } from '../../../src/shared/circulation';
import { defaultLibraryHours } from '../../../src/shared/hours';
import { Checkin } from '../../../src/renderer/screens/Checkin';
import { Checkout } from '../../../src/renderer/screens/Checkout';
import { useStore } from '../../../src/renderer/store/useStore';
import { hostConfig, kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

/**
 * The due date is a date, four spaces and a time: 20270320 followed by 235900 is the last minute
 * of 20 March 2027, which the renewal test below expects to read as 20/03/2027.
 */
function checkoutOk(itemId: string, title = `Title ${itemId}`): CheckoutResult {
  return { success: true, itemId, title, dueDate: '20270320    235900', message: 'Checked out' };
}

/**
 * Plays a barcode scanner: the code arrives as key presses ending in Enter. The field is cleared
 * first because a refused barcode stays in it and would otherwise be joined to the next one. The
 * wait for loading to end lets callers assert at once, without waiting themselves.
 */
async function scanInto(field: HTMLElement, code: string) {
  const user = userEvent.setup();
  await user.clear(field);
  await user.type(field, `${code}{Enter}`);
  await waitFor(() => expect(useStore.getState().loading).toBe(false));
}

/**
 * A function rather than a stored element, so the field is looked up again at each use and cannot
 * go stale after a re-render.
 */
const itemField = () => screen.getByRole('textbox', { name: 'Item Barcode' });
/** The live region beside the field that shows and announces the newest result. */
const latestResult = () => screen.getByRole('status');
/**
 * Builds an error as the bridge rejects with it, a message plus a code. The default message
 * matches none of the expected texts, so a screen that printed it instead of choosing by code
 * would fail.
 */
const coded = (code: string, message = 'English text for the log') =>
  Object.assign(new Error(message), { code });
/**
 * Throws when no list of that name is on the page, so a passing call also proves that the list was
 * rendered.
 */
const resultList = (name: string) => screen.getByRole('list', { name });

// The patron put into the store here supplies the patronId 23000000000001 that the checkout
// requests below are expected to carry.
describe('Checkout', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    resetStore({ patron: patron(), screen: 'checkout' });
  });

  it('refuses an empty barcode without asking the host', async () => {
    const fake = kioskBridge();
    await renderKiosk(<Checkout />);
    // A single space rather than nothing at all, so the screen has to disregard white space to see
    // the barcode as empty.
    await scanInto(itemField(), ' ');
    expect(latestResult()).toHaveTextContent('Please scan or enter an item barcode');
    expect(fake.mocks.checkout).not.toHaveBeenCalled();
  });

  it('lists successes and refusals newest first; a refusal keeps the barcode for a retry', async () => {
    const fake = kioskBridge({
      checkout: async ({ itemId }) =>
        itemId === '39000000000101'
          ? {
              success: false,
              itemId,
              title: 'Lent Book',
              dueDate: '',
              message: 'This item is already checked out to another patron.',
              code: 'circulation.alreadyOnLoan',
              screenMessage: 'Item is checked out to another patron',
            }
          : { success: true, itemId, title: '', dueDate: '', message: '' },
    });
    await renderKiosk(<Checkout />);
    await scanInto(itemField(), '39000000000001');
    expect(latestResult()).toHaveTextContent('Item 39000000000001 checked out successfully!');
    expect(latestResult().querySelector('[data-result="success"]')).not.toBeNull();
    // A success empties the field for the next item; the refusal further down must leave its
    // barcode there.
    expect(itemField()).toHaveValue('');
    await scanInto(itemField(), '39000000000101');
    // The catalogue's text for the code; the server's words say no more, so they stay off.
    expect(latestResult()).toHaveTextContent(
      'This item is already checked out.Lent Book39000000000101',
    );
    expect(latestResult()).not.toHaveTextContent('Item is checked out to another patron');
    // The bdi element with automatic direction isolates text of unknown language, so a
    // right-to-left title cannot reorder the words and digits around it.
    expect(latestResult().querySelector('bdi[dir="auto"]')).not.toBeNull();
    expect(itemField()).toHaveValue('39000000000101');
    expect(fake.mocks.checkout).toHaveBeenLastCalledWith({
      patronId: '23000000000001',
      itemId: '39000000000101',
    });

    // textContent joins neighbouring elements without a space, hence "Lent Book39000000000101".
    // Comparing the whole array fixes both the number of entries and their order, with the second
    // scan first. In the list the title leads, while in the live region above the message does.
    const entries = within(resultList('Checked Out Items')).getAllByRole('listitem');
    // Titles lead, the barcode below them, then what happened.
    expect(entries.map((e) => e.textContent)).toEqual([
      'Lent Book39000000000101This item is already checked out.',
      'Library item39000000000001Due: N/A',
    ]);
  });

  it('shows markup in a title or server message as text', async () => {
    // The code circulation.refused gives no specific reason, so the server's screenMessage is
    // shown too; with circulation.alreadyOnLoan above it was left out. That lets one answer carry
    // markup through both the title and the server's words.
    kioskBridge({
      checkout: async ({ itemId }) => ({
        success: false,
        itemId,
        title: '<img src=x onerror="window.hacked=1">',
        dueDate: '',
        message: 'Checkout refused',
        code: 'circulation.refused',
        screenMessage: '<b>Item is on loan</b>',
      }),
    });
    await renderKiosk(<Checkout />);
    await scanInto(itemField(), '39000000000101');
    const entry = within(resultList('Checked Out Items')).getByRole('listitem');
    expect(entry).toHaveTextContent('<img src=x onerror="window.hacked=1">');
    expect(entry).toHaveTextContent('<b>Item is on loan</b>');
    expect(latestResult()).toHaveTextContent('<b>Item is on loan</b>');
    // The tags must be visible as characters and must not have become elements: neither an image
    // nor bold text may exist inside the main area.
    expect(document.querySelector('main img, main b')).toBeNull();
  });

  it('selects a refused barcode, so the next scan replaces it', async () => {
    const fake = kioskBridge({
      checkout: async ({ itemId }) => ({
        success: false,
        itemId,
        title: '',
        dueDate: '',
        message: 'Refused',
      }),
    });
    await renderKiosk(<Checkout />);
    await scanInto(itemField(), 'FIRST');
    // The keyboard call below types into whatever has the focus, so the field must have regained
    // it first.
    await waitFor(() => expect(itemField()).toHaveFocus());
    // Typed without clearing, unlike scanInto. Only a selected FIRST is overwritten by the first
    // key; with the caret merely at its end the host would be sent FIRSTNEXT.
    await userEvent.keyboard('NEXT{Enter}');
    await waitFor(() => expect(fake.mocks.checkout).toHaveBeenCalledTimes(2));
    expect(fake.mocks.checkout).toHaveBeenLastCalledWith({
      patronId: '23000000000001',
      itemId: 'NEXT',
    });
  });

  // Names the barcode without the spaces that the test types around it, so a match also shows that
  // the code was trimmed.
  const lostText =
    'Connection lost. Please check with library staff to confirm if 39000000000001 was checked out.';
  // The four link failures share one text because the patron's next step is the same in each case:
  // ask staff whether the loan went through.
  it.each([
    ['sip2.timeout', lostText],
    ['sip2.notConnected', lostText],
    ['sip2.network', lostText],
    ['sip2.unreachable', lostText],
    [
      'kiosk.notConfigured',
      'This kiosk is not fully configured. Please ask library staff to complete setup.',
    ],
    // No code, or words that merely look like a link failure: never guessed from the words.
    [undefined, 'Failed to checkout item'],
  ])('a failure coded %s shows %j', async (code, text) => {
    // The error without a code speaks of a refused connection, yet must get the general text,
    // which proves that the code alone decides.
    const cause = code ? coded(code) : new Error('socket connect ECONNREFUSED');
    kioskBridge({ checkout: async () => Promise.reject(cause) });
    await renderKiosk(<Checkout />);
    await scanInto(itemField(), ' 39000000000001 ');
    expect(latestResult()).toHaveTextContent(text);
    // After a lost connection the loan may or may not exist, so the item is listed with the
    // warning. The other failures leave the list empty.
    if (text === lostText) {
      const [entry] = within(resultList('Checked Out Items')).getAllByRole('listitem');
      expect(entry).toHaveTextContent(`Library item39000000000001${lostText}`);
    } else {
      expect(screen.getByText('No items checked out yet')).toBeInTheDocument();
    }
  });

  it('sends an item scanned on another screen as soon as it opens', async () => {
    const fake = kioskBridge({ checkout: async ({ itemId }) => checkoutOk(itemId) });
    // The barcode is put into the store before Checkout is rendered, as a scan on another screen
    // would leave it. No key is pressed in this test, so the request can only come from that
    // stored scan.
    useStore.getState().checkoutScanned('A7');
    await renderKiosk(<Checkout />);
    await waitFor(() =>
      expect(fake.mocks.checkout).toHaveBeenCalledWith({
        patronId: '23000000000001',
        itemId: 'A7',
      }),
    );
    // The stored scan has to be removed once used, or opening the screen again would send the same
    // item a second time.
    expect(useStore.getState().pendingScan).toBeUndefined();
  });

  it('never makes a receipt per item: the session ends with one', async () => {
    const fake = kioskBridge({ checkout: async ({ itemId }) => checkoutOk(itemId) });
    await renderKiosk(<Checkout />);
    await scanInto(itemField(), 'A1');
    await scanInto(itemField(), 'B2');
    // Checked after two finished loans, against both ways of making a receipt, the PDF and the
    // device.
    expect(fake.mocks.printReceiptToPDF).not.toHaveBeenCalled();
    expect(fake.mocks.printReceiptToDevice).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Already borrowed — renewed until 20/03/2027'],
    [false, 'Already borrowed — not renewed: The library system did not accept this item.'],
  ])(
    'a re-scan of a borrowed item that renewed %s says so, never "checked out"',
    async (ok, text) => {
      // Both rows mark the answer as a renewal and differ in success. The refused row has no code,
      // so the general refusal text appears and the server's reason comes after it.
      kioskBridge({
        checkout: async ({ itemId }) => ({
          ...checkoutOk(itemId),
          success: ok,
          renewal: true,
          message: ok ? 'Item renewed' : 'Renewal limit reached',
          screenMessage: ok ? '' : 'Renewal limit reached',
        }),
      });
      await renderKiosk(<Checkout />);
      await scanInto(itemField(), 'A1');
      expect(latestResult()).toHaveTextContent(text);
      // No code says why a renewal was refused: the server's words follow as its message.
      if (!ok) {
        expect(latestResult()).toHaveTextContent('Library message: Renewal limit reached');
      }
      expect(latestResult()).not.toHaveTextContent('checked out successfully');
    },
  );

  it('holds an item that needs staff in the amber state until touched', async () => {
    const user = userEvent.setup();
    // The loan itself succeeds here; it is the attention part of the answer that opens the notice,
    // and its place value selects the sentence about the desk.
    kioskBridge({
      checkout: async ({ itemId }) => ({
        ...checkoutOk(itemId, 'Cassette'),
        attention: { reason: 'magneticMedia', place: 'takeToDesk' },
      }),
    });
    await renderKiosk(<Checkout />);
    await scanInto(itemField(), 'A1');
    const notice = screen.getByRole('alertdialog', { name: 'This item needs library staff' });
    expect(notice).toHaveTextContent('Please take this item to the desk.');
    expect(notice).toHaveTextContent('Cassette');
    // Real time has to pass before the second look, since a notice that closed itself shortly
    // after opening would still pass the first check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await user.click(notice);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('ends the session when the library is closed, telling the host as a logout does', async () => {
    const fake = kioskBridge({
      // Both settings are needed to override the defaults: the hours must be enabled and the mode
      // set to closed. Nothing is scanned, so the screen has to act on the hours by itself.
      getLibraryHours: async () => ({
        ...defaultLibraryHours(),
        enabled: true,
        mode: 'always-closed',
      }),
    });
    await renderKiosk(<Checkout />);
    await waitFor(() => expect(useStore.getState().patron).toBeUndefined());
    expect(useStore.getState().screen).toBe('welcome');
    expect(fake.mocks.logout).toHaveBeenCalled();
  });

  it('writes a readable due date in the kiosk format and keeps other texts as given', async () => {
    // 5 March is a date whose day and month could be swapped unnoticed by a validity check: the
    // American format gives 03/05/2027, the international one would give 05/03/2027. The other
    // answer is no date and must come through unchanged.
    const answers: Record<string, string> = { A1: '20270305    120000', B2: 'next week' };
    kioskBridge({
      getConfig: async () => ({ ...hostConfig, dateFormat: 'american' }),
      checkout: async ({ itemId }) => ({ ...checkoutOk(itemId), dueDate: answers[itemId] }),
    });
    // Replaces the store state set before the test. The format is given to both the store and the
    // bridge's configuration, so the two sources agree whichever is read.
    resetStore({ patron: patron(), screen: 'checkout', dateFormat: 'american' });
    await renderKiosk(<Checkout />);
    await scanInto(itemField(), 'A1');
    await scanInto(itemField(), 'B2');
    // The newest entry is first, so index 0 is B2 with its free text and index 1 is A1 with the
    // date.
    const entries = within(resultList('Checked Out Items')).getAllByRole('listitem');
    expect(entries[0]).toHaveTextContent('Due: next week');
    expect(entries[1]).toHaveTextContent('Due: 03/05/2027');
  });
});

// Mirrors the checkout tests for returns, where an entry has no due date and a successful one
// simply reads "Returned".
describe('Checkin', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    resetStore({ patron: patron(), screen: 'checkin' });
  });

  it('lists the message for successes and refusals', async () => {
    // X9 is refused without a code, so the kiosk cannot name the reason itself and has to add the
    // server's words.
    kioskBridge({
      checkin: async ({ itemId }): Promise<CheckinResult> =>
        itemId === 'X9'
          ? {
              success: false,
              itemId,
              title: '',
              message: 'Item not checked out',
              screenMessage: 'Item not checked out',
            }
          : { success: true, itemId, title: 'Back Home', message: 'Item checked in successfully' },
    });
    await renderKiosk(<Checkin />);
    await scanInto(itemField(), 'A1');
    expect(latestResult()).toHaveTextContent('Item A1 returned successfully!');
    await scanInto(itemField(), 'X9');
    const refused =
      'The library system did not accept this item. Please ask library staff for help.';
    const entries = within(resultList('Returned Items')).getAllByRole('listitem');
    // No code: the kiosk's refusal, then the server's words marked as the library's message.
    expect(entries.map((e) => e.textContent)).toEqual([
      `Library itemX9${refused}Library message: Item not checked out`,
      'Back HomeA1Returned',
    ]);
  });

  it('in returns without a card, the back button ends the session with its summary', async () => {
    const user = userEvent.setup();
    kioskBridge();
    // Overrides the signed-in patron from the set-up above: in this mode items are returned with
    // nobody signed in, and the same back button is labelled "Finish".
    resetStore({ patron: undefined, returnsMode: true, screen: 'checkin' });
    await renderKiosk(<Checkin />);
    await user.click(screen.getByRole('button', { name: 'Finish' }));
    expect(useStore.getState().screen).toBe('session-end');
  });

  it('lists a lost connection', async () => {
    // A1 succeeds before B2 loses the connection, so the warning has to name the item in doubt and
    // replace the earlier success in the live region.
    kioskBridge({
      checkin: async ({ itemId }) =>
        itemId === 'A1'
          ? { success: true, itemId, title: 'T', message: 'ok' }
          : Promise.reject(coded('sip2.network', 'socket closed')),
    });
    await renderKiosk(<Checkin />);
    await scanInto(itemField(), 'A1');
    await scanInto(itemField(), 'B2');
    expect(latestResult()).toHaveTextContent(
      'Connection lost. Please check with library staff to confirm if B2 was returned.',
    );
  });
});

describe('the server’s words and lost answers', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    resetStore({ patron: patron(), screen: 'checkout' });
  });

  // The first two rows carry the same server message and print line; only the code differs, and it
  // decides whether they are shown. The last three cover an answer that was lost and then looked
  // up: checkedAfterFailure says whether the loan is done, not done or still unknown, and only
  // "done" comes with success.
  it.each<[string, Partial<CheckoutResult>, string]>([
    [
      'a refusal shows the text for its code alone',
      {
        success: false,
        message: 'This item has a hold and cannot be checked out right now.',
        code: 'circulation.itemOnHold',
        screenMessage: 'On hold for another patron',
        printLine: 'Ask at desk 2',
      },
      'This item has a hold and cannot be checked out right now.39000000000001',
    ],
    [
      'a refusal no code explains adds the server’s message and print line as the library’s',
      {
        success: false,
        message: 'Checkout failed',
        code: 'circulation.refused',
        screenMessage: 'On hold for another patron',
        printLine: 'Ask at desk 2',
      },
      'The library system did not accept this item. Please ask library staff for help.' +
        '39000000000001Library message: On hold for another patron Ask at desk 2',
    ],
    [
      'a lost answer item information could not settle',
      { success: false, message: 'x', checkedAfterFailure: 'unknown' },
      'We could not confirm whether 39000000000001 was checked out. Please check with staff.',
    ],
    [
      'a lost answer that was not carried out',
      { success: false, message: 'x', checkedAfterFailure: 'notDone' },
      '39000000000001 was not checked out. Please try again.',
    ],
    [
      'a lost answer that was carried out is a success in its own words',
      { ...checkoutOk('39000000000001', ''), checkedAfterFailure: 'done' },
      'The answer was late, but 39000000000001 is checked out to you.',
    ],
  ])('%s', async (_name, result, text) => {
    kioskBridge({
      // The row is spread last so that its values win over the blank title and due date. The cast
      // is needed because a row is only a partial result.
      checkout: async ({ itemId }) =>
        ({ itemId, title: '', dueDate: '', ...result }) as CheckoutResult,
    });
    await renderKiosk(<Checkout />);
    await scanInto(itemField(), '39000000000001');
    expect(latestResult()).toHaveTextContent(text);
  });
});
