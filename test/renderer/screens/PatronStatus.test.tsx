/*
 * Checks which patron record the PatronStatus screen shows, when it asks the bridge for a newer
 * one, and which answers may replace the record in the store. Tests sign in through the store's
 * own actions, render, and then read the page or the store. A first visit uses the sign-in record
 * without a request, so tests about answers set the menu-shown flag before rendering to get one
 * straight away. Holding an answer back lets a test end or change the session while the request is
 * still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PatronRecord } from '../../../src/shared/patron';
import { PatronStatus } from '../../../src/renderer/screens/PatronStatus';
import { readableColour } from '../../../src/renderer/theme/buildKioskTheme';
import { useStore } from '../../../src/renderer/store/useStore';
import { kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

/** A patron-status answer the test releases when it wants. */
function deferredAnswer() {
  // The Promise constructor runs its callback at once, so release is set before the function
  // returns. The exclamation mark tells TypeScript as much.
  let release!: (p: PatronRecord) => void;
  const promise = new Promise<PatronRecord>((r) => (release = r));
  return { promise, release };
}

function signIn(record = patron()) {
  useStore.getState().startSession(record);
  useStore.getState().setScreen('patron-status');
}

// The warning orange, darkened until text in it reads at 4.5:1 on white.
const WARNING = readableColour('#ed6c02', 'light');

describe('PatronStatus', () => {
  beforeEach(() => resetStore());

  it('takes the focus to its heading and sends a scanned item to checkout', async () => {
    kioskBridge();
    signIn();
    await renderKiosk(<PatronStatus />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveFocus();
    // The active element is looked up again for each key and nothing is clicked first, so a
    // scanner that types digits and Enter must work from wherever the screen has put the focus.
    for (const key of '39000000000001') fireEvent.keyDown(document.activeElement!, { key });
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(useStore.getState()).toMatchObject({
      screen: 'checkout',
      pendingScan: '39000000000001',
    });
  });

  it('uses the sign-in record first, then refreshes on every later visit', async () => {
    const fresh = patron({ itemsCheckedOut: 2, finesOwed: 2.5, itemsOverdue: 1 });
    const fake = kioskBridge({ patronStatus: async () => fresh });
    signIn();
    const first = await renderKiosk(<PatronStatus />);
    expect(screen.getByText('$0.00')).not.toHaveStyle({ color: WARNING });
    expect(fake.mocks.patronStatus).not.toHaveBeenCalled();
    // Only the component goes away; the store keeps its session, which makes the next render a
    // later visit of the same patron.
    first.unmount();

    await renderKiosk(<PatronStatus />);
    await waitFor(() => expect(screen.getByText('$2.50')).toBeInTheDocument());
    expect(fake.mocks.patronStatus).toHaveBeenCalledWith('23000000000001');
    expect(screen.getByText('$2.50')).toHaveStyle({ color: WARNING });
    // The My Items card carries the loan count as a chip.
    expect(screen.getAllByText('2').length).toBeGreaterThanOrEqual(2);
  });

  // The two answers that resolve carry a fine of 9, so accepting either would replace the $0.00
  // checked below.
  it.each([
    ['a blocked answer', async () => patron({ blocked: true, name: 'Other', finesOwed: 9 })],
    ['an answer without a name', async () => patron({ name: '', finesOwed: 9 })],
    ['a failed request', async () => Promise.reject(new Error('ETIMEDOUT'))],
  ])('keeps the shown record on %s, silently', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    kioskBridge({ patronStatus: answer });
    signIn();
    useStore.getState().setMenuShown(true);
    await renderKiosk(<PatronStatus />);
    // A dropped answer changes nothing that could be waited for. A short real delay gives the
    // request time to settle, so the checks do not pass merely because they ran too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(useStore.getState().patron?.name).toBe('Mara Quill');
    expect(screen.getByText('$0.00')).toBeInTheDocument();
    expect(useStore.getState().error).toBeUndefined();
  });

  it('takes a late answer in the same session, even on another screen', async () => {
    const answer = deferredAnswer();
    kioskBridge({ patronStatus: () => answer.promise });
    signIn();
    useStore.getState().setMenuShown(true);
    const view = await renderKiosk(<PatronStatus />);
    act(() => useStore.getState().setScreen('checkout'));
    // The screen is gone before the answer is released, so the new name can reach the store only
    // if the request outlives the component.
    view.unmount();
    await act(async () => answer.release(patron({ name: 'Mara Quill-Reed' })));
    expect(useStore.getState().patron?.name).toBe('Mara Quill-Reed');
  });

  it.each([
    ['a logout', () => useStore.getState().resetSession()],
    [
      'a new sign-in',
      () => {
        // A second patron is signed in while the first one's request is open, so a check for a
        // present session would not be enough: the answer must belong to the session that asked.
        useStore.getState().resetSession();
        useStore
          .getState()
          .startSession(patron({ patronId: '23000000000002', name: 'Tomas Reed' }));
      },
    ],
  ])('drops an answer that arrives after %s', async (_name, endSession) => {
    const answer = deferredAnswer();
    kioskBridge({ patronStatus: () => answer.promise });
    signIn();
    useStore.getState().setMenuShown(true);
    await renderKiosk(<PatronStatus />);
    const before = useStore.getState().patron;
    act(endSession);
    const after = useStore.getState().patron;
    await act(async () => answer.release(patron({ name: 'Mara Quill' })));
    // toBe compares identity, so even an equal record put in its place would fail. The next check
    // makes sure that ending the session really changed the record; otherwise this one would prove
    // nothing.
    expect(useStore.getState().patron).toBe(after);
    expect(after).not.toBe(before);
  });

  it('shows a patron name in any script as written', async () => {
    kioskBridge();
    // The tags are part of the name. If they were taken as markup, the heading's accessible name
    // would lose them and the query would find nothing.
    signIn(patron({ name: 'Renée Søndergaard-Weiß <i>x</i> 王小明 محمد' }));
    await renderKiosk(<PatronStatus />);
    expect(
      screen.getByRole('heading', { name: 'Renée Søndergaard-Weiß <i>x</i> 王小明 محمد' }),
    ).toBeInTheDocument();
  });
});
