import { create } from 'zustand';
import type { DateFormat } from '../../shared/config';
import type { PatronRecord } from '../../shared/patron';

/** The screens of the interface; 'welcome' is the login screen. */
export const SCREENS = [
  'welcome',
  'terms',
  'patron-status',
  'checkout',
  'checkin',
  'my-items',
  'session-end',
  'admin',
] as const;

export type ScreenValue = (typeof SCREENS)[number];

export type { DateFormat };

/** The interface's one store of the patron session. */
export interface SessionState {
  connected: boolean;
  patron: PatronRecord | undefined;
  screen: ScreenValue;
  /** The admin panel was opened as the first-run setup's follow-up. */
  adminFirstRun: boolean;
  /** Counts saves of settings the shell reads (display, connection), so it reads them again. */
  settingsVersion: number;
  /** Counts staff calls the host refused because the admin session had ended. */
  adminExpiries: number;
  loading: boolean;
  error: string | undefined;
  success: string | undefined;
  lastActivity: number;
  termsAccepted: boolean;
  termsSessionId: string | undefined;
  dateFormat: DateFormat;
  /** Counts patron sessions, so a late answer can tell that its session has ended. */
  sessionGeneration: number;
  /** The patron menu has been shown in this session (later visits refresh the figures). */
  menuShown: boolean;
  /** An item scanned on another screen, waiting for the checkout screen to send it. */
  pendingScan: string | undefined;
  /** Returns without a card are under way (no patron). */
  returnsMode: boolean;
  /** Why the session end was opened: the idle time-out moves on by itself. */
  sessionEndReason: 'logout' | 'idle';
  /** The patron's own larger text and high contrast, for this session only. */
  largeText: boolean;
  highContrast: boolean;

  setConnected(connected: boolean): void;
  setPatron(patron: PatronRecord | undefined): void;
  /** Stores a freshly signed-in patron as the start of a new session. */
  startSession(patron: PatronRecord): void;
  setMenuShown(shown: boolean): void;
  /** Opens checkout with an item scanned elsewhere. */
  checkoutScanned(itemId: string): void;
  /** Takes the waiting item, if any, clearing it. */
  takePendingScan(): string | undefined;
  setReturnsMode(on: boolean): void;
  setScreen(screen: ScreenValue): void;
  /** Opens the admin panel; `firstRun` when it follows the first-run setup. */
  openAdmin(firstRun?: boolean): void;
  /** Staff saved settings the shell shows: the first run is over and they are read again. */
  settingsSaved(): void;
  /** The host ended the admin session: the panel goes back to its PIN prompt. */
  adminSessionExpired(): void;
  setLoading(loading: boolean): void;
  setError(error: string | undefined): void;
  setSuccess(success: string | undefined): void;
  updateActivity(): void;
  setTermsAccepted(accepted: boolean): void;
  setTermsSessionId(id: string | undefined): void;
  setDateFormat(format: DateFormat): void;
  setPatronView(view: Partial<Pick<SessionState, 'largeText' | 'highContrast'>>): void;
  /** Ends the patron session; `connected` and `dateFormat` stay as they are. */
  resetSession(): void;
}

type SessionFields =
  | 'patron'
  | 'screen'
  | 'loading'
  | 'error'
  | 'success'
  | 'lastActivity'
  | 'termsAccepted'
  | 'termsSessionId'
  | 'menuShown'
  | 'pendingScan'
  | 'returnsMode'
  | 'largeText'
  | 'highContrast';

/** The fields of one patron session as it starts, on the welcome screen. */
function freshSession(): Pick<SessionState, SessionFields> {
  return {
    patron: undefined,
    screen: 'welcome',
    loading: false,
    error: undefined,
    success: undefined,
    lastActivity: Date.now(),
    termsAccepted: false,
    termsSessionId: undefined,
    menuShown: false,
    pendingScan: undefined,
    returnsMode: false,
    largeText: false,
    highContrast: false,
  };
}

export const useStore = create<SessionState>()((set, get) => ({
  ...freshSession(),
  connected: false,
  dateFormat: 'international',
  sessionGeneration: 0,
  sessionEndReason: 'logout',
  adminFirstRun: false,
  settingsVersion: 0,
  adminExpiries: 0,

  setConnected: (connected) => set({ connected }),
  setPatron: (patron) => set({ patron }),
  startSession: (patron) =>
    set((s) => ({ patron, menuShown: false, sessionGeneration: s.sessionGeneration + 1 })),
  setMenuShown: (menuShown) => set({ menuShown }),
  checkoutScanned: (itemId) => set({ pendingScan: itemId, screen: 'checkout' }),
  takePendingScan: () => {
    const item = get().pendingScan;
    if (item !== undefined) set({ pendingScan: undefined });
    return item;
  },
  setReturnsMode: (returnsMode) => set({ returnsMode }),
  setScreen: (screen) => set({ screen }),
  openAdmin: (firstRun = false) => set({ screen: 'admin', adminFirstRun: firstRun }),
  settingsSaved: () =>
    set((s) => ({ adminFirstRun: false, settingsVersion: s.settingsVersion + 1 })),
  adminSessionExpired: () => set((s) => ({ adminExpiries: s.adminExpiries + 1 })),
  setLoading: (loading) => set({ loading }),
  setError: (error) => set({ error }),
  setSuccess: (success) => set({ success }),
  updateActivity: () => set({ lastActivity: Date.now() }),
  setTermsAccepted: (termsAccepted) => set({ termsAccepted }),
  setTermsSessionId: (termsSessionId) => set({ termsSessionId }),
  setDateFormat: (dateFormat) => set({ dateFormat }),
  setPatronView: (view) => set(view),
  resetSession: () =>
    set((s) => ({ ...freshSession(), sessionGeneration: s.sessionGeneration + 1 })),
}));
