// Guidance turned on at the welcome screen is the person's in front of it: it goes off when
// they walk away unsigned or a session ends, and the headphone note follows the socket.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechOutput } from '../../../src/shared/speech';
import { Login } from '../../../src/renderer/screens/Login';
import { SpeechSupervisor } from '../../../src/renderer/speech/SpeechSupervisor';
import { endSpeech, useSpeech } from '../../../src/renderer/speech/speechState';
import { OUTPUT_CHECK_MS, WELCOME_IDLE_MS } from '../../../src/renderer/speech/useScreenSpeech';
import { useStore } from '../../../src/renderer/store/useStore';
import type { FakeBridge } from '../fakeBridge';
import { kioskBridge, renderKiosk, resetStore } from '../kiosk';

/**
 * The socket state the fake bridge reports. Tests change it midway, and `status()` reads it on
 * each call, so the next check of the component sees the new value.
 */
let output: SpeechOutput = 'none';
let fake: FakeBridge;
const status = () => ({ on: true, output, volume: 60, pinDigits: 4 });
const guidance = () => screen.getByRole('button', { name: /Audio guidance/ });

async function welcomeWithGuidanceOn() {
  await renderKiosk(
    <>
      <SpeechSupervisor />
      <Login />
    </>,
  );
  // Fake timers go in after rendering but before the click, so timers started from the click
  // onwards obey `pass()`.
  vi.useFakeTimers();
  fireEvent.click(guidance());
  // The empty async `act` lets the promise of `startSpeech` settle and its state reach React
  // before the assertion.
  await act(async () => undefined);
  expect(useSpeech.getState().on).toBe(true);
}

async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('audio guidance at the welcome screen', () => {
  beforeEach(() => {
    resetStore();
    output = 'none';
    fake = kioskBridge({ startSpeech: async () => status(), speechStatus: async () => status() });
  });
  afterEach(() => {
    // The speech state lives in a module-level store that outlives the rendered component, so
    // guidance left on would leak into the next test.
    endSpeech();
    vi.useRealTimers();
  });

  it.each([
    ['left alone', () => pass(WELCOME_IDLE_MS)],
    [
      'left alone after a last key',
      async () => {
        // The key comes 1000 ms before the limit. After the second wait more than the limit has
        // passed in total, but only the limit minus 1000 ms since the key, so guidance is still
        // on; the last 1000 ms complete the idle time.
        await pass(WELCOME_IDLE_MS - 1000);
        fireEvent.keyDown(window, { key: 'ArrowDown' });
        await pass(WELCOME_IDLE_MS - 1000);
        // The key put the reset off.
        expect(useSpeech.getState().on).toBe(true);
        await pass(1000);
      },
    ],
    ['the session ended', () => act(() => useStore.getState().resetSession())],
  ])('goes off for the next person: %s', async (_, leave) => {
    await welcomeWithGuidanceOn();
    await leave();
    expect(useSpeech.getState().on).toBe(false);
    // Exactly one call: the reset must reach the bridge, and must not end speech twice.
    expect(fake.mocks.endSpeech).toHaveBeenCalledTimes(1);
    expect(guidance()).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the headphone note until headphones are plugged in, and again when pulled out', async () => {
    await welcomeWithGuidanceOn();
    const plugNote = 'Plug headphones into the socket to hear the guidance.';
    expect(screen.getByText(plugNote)).toBeInTheDocument();
    output = 'headphones';
    // Changing `output` alone notifies nobody; the note goes only when the periodic check asks the
    // bridge again.
    await pass(OUTPUT_CHECK_MS);
    expect(screen.queryByText(plugNote)).not.toBeInTheDocument();
    output = 'none';
    // Back at the kiosk's window, it looks at once.
    await act(async () => {
      // No time is advanced here, so the note can return only through the focus event and not
      // through the periodic check.
      window.dispatchEvent(new Event('focus'));
    });
    expect(screen.getByText(plugNote)).toBeInTheDocument();
    // The check never turns speech on by itself.
    expect(fake.mocks.startSpeech).toHaveBeenCalledTimes(1);
  });
});
