// What a kiosk tells the fleet: its version, the SIP2 link and how fast it answers, what
// patrons did, and the receipt printers. Counters live for the process; Prometheus handles
// the reset a restart makes.
import type { PrinterDescription } from '../../shared/receipt';
import type { InstallerReport } from '../../shared/update';
import { Histogram, renderFamilies, type Family, type Sample } from './promText';

/**
 * These lists serve twice: the types below derive from them, and the constructor loops over them
 * to create the counters. A value added here therefore gets both its type and its zero series.
 */
export const TRANSACTION_KINDS = ['checkout', 'checkin'] as const;
export const TRANSACTION_OUTCOMES = ['success', 'refused', 'error'] as const;
export const LOGIN_OUTCOMES = ['accepted', 'refused', 'error'] as const;

export type TransactionKind = (typeof TRANSACTION_KINDS)[number];
export type TransactionOutcome = (typeof TRANSACTION_OUTCOMES)[number];
export type LoginOutcome = (typeof LOGIN_OUTCOMES)[number];

// A SIP2 answer normally comes in well under a second; the request time-out is 10 s.
const ROUND_TRIP_BOUNDS = [0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

// IPP printer-state: 3 idle, 4 processing, 5 stopped.
const PRINTER_STOPPED = 5;

/** Samples taken when the file is written. */
export interface MetricsSnapshot {
  /**
   * Milliseconds since the epoch, on the same clock as the `at` values given to the recording
   * methods; render turns them into seconds.
   */
  now: number;
  linkUp: boolean;
  /**
   * Undefined leaves the printer families out, while an empty list reports 0 printers.
   * MetricsWriter passes an empty list when the print system does not answer.
   */
  printers?: PrinterDescription[];
  /** Transactions recorded offline and waiting to be sent; undefined when not known. */
  offlineQueueDepth?: number;
  /** The version on disk now (an update may have replaced the running one). */
  installedVersion?: string;
  /** The system installer's last report. */
  lastUpdate?: InstallerReport;
  /** Activity log days inside the retention that the size cap removed. */
  activityDaysLost?: number;
}

// Long enough for "rolled back from X: <reason>", short enough for a label.
const MESSAGE_LABEL_LIMIT = 200;

/**
 * Rounds to whole milliseconds before dividing, so 1234.6 ms becomes 1.235 s.
 */
const seconds = (ms: number) => Math.round(ms) / 1000;

/**
 * Events update the state here as they happen, and render joins that state with a snapshot of what
 * is only sampled at write time. Nothing is reset by a render, so the counters keep rising between
 * writes, as Prometheus expects.
 */
export class KioskMetrics {
  /**
   * Keyed "kind/outcome", such as "checkout/refused". render splits the key at the slash, so no
   * kind or outcome may contain one.
   */
  private readonly transactions = new Map<string, number>();
  private readonly logins = new Map<LoginOutcome, number>();
  private readonly roundTrip = new Histogram(ROUND_TRIP_BOUNDS);
  private sip2Failures = 0;
  /**
   * Stays undefined until the first linkState call, which render makes itself if nobody else has.
   */
  private link?: { up: boolean; since: number };
  private lastPatronActivity?: number;

  constructor(
    private readonly version: string,
    /** Starts of the kiosk since the machine booted, this one included. */
    private readonly startsSinceBoot?: number,
  ) {
    // Starting every combination at 0 puts all six series in the first file. A counter that first
    // appeared with the value 1 would hide that first event from Prometheus's rate and increase.
    for (const kind of TRANSACTION_KINDS) {
      for (const outcome of TRANSACTION_OUTCOMES) this.transactions.set(`${kind}/${outcome}`, 0);
    }
    for (const outcome of LOGIN_OUTCOMES) this.logins.set(outcome, 0);
  }

  /** The link went up or down at `at`; the same state again keeps its first time. */
  linkState(up: boolean, at: number): void {
    // Before the first call `this.link?.up` is undefined, which differs from both true and false,
    // so the first state is stored. After that, up at 1000, up at 5000 and down at 9000 leave
    // `since` at 1000, 1000 and then 9000.
    if (this.link?.up !== up) this.link = { up, since: at };
  }

  /**
   * The duration comes in milliseconds but the bounds are in seconds, hence the division: 250 ms
   * is observed as 0.25 and counts in the 0.25 bucket and every larger one. The duration of an
   * unanswered request is dropped, so time-outs raise the failure counter without distorting the
   * answer times.
   */
  sip2Exchange(durationMs: number, answered: boolean): void {
    if (answered) this.roundTrip.observe(durationMs / 1000);
    else this.sip2Failures += 1;
  }

  /**
   * Refused and failed attempts also move the last activity time, because a patron was at the
   * kiosk either way.
   */
  transaction(kind: TransactionKind, outcome: TransactionOutcome, at: number): void {
    const key = `${kind}/${outcome}`;
    this.transactions.set(key, (this.transactions.get(key) ?? 0) + 1);
    this.lastPatronActivity = at;
  }

  login(outcome: LoginOutcome, at: number): void {
    this.logins.set(outcome, (this.logins.get(outcome) ?? 0) + 1);
    this.lastPatronActivity = at;
  }

  /**
   * Not a pure read: the snapshot's link state is recorded first. A change that nobody reported
   * through linkState is caught here, with the time of this write as its start.
   */
  render(snapshot: MetricsSnapshot): string {
    this.linkState(snapshot.linkUp, snapshot.now);
    // linkState has just set the link, so the fallback only satisfies the type, in which the field
    // is optional.
    const link = this.link ?? { up: snapshot.linkUp, since: snapshot.now };
    const printers = snapshot.printers;
    // Date.parse gives NaN for a time it cannot read, and a missing report is mapped to NaN as
    // well. Both end as undefined, which omits the timestamp family instead of writing NaN into
    // the file.
    const reportedAt = snapshot.lastUpdate ? Date.parse(snapshot.lastUpdate.at) : NaN;
    const lastUpdateAt = Number.isNaN(reportedAt) ? undefined : seconds(reportedAt);
    const gauge = (name: string, help: string, samples: Sample[]): Family => ({
      name,
      help,
      type: 'gauge',
      samples,
    });
    // An empty samples list is how an unknown value is expressed: renderFamilies then skips the
    // whole family, so "not known" never looks like 0. Families that carry text hold it in labels
    // with the constant value 1. Without an installed version the running one stands in and the
    // mismatch is 0; running 2.1.0 with 2.2.0 on disk gives 1.
    const families: Family[] = [
      gauge('pagewick_kiosk_build_info', 'Running kiosk version.', [
        { labels: { version: this.version }, value: 1 },
      ]),
      gauge('pagewick_kiosk_installed_info', 'Kiosk version installed on disk.', [
        { labels: { version: snapshot.installedVersion ?? this.version }, value: 1 },
      ]),
      gauge(
        'pagewick_kiosk_version_mismatch',
        'Whether the installed version differs from the running one (1: restart pending).',
        [{ value: (snapshot.installedVersion ?? this.version) === this.version ? 0 : 1 }],
      ),
      gauge(
        'pagewick_kiosk_starts_since_boot',
        'How often the kiosk started since the machine booted.',
        this.startsSinceBoot === undefined ? [] : [{ value: this.startsSinceBoot }],
      ),
      gauge(
        'pagewick_kiosk_update_last_result',
        "The system installer's last result (installed, failed, rolled-back, ...), with its message.",
        snapshot.lastUpdate === undefined
          ? []
          : [
              {
                labels: {
                  result: snapshot.lastUpdate.state,
                  version: snapshot.lastUpdate.version,
                  message: snapshot.lastUpdate.message.slice(0, MESSAGE_LABEL_LIMIT),
                },
                value: 1,
              },
            ],
      ),
      gauge(
        'pagewick_kiosk_update_last_timestamp_seconds',
        'When the system installer last reported (Unix time).',
        lastUpdateAt === undefined ? [] : [{ value: lastUpdateAt }],
      ),
      gauge('pagewick_kiosk_sip2_link_up', 'Whether the SIP2 link to the library server is up.', [
        { value: link.up ? 1 : 0 },
      ]),
      gauge(
        'pagewick_kiosk_sip2_link_since_timestamp_seconds',
        'When the SIP2 link took its current state (Unix time).',
        [{ value: seconds(link.since) }],
      ),
      {
        name: 'pagewick_kiosk_sip2_round_trip_seconds',
        help: 'Time from a SIP2 request to its answer.',
        type: 'histogram',
        samples: this.roundTrip.samples(),
      },
      {
        name: 'pagewick_kiosk_sip2_request_failures_total',
        help: 'SIP2 requests that got no usable answer (time-out, link lost).',
        type: 'counter',
        samples: [{ value: this.sip2Failures }],
      },
      {
        name: 'pagewick_kiosk_transactions_total',
        help: 'Patron transactions by kind and outcome (refused: the server said no).',
        type: 'counter',
        samples: [...this.transactions].map(([key, value]) => {
          // Undoes the key built in transaction: "checkin/error" becomes kind "checkin" and
          // outcome "error". The Map keeps insertion order, so the series stay in the
          // constructor's order from one write to the next.
          const [kind, outcome] = key.split('/');
          return { labels: { kind, outcome }, value };
        }),
      },
      {
        name: 'pagewick_kiosk_patron_logins_total',
        help: 'Patron logins by outcome (refused: unknown or blocked card).',
        type: 'counter',
        samples: [...this.logins].map(([outcome, value]) => ({ labels: { outcome }, value })),
      },
      gauge(
        'pagewick_kiosk_last_patron_activity_timestamp_seconds',
        'When a patron last logged in or made a transaction (Unix time).',
        this.lastPatronActivity === undefined ? [] : [{ value: seconds(this.lastPatronActivity) }],
      ),
      gauge(
        'pagewick_kiosk_printers',
        'Receipt printers the print system lists.',
        printers === undefined ? [] : [{ value: printers.length }],
      ),
      gauge(
        'pagewick_kiosk_printer_up',
        'Whether a printer accepts jobs (not stopped).',
        (printers ?? []).map((p) => ({
          labels: { printer: p.name, default: String(p.isDefault) },
          value: p.status === PRINTER_STOPPED ? 0 : 1,
        })),
      ),
      gauge(
        'pagewick_kiosk_printer_state',
        'IPP printer state: 3 idle, 4 printing, 5 stopped.',
        (printers ?? []).map((p) => ({ labels: { printer: p.name }, value: p.status })),
      ),
      gauge(
        'pagewick_kiosk_offline_queue_depth',
        'Transactions waiting to be sent to the library server.',
        snapshot.offlineQueueDepth === undefined ? [] : [{ value: snapshot.offlineQueueDepth }],
      ),
      gauge(
        'pagewick_kiosk_activity_days_lost_to_cap',
        'Activity log days staff wanted kept that the disk size cap removed.',
        snapshot.activityDaysLost === undefined ? [] : [{ value: snapshot.activityDaysLost }],
      ),
      gauge(
        'pagewick_kiosk_metrics_written_timestamp_seconds',
        'When the kiosk last wrote this file (Unix time); stale means the kiosk is down.',
        [{ value: seconds(snapshot.now) }],
      ),
    ];
    // Escaping is done in here, so labels such as the installer's message or a printer name are
    // passed raw and may hold quotes or line breaks. The message is cut to its limit before
    // escaping, so an escape sequence is never split.
    return renderFamilies(families);
  }
}
