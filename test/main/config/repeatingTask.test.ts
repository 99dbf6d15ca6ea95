/*
 * Drives a RepeatingTask with fake timers and a job that ends only when the test releases it, to
 * show that runs never overlap.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { RepeatingTask } from '../../../src/main/config/repeatingTask';

afterEach(() => vi.useRealTimers());

it('joins a run under way, runs on schedule, and stops', async () => {
  vi.useFakeTimers();
  // Replaced at each run, so it ends the latest one.
  let release = () => {};
  let runs = 0;
  const task = new RepeatingTask(() => {
    runs += 1;
    return new Promise<void>((resolve) => (release = resolve));
  });
  const first = task.run();
  // The very same promise comes back, not merely an equal result.
  expect(task.run()).toBe(first);
  release();
  await first;
  expect(runs).toBe(1);

  task.start(1_000);
  await vi.advanceTimersByTimeAsync(1_000);
  expect(runs).toBe(2);
  // Still running at the next tick: joined, not started again.
  await vi.advanceTimersByTimeAsync(1_000);
  expect(runs).toBe(2);
  release();
  await vi.advanceTimersByTimeAsync(1_000);
  expect(runs).toBe(3);
  task.stop();
  // Ends the third run, so a tick that still fired would start a fourth instead of joining it
  // unseen.
  release();
  await vi.advanceTimersByTimeAsync(5_000);
  expect(runs).toBe(3);
});
