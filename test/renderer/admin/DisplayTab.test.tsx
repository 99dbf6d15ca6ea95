/*
 * Checks the display settings form from loading the stored record to saving it, over a fake
 * bridge. Each test waits for the library name to appear, which shows that the record has loaded,
 * before it edits or saves. The checks cover defaults for absent values, validation before any
 * request, the live preview, the host's answers and the logo path kept in the form until it is
 * saved.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useStore } from '../../../src/renderer/store/useStore';
import { DisplayTab } from '../../../src/renderer/admin/DisplayTab';
import { logoSource } from '../../../src/renderer/components/logoSource';
import type { DisplaySettings } from '../../../src/shared/display';
import { refusal, installFakeBridge } from '../fakeBridge';

/**
 * Two things here are deliberate inputs: there is no `sound` entry, so the form has to fill in its
 * defaults, and the multiplier of 2.5 lies beyond the end of the slider.
 */
const stored: DisplaySettings = {
  libraryName: 'Riverside Library',
  theme: { primary: '#112233', secondary: '#445566', mode: 'dark' },
  fontSize: { multiplier: 2.5 },
};

describe('DisplayTab', () => {
  it('saves the scan tones switched off; a file without them shows them on at half volume', async () => {
    const fake = installFakeBridge({
      getDisplayConfig: async () => stored,
      saveDisplayConfig: async () => ({ ok: true as const }),
    });
    const user = userEvent.setup();
    render(<DisplayTab />);
    await screen.findByDisplayValue('Riverside Library');
    const tones = screen.getByRole('switch', { name: 'Scan tones' });
    expect(tones).toBeChecked();
    expect(screen.getByText('Tone volume: 50%')).toBeInTheDocument();
    await user.click(tones);
    // Switching the tones off locks the slider but keeps its value: the record is saved with
    // `enabled: false` and the volume still at 0.5.
    expect(screen.getByRole('slider', { name: 'Tone volume' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(fake.mocks.saveDisplayConfig).toHaveBeenCalledWith(
      expect.objectContaining({ sound: { enabled: false, volume: 0.5 } }),
    );
  });

  it('refuses a blank library name before any request', async () => {
    const fake = installFakeBridge({ getDisplayConfig: async () => stored });
    const user = userEvent.setup();
    render(<DisplayTab />);
    const name = await screen.findByDisplayValue('Riverside Library');
    await user.clear(name);
    // Three spaces are not empty text, so the check has to ignore blanks. The bridge must not be
    // called at all.
    await user.type(name, '   ');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText('Library name is required')).toBeInTheDocument();
    expect(fake.mocks.saveDisplayConfig).not.toHaveBeenCalled();
  });

  it('previews edits at once and shows a stored size beyond the slider at its end', async () => {
    installFakeBridge({ getDisplayConfig: async () => stored });
    const user = userEvent.setup();
    render(<DisplayTab />);
    const name = await screen.findByDisplayValue('Riverside Library');
    // The label shows the stored 2.5 as 250%, while the slider can only stand at its maximum of 2.
    // The stored size is therefore not lowered just by opening the tab.
    expect(screen.getByText('Font Size: 250%')).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Font Size' })).toHaveValue('2');
    // The tags must appear as typed characters. If the preview read the name as markup, they would
    // vanish from its text.
    await user.type(name, ' <i>East</i>');
    const preview = screen.getByTestId('preview-name');
    expect(preview).toHaveTextContent('Riverside Library <i>East</i>');
    expect(preview).toHaveStyle({ color: '#112233' });
  });

  // The last column is the expected rise of `settingsVersion`: 0 after a refusal, because nothing
  // was stored, and 1 after a successful save.
  it.each([
    [
      refusal('Session expired. Please re-enter admin PIN.'),
      'Session expired. Please re-enter admin PIN.',
      0,
    ],
    [{ ok: true as const }, 'Display settings saved. Patron screens use them from now on.', 1],
  ])('save answer %o shows %j', async (answer, text, calls) => {
    installFakeBridge({
      getDisplayConfig: async () => stored,
      saveDisplayConfig: async () => answer,
    });
    // A save tells the shell to re-read the display record instead of reloading the page.
    const before = useStore.getState().settingsVersion;
    render(<DisplayTab />);
    await screen.findByDisplayValue('Riverside Library');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(useStore.getState().settingsVersion - before).toBe(calls);
  });

  // The two answers are used up in order: the first upload is refused as if no file had been
  // picked, the second returns a path.
  it('puts an uploaded logo into the saved form, and shows the host reason when none is chosen', async () => {
    const uploadLogo = vi
      .fn()
      .mockResolvedValueOnce(refusal('No file selected'))
      .mockResolvedValueOnce({ ok: true, logoPath: '/data/logos/logo-1.png' });
    const fake = installFakeBridge({
      getDisplayConfig: async () => stored,
      uploadLogo,
      saveDisplayConfig: async () => ({ ok: true as const }),
    });
    const user = userEvent.setup();
    render(<DisplayTab />);
    await screen.findByDisplayValue('Riverside Library');
    await user.click(screen.getByRole('button', { name: 'Upload New Logo' }));
    expect(await screen.findByText('No file selected')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Upload New Logo' }));
    expect(await screen.findByText('Logo uploaded successfully')).toBeInTheDocument();
    // The stored path is not used as the image address directly; the expected `src` comes from the
    // same helper, so the two cannot drift apart.
    expect(screen.getByAltText('Current Logo')).toHaveAttribute(
      'src',
      logoSource('/data/logos/logo-1.png'),
    );
    // Uploading only puts the path into the form. It reaches the display record with this save.
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(fake.mocks.saveDisplayConfig).toHaveBeenCalledWith(
      expect.objectContaining({ logoPath: '/data/logos/logo-1.png' }),
    );
  });
});
