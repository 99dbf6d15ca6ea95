// The last request and answer lines on the kiosk's link, in memory only, for staff to read in
// Diagnostics (inside an admin session): secrets are masked as a line is kept.
import type { TraceLine } from '../../shared/health';
import { withoutSecrets } from './protocol/traceMask';

export const TRACE_LIMIT = 200;
/** A longer line is cut: the trace is for reading, not for replaying. */
const LINE_LIMIT = 2_000;

export class MessageTrace {
  private readonly kept: TraceLine[] = [];

  constructor(private readonly limit = TRACE_LIMIT) {}

  record(direction: TraceLine['direction'], line: string, now: number): void {
    const text = withoutSecrets(line.length > LINE_LIMIT ? line.slice(0, LINE_LIMIT) : line);
    this.kept.push({ at: new Date(now).toISOString(), direction, line: text });
    if (this.kept.length > this.limit) this.kept.splice(0, this.kept.length - this.limit);
  }

  /** Oldest first. */
  lines(): TraceLine[] {
    return this.kept.map((entry) => ({ ...entry }));
  }

  /** The trace as a text file: one line per message with its time and direction. */
  text(): string {
    return (
      this.lines()
        .map((entry) => `${entry.at} ${entry.direction === 'sent' ? '->' : '<-'} ${entry.line}`)
        .join('\n') + '\n'
    );
  }
}
