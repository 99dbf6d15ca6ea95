import type { TermsAcceptance, TermsAcceptanceFilter } from '../../shared/terms';

export type Decision = 'all' | 'accepted' | 'declined';

/** The tab's four filters as typed. */
export interface AcceptanceFilters {
  patron: string;
  startDate: string;
  endDate: string;
  decision: Decision;
}

export const NO_FILTERS: AcceptanceFilters = {
  patron: '',
  startDate: '',
  endDate: '',
  decision: 'all',
};

function localDayBound(date: string, end: boolean): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  return end ? new Date(y, mo, d, 23, 59, 59, 999).getTime() : new Date(y, mo, d).getTime();
}

/** The entries the table shows, in stored order; dates are whole local days. */
export function filterAcceptances(
  entries: TermsAcceptance[],
  f: AcceptanceFilters,
): TermsAcceptance[] {
  const needle = f.patron.trim() ? f.patron.toLowerCase() : '';
  const from = f.startDate ? localDayBound(f.startDate, false) : null;
  const to = f.endDate ? localDayBound(f.endDate, true) : null;
  return entries.filter((e) => {
    if (
      needle &&
      !String(e.patronId ?? '')
        .toLowerCase()
        .includes(needle)
    )
      return false;
    const t = Date.parse(e.timestamp);
    if (from !== null && !(t >= from)) return false;
    if (to !== null && !(t <= to)) return false;
    if (f.decision === 'accepted' && e.accepted !== true) return false;
    if (f.decision === 'declined' && e.accepted === true) return false;
    return true;
  });
}

/** The filter record the host's export takes; fields not given are left out. */
export function exportFilter(f: AcceptanceFilters): TermsAcceptanceFilter {
  const filter: TermsAcceptanceFilter = {};
  if (f.patron !== '') filter.patronId = f.patron;
  if (f.startDate) filter.startDate = f.startDate;
  if (f.endDate) filter.endDate = f.endDate;
  if (f.decision !== 'all') filter.accepted = f.decision === 'accepted';
  return filter;
}

/** "66.7%"-style acceptance rate over the whole log; "0%" when it is empty. */
export function acceptanceRate(entries: TermsAcceptance[]): string {
  if (entries.length === 0) return '0%';
  const accepted = entries.filter((e) => e.accepted === true).length;
  return `${((accepted / entries.length) * 100).toFixed(1)}%`;
}
