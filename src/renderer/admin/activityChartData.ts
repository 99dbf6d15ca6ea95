// The chart's days: every date of the range in order, days without a summary at zero.
import type { ActivityDayCounts } from '../../shared/activity';

export const SERIES = ['checkouts', 'returns', 'renewals', 'refusals'] as const;
export type Series = (typeof SERIES)[number];

function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The range's days with their counts; at most `maxDays` (a longer range keeps its end). */
export function chartDays(
  start: string,
  end: string,
  counts: readonly ActivityDayCounts[],
  maxDays = 400,
): ActivityDayCounts[] {
  const byDate = new Map(counts.map((c) => [c.date, c]));
  const [y, m, d] = start.split('-').map(Number);
  const [ey, em, ed] = end.split('-').map(Number);
  const last = new Date(ey, em - 1, ed).getTime();
  const days: ActivityDayCounts[] = [];
  for (let day = new Date(y, m - 1, d); day.getTime() <= last; day.setDate(day.getDate() + 1)) {
    const key = dateText(day);
    days.push(byDate.get(key) ?? { date: key, checkouts: 0, returns: 0, renewals: 0, refusals: 0 });
  }
  return days.slice(-maxDays);
}
