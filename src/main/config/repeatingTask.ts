// A job run in the background every so often: a run asked for while one is under way joins it,
// so two never overlap.
export class RepeatingTask {
  private timer?: ReturnType<typeof setInterval>;
  private current?: Promise<void>;

  constructor(private readonly job: () => Promise<void>) {}

  /** Runs the job every `intervalMs` from now on, in place of any earlier start. */
  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => void this.run(), intervalMs);
    // The schedule alone never keeps the process alive.
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One run now; a run still under way is joined. */
  run(): Promise<void> {
    this.current ??= this.job().finally(() => {
      this.current = undefined;
    });
    return this.current;
  }
}
