/*
 * Drives UpdatesTab through an update as a host would report it: available, downloading,
 * downloaded and handed over, and also refused or failed. A helper keeps one status that the fake
 * bridge returns on request, and a test replaces parts of it between steps. Changing it notifies
 * nobody, so it must be set before the answer after which the tab is expected to show it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../../src/shared/update';
import { UpdatesTab } from '../../../src/renderer/admin/UpdatesTab';
import { refusal, installFakeBridge } from '../fakeBridge';

const base: UpdateStatus = { currentVersion: '1.0.0', channel: 'system-installer', phase: 'idle' };

/** A bridge whose status the test moves on, as the host would. */
function host(initial: Partial<UpdateStatus>) {
  let status: UpdateStatus = { ...base, ...initial };
  const fake = installFakeBridge({
    getUpdateStatus: async () => status,
    checkForUpdates: async () => ({ ok: true }),
  });
  // Fields left out of next keep their value; one given as undefined overwrites, which is how
  // progress is removed later.
  return { fake, set: (next: Partial<UpdateStatus>) => (status = { ...status, ...next }) };
}

describe('UpdatesTab', () => {
  it('downloads with live progress, then hands the verified package to the installer', async () => {
    const { fake, set } = host({
      phase: 'available',
      available: { version: '1.1.0', releaseNotes: '<b>Faster</b> checkout' },
    });
    // Assigned inside the promise when the download starts, which the compiler cannot see, hence
    // the exclamation mark.
    let finish!: (r: { ok: true }) => void;
    // The download stays open until finish is called, which leaves time to send progress.
    fake.mocks.downloadUpdate.mockImplementation(() => new Promise((r) => (finish = r)));
    // The status moves on before the answer is returned, so a tab that asks after the answer finds
    // the hand-off message.
    fake.mocks.installUpdate.mockImplementation(async () => {
      set({ phase: 'handed-off', message: 'Update 1.1.0 handed to the system installer.' });
      return { ok: true };
    });
    render(<UpdatesTab />);
    expect(await screen.findByText('Version 1.1.0 is available')).toBeInTheDocument();
    // Release notes appear with their tags as plain text; had they been parsed as HTML, this
    // string would not be found.
    expect(screen.getByText('<b>Faster</b> checkout')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Install and Restart' })).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'Download Update' }));
    // 41.6 is rounded for display, so 42% is expected.
    act(() =>
      fake.emit('update-download-progress', {
        percent: 41.6,
        bytesPerSecond: 1,
        transferred: 1,
        total: 2,
      }),
    );
    expect(await screen.findByText('Downloading… 42%')).toBeInTheDocument();
    // The new status has to be in place before finish, or the tab could read the old phase again
    // and keep the install button disabled.
    set({ phase: 'downloaded', progress: undefined });
    await act(async () => finish({ ok: true }));

    const install = await screen.findByRole('button', { name: 'Install and Restart' });
    await waitFor(() => expect(install).toBeEnabled());
    await userEvent.click(install);
    expect(fake.mocks.installUpdate).toHaveBeenCalledOnce();
    expect(
      await screen.findByText('Update 1.1.0 handed to the system installer.'),
    ).toBeInTheDocument();
  });

  it('says updates come from the package manager on an install without the system installer', async () => {
    host({ channel: 'package-manager', phase: 'available', available: { version: '1.1.0' } });
    render(<UpdatesTab />);
    expect(
      await screen.findByText(/updates come from the package manager \(apt\)/),
    ).toBeInTheDocument();
    // A version is available, yet the channel decides that no download is offered.
    expect(screen.queryByRole('button', { name: 'Download Update' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Check for Updates' })).toBeEnabled();
  });

  it("shows a refused check and the installer's failure, with the running version kept", async () => {
    const { fake } = host({
      installer: {
        state: 'failed',
        version: '1.1.0',
        message: 'the signature does not match',
        at: '2026-12-30T22:00:00Z',
      },
    });
    fake.mocks.checkForUpdates.mockResolvedValue(refusal('Update feed refused: it is not signed'));
    render(<UpdatesTab />);
    expect(await screen.findByText(/refused or failed to install 1\.1\.0/)).toBeInTheDocument();
    expect(screen.getByText('The running version stays in place.')).toBeInTheDocument();
    expect(screen.getByText('the signature does not match')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    expect(await screen.findByText('Update feed refused: it is not signed')).toBeInTheDocument();
  });

  it('stops listening when it leaves', async () => {
    const { fake } = host({});
    const { unmount } = render(<UpdatesTab />);
    await screen.findByText('Software Updates');
    // Going from 1 to 0 proves that this tab both added and removed the listener; a count of 0
    // after unmounting would prove nothing alone.
    expect(fake.listenerCount('update-download-progress')).toBe(1);
    unmount();
    expect(fake.listenerCount('update-download-progress')).toBe(0);
  });
});
