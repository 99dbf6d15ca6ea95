// The update manager over a fake update service: timing, relays, message boxes, channels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiagnosticLog } from '../../../src/shared/diagnosticLog';
import type {
  KioskWindow,
  MessageBoxOptions,
  UpdateCheckResult,
  UpdateService,
  UpdateServiceEvents,
} from '../../../src/main/platform/interfaces';
import {
  UpdateManager,
  createUpdateChannelHandlers,
  createUpdateManagerHook,
} from '../../../src/main/updates';

type Events = UpdateServiceEvents;

class FakeService implements UpdateService {
  /**
   * Both flags start opposite to what the manager must set, so the settings test fails if the
   * constructor leaves either one alone.
   */
  autoDownload = true;
  autoInstallOnAppQuit = false;
  logger: DiagnosticLog = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  version = '1.0.0';
  /**
   * No result is built in; beforeEach supplies the default and single tests override it.
   */
  check = vi.fn<() => Promise<UpdateCheckResult>>();
  download = vi.fn<() => Promise<string>>(async () => '/tmp/x.tar.gz');
  install = vi.fn<(options: { relaunch: boolean }) => Promise<void>>(async () => undefined);
  dispose = vi.fn();
  /**
   * Listeners of different events take different arguments, so they are stored under a common
   * never[] signature. The casts in on, off and emit convert at that border, where the generic
   * parameter keeps callers type-checked.
   */
  private listeners = new Map<string, Set<(...args: never[]) => void>>();

  /**
   * Being a plain property, this can be replaced on one instance, as the fallback test does with a
   * function that throws.
   */
  getCurrentVersion = () => this.version;
  checkForUpdates = () => this.check();
  downloadUpdate = () => this.download();
  quitAndInstall = (options: { relaunch: boolean }) => this.install(options);
  on<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void) {
    // A Set keeps a listener once even if it is registered twice, and lets off remove it by
    // identity.
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)?.add(listener as (...args: never[]) => void);
  }
  off<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void) {
    this.listeners.get(event)?.delete(listener as (...args: never[]) => void);
  }
  emit<E extends keyof Events>(event: E, ...args: Events[E]) {
    // Listeners run synchronously, so a test can assert right after emit. An event without
    // listeners is a no-op.
    for (const listener of this.listeners.get(event) ?? []) {
      (listener as (...a: Events[E]) => void)(...args);
    }
  }
  /**
   * Sums the sizes of the sets. Emptied sets stay in the map but add nothing, so zero means that
   * each subscription was undone.
   */
  listenerCount() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/**
 * Log lines and window pushes share this list, which is how the relay tests can tell that the log
 * line came first.
 */
let trace: string[];
let service: FakeService;
let boxes: MessageBoxOptions[];
let kioskWindow: KioskWindow & { closed: boolean; sent: Array<[string, unknown]> };
let manager: UpdateManager;

const result = (version: string, isUpdateAvailable: boolean): UpdateCheckResult => ({
  updateInfo: { version },
  isUpdateAvailable,
});

beforeEach(() => {
  // Fake timers go in before the manager is built, so that whatever it schedules runs on the
  // simulated clock.
  vi.useFakeTimers();
  trace = [];
  boxes = [];
  service = new FakeService();
  // By default the feed offers the running version, so a test that needs a newer release or a
  // failure has to say so.
  service.check.mockResolvedValue(result('1.0.0', false));
  const log: DiagnosticLog = {
    info: (line) => trace.push(`info ${line}`),
    warn: (line) => trace.push(`warn ${line}`),
    // The cause's message is appended to the line, giving for example "error Error checking for
    // updates: feed down".
    error: (line, cause) => trace.push(`error ${line} ${(cause as Error | undefined)?.message}`),
  };
  kioskWindow = {
    closed: false,
    sent: [],
    // Both send and isClosed use this, so they work only when called as methods of kioskWindow.
    // Setting closed in a test takes effect at the next isClosed call.
    send(event, payload) {
      trace.push(`send ${event}`);
      this.sent.push([event, payload]);
    },
    reload: async () => undefined,
    close: async () => undefined,
    isClosed() {
      return this.closed;
    },
  };
  manager = new UpdateManager({
    service,
    log,
    dialogs: {
      showMessageBox: async (options) => {
        boxes.push(options);
        return { response: 0 };
      },
    },
  });
});

afterEach(() => {
  // Disposal comes while the fake clock is still installed, so pending timers are cleared on the
  // clock that created them. After the hook test the manager has already been stopped, so a
  // repeated dispose must be harmless.
  manager.dispose();
  vi.useRealTimers();
});

it('applies the service settings: no automatic download, install on quit, shared log', () => {
  expect(service.autoDownload).toBe(false);
  expect(service.autoInstallOnAppQuit).toBe(true);
  // Writing through the service's own logger and finding the line in trace proves that the manager
  // passed its log on.
  service.logger.info('from the service');
  expect(trace).toEqual(['info from the service']);
});

describe('automatic checks', () => {
  it('checks 10 s after start, then every 4 hours from start, never with a message box', async () => {
    // Each check fails, which shows that a failure neither cancels the periodic timer nor raises a
    // message box when the check was automatic.
    service.check.mockRejectedValue(new Error('feed down'));
    manager.setMainWindow(kioskWindow);
    manager.checkForUpdatesAutomatically();
    // Advances by a relative amount and returns the total number of checks so far. The async
    // variant also lets promise callbacks run between timers.
    const checksAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return service.check.mock.calls.length;
    };

    expect(await checksAt(9_999)).toBe(0);
    expect(await checksAt(1)).toBe(1);
    // Elapsed so far: 9,999 + 1 + 14,389,999 = 14,399,999 ms, one short of four hours. The next
    // millisecond brings the second check, so the interval is counted from start and not from the
    // first check at 10 s.
    expect(await checksAt(14_400_000 - 10_001)).toBe(1);
    expect(await checksAt(1)).toBe(2);
    expect(await checksAt(14_400_000)).toBe(3);
    expect(trace.filter((line) => line.startsWith('info Performing'))).toEqual([
      'info Performing automatic update check...',
      'info Performing periodic update check...',
      'info Performing periodic update check...',
    ]);
    expect(trace).toContain('error Error checking for updates: feed down');
    expect(boxes).toEqual([]);
  });

  it('stops with the start-up hook, which also ends the service', async () => {
    const hook = createUpdateManagerHook(manager);
    hook.start(kioskWindow);
    // Stopping before the first 10 s have passed must cancel both the initial check and the
    // periodic one; the eight simulated hours below would expose either.
    hook.stop();

    await vi.advanceTimersByTimeAsync(14_400_000 * 2);
    expect(service.check).not.toHaveBeenCalled();
    expect(service.dispose).toHaveBeenCalledOnce();
    expect(service.listenerCount()).toBe(0);
  });
});

describe('manual checks', () => {
  // Called from inside each row's function, so the rejected promise comes into being only when the
  // check runs. Built while the table is evaluated, it would be an unhandled rejection.
  const failure = (message: string) => Promise.reject(new Error(message));
  // An undefined box means that none may appear: a found release is announced by event instead. An
  // error with an empty message still needs readable text, hence "Unknown error".
  it.each([
    [
      'the running version',
      () => Promise.resolve(result('1.0.0', false)),
      {
        type: 'info',
        title: 'No Updates Available',
        message: 'You are already running the latest version (1.0.0).',
        buttons: ['OK'],
      },
    ],
    ['a newer version', () => Promise.resolve(result('1.2.0', true)), undefined],
    [
      'an unreachable feed',
      () => failure('Update feed request failed: connect ECONNREFUSED 127.0.0.1:9'),
      {
        type: 'error',
        title: 'Update Check Failed',
        message:
          'Failed to check for updates: Update feed request failed: connect ECONNREFUSED 127.0.0.1:9',
        buttons: ['OK'],
      },
    ],
    [
      'a failure without a message',
      () => failure(''),
      expect.objectContaining({ message: 'Failed to check for updates: Unknown error' }),
    ],
  ])('with %s shows the matching message box', async (_name, check, box) => {
    service.check.mockImplementation(check);
    manager.setMainWindow(kioskWindow);

    await manager.checkForUpdates(true);

    expect(boxes).toEqual(box === undefined ? [] : [box]);
  });

  it('shows no message box without a window, or once it has closed', async () => {
    // This check finds no update and would normally open the "No Updates Available" box; without a
    // window it stays silent. The second half repeats that for a failure after the window has
    // closed.
    await manager.checkForUpdates(true);
    manager.setMainWindow(kioskWindow);
    kioskWindow.closed = true;
    service.check.mockRejectedValue(new Error('down'));
    await manager.checkForUpdates(true);

    expect(boxes).toEqual([]);
  });

  it('never fails, even when the message box cannot be shown', async () => {
    // A second manager over the same fake service, with a dialog that rejects. Only its warnings
    // go to trace, as that is the line under test.
    const noDialogs = new UpdateManager({
      service,
      log: { info: vi.fn(), warn: (line) => trace.push(`warn ${line}`), error: vi.fn() },
      dialogs: { showMessageBox: () => Promise.reject(new Error('no dialog tool')) },
    });
    noDialogs.setMainWindow(kioskWindow);

    await expect(noDialogs.checkForUpdates(true)).resolves.toBeUndefined();
    expect(trace).toContain(
      'warn Could not show the message box "No Updates Available": no dialog tool',
    );
  });

  it('runs one check at a time', async () => {
    // The promise executor runs synchronously, so finish is assigned before it is used; the
    // compiler cannot see that, hence the exclamation mark.
    let finish!: (value: UpdateCheckResult) => void;
    service.check.mockReturnValue(new Promise((resolve) => (finish = resolve)));

    const first = manager.checkForUpdates(true);
    // This call has to return while the first is still pending. If it waited for the first to end,
    // the test would hang, because finish is called only afterwards.
    await manager.checkForUpdates(true);
    expect(trace).toContain('info Update check already in progress');
    finish(result('1.0.0', false));
    await first;
    // Once the first check has settled, a new one is allowed again. The two counted calls are the
    // first and this third one; the overlapping one did not reach the service.
    service.check.mockResolvedValue(result('1.0.0', false));
    await manager.checkForUpdates();

    expect(service.check).toHaveBeenCalledTimes(2);
  });
});

describe('relayed service events', () => {
  const info = { version: '1.1.0', releaseDate: '2026-12-01', releaseNotes: 'Notes' };
  const progress = { percent: 42.5, bytesPerSecond: 1000, transferred: 425, total: 1000 };
  // Each row gives the event to fire, the log text, the pushed name and the pushed payload.
  // Payloads are trimmed: the date is dropped when there is no update, null notes are left out,
  // and an Error is reduced to its message.
  const cases: Array<[() => void, string, string, unknown]> = [
    [
      () => service.emit('checking-for-update'),
      'Checking for updates...',
      'update-checking',
      undefined,
    ],
    [() => service.emit('update-available', info), 'Update available:', 'update-available', info],
    [
      () => service.emit('update-not-available', { version: '1.0.0', releaseDate: 'x' }),
      'Update not available:',
      'update-not-available',
      { version: '1.0.0' },
    ],
    [
      () => service.emit('download-progress', progress),
      'Download progress: 42.5%',
      'update-download-progress',
      progress,
    ],
    [
      () => service.emit('update-downloaded', { version: '1.1.0', releaseNotes: null }),
      'Update downloaded:',
      'update-downloaded',
      { version: '1.1.0' },
    ],
    [
      () => service.emit('error', new Error('disk full')),
      'Update error: disk full',
      'update-error',
      { message: 'disk full' },
    ],
  ];

  it.each(cases)('%#: writes "%s" first, then pushes %s', (fire, line, event, payload) => {
    manager.setMainWindow(kioskWindow);
    // The row's closure looks up service only now, so it fires on the instance that beforeEach
    // built for this test.
    fire();

    // Exactly two entries, so nothing is logged or pushed twice.
    expect(trace).toHaveLength(2);
    expect(trace[0]).toContain(line);
    expect(trace[1]).toBe(`send ${event}`);
    expect(kioskWindow.sent).toEqual([[event, payload]]);
  });

  it('pushes nothing without a window or after it closed, but still logs', () => {
    // One pass without a window, one with a closed window. Six cases twice give twelve log lines,
    // and the exact length rules out any send line among them.
    for (const [fire] of cases) fire();
    manager.setMainWindow(kioskWindow);
    kioskWindow.closed = true;
    for (const [fire] of cases) fire();

    expect(kioskWindow.sent).toEqual([]);
    expect(trace).toHaveLength(cases.length * 2);
  });
});

describe('update channels', () => {
  let consoleLines: unknown[][];
  let handlers: ReturnType<typeof createUpdateChannelHandlers>;
  beforeEach(() => {
    consoleLines = [];
    // The channel handlers have a log of their own, separate from the manager's, so failures
    // reported by a channel can be checked apart from trace.
    handlers = createUpdateChannelHandlers(manager, {
      appVersion: '1.0.0',
      log: (...parts) => consoleLines.push(parts),
    });
  });

  it('answers success and runs the manual check, the download and the install', async () => {
    service.check.mockResolvedValue(result('1.1.0', true));
    expect(await handlers['update:checkForUpdates']()).toEqual({ success: true });
    expect(await handlers['update:downloadUpdate']()).toEqual({ success: true });
    expect(await handlers['update:installUpdate']()).toEqual({ success: true });
    expect(service.install).toHaveBeenCalledWith({ relaunch: true });
    // Order and further lines are ignored here; only the presence of both messages counts.
    expect(trace).toEqual(
      expect.arrayContaining([
        'info Starting update download...',
        'info Quitting and installing update...',
      ]),
    );
    // Unlike the other channels, this one answers the bare version synchronously, not a success
    // object.
    expect(handlers['update:getCurrentVersion']()).toBe('1.0.0');
  });

  // The const assertion keeps the channel names as literal types, without which handlers[channel]
  // would not type-check.
  it.each([
    ['update:downloadUpdate', 'Failed to download update:'],
    ['update:installUpdate', 'Failed to install update:'],
  ] as const)('%s answers the failure with its message', async (channel, line) => {
    const error = new Error('sha512 checksum mismatch');
    service.download.mockRejectedValue(error);
    service.install.mockRejectedValue(error);

    // A failure becomes an ordinary answer: the handler's promise resolves, and the caller reads
    // success and the message text. The full Error object goes only to the log, as a second part
    // after the line.
    expect(await handlers[channel]()).toEqual({
      success: false,
      error: 'sha512 checksum mismatch',
    });
    expect(consoleLines).toEqual([[line, error]]);
  });

  it('answers the application version when the service cannot tell', () => {
    // A throwing version lookup must not reach the caller; the handler logs it and answers the
    // appVersion it was created with.
    service.getCurrentVersion = () => {
      throw new Error('unknown');
    };
    expect(handlers['update:getCurrentVersion']()).toBe('1.0.0');
    expect(consoleLines[0][0]).toBe('Failed to get current version:');
  });
});
