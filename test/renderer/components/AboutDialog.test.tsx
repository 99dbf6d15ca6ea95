/*
 * Checks that the about dialog takes its year from the clock and its version from the host bridge.
 */
import { screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AboutDialog } from '../../../src/renderer/components/AboutDialog';
import { kioskBridge, renderKiosk } from '../kiosk';

afterEach(() => vi.useRealTimers());

it('names the current year in the rights notice, and the version the host reports', async () => {
  // Only Date is faked; the timers behind findByText keep running. The month counts from 0, so
  // this is June, far from a change of year.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2031, 5, 1));
  kioskBridge({ getCurrentVersion: async () => '2.4.1' });
  await renderKiosk(<AboutDialog open onClose={() => undefined} />);
  expect(await screen.findByText('© 2031 Pagewick. All rights reserved.')).toBeInTheDocument();
  expect(await screen.findByText(/2\.4\.1/)).toBeInTheDocument();
});
