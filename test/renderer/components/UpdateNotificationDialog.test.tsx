/*
 * Walks the update dialog through a whole update, from nothing shown to ready for installing.
 * Events emitted by the fake bridge move it forward, while button clicks call the bridge and their
 * answers bring errors. The steps build on one another, so their order matters.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UpdateNotificationDialog } from '../../../src/renderer/components/UpdateNotificationDialog';
import { kioskBridge, renderKiosk } from '../kiosk';

describe('UpdateNotificationDialog', () => {
  // The update subscriptions last for the page's life, so one scenario runs through them all.
  it('stays hidden without events, then follows availability, download and readiness', async () => {
    // Assigned once the download button calls downloadUpdate. Holding the resolver keeps the
    // download pending, so the progress state can be checked before it ends.
    let finishDownload!: (r: { success: boolean; error?: string }) => void;
    const fake = kioskBridge({
      downloadUpdate: () => new Promise((r) => (finishDownload = r)),
      installUpdate: async () => ({ success: false }),
    });
    const { container } = await renderKiosk(<UpdateNotificationDialog />);
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    act(() => fake.emit('update-available', { version: '1.2.0', releaseNotes: '<b>Faster</b>' }));
    expect(await screen.findByText('Update Available')).toBeInTheDocument();
    // Release notes must appear as literal text, with the tags visible and not turned into bold
    // type.
    expect(screen.getByText('<b>Faster</b>')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Download Update' }));
    expect(fake.mocks.downloadUpdate).toHaveBeenCalledTimes(1);
    act(() =>
      fake.emit('update-download-progress', {
        percent: 41.6,
        bytesPerSecond: 1,
        transferred: 1,
        total: 2,
      }),
    );
    // 41.6 percent is rounded to the nearest whole number, 42.
    expect(screen.getByText('Downloading... 42%')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Later' })).toBeDisabled();

    // The answer resolves with success false instead of rejecting. Its error text is shown, and
    // the button works again for another try.
    await act(async () => finishDownload({ success: false, error: 'sha512 mismatch' }));
    expect(screen.getByText('sha512 mismatch')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Download Update' })).toBeEnabled();

    act(() => fake.emit('update-downloaded', { version: '1.2.0' }));
    expect(await screen.findByText('Update Ready to Install')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Install and Restart' }));
    // This answer carries no error text, so the dialog falls back to its own wording.
    expect(await screen.findByText('Failed to install update')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Install Later' }));
    // Waits because the dialog may leave the page only after its closing transition.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
