/** The stores whose fields the system configuration can manage. */
export type ManagedStore = 'settings' | 'hours' | 'messages' | 'receipt' | 'display';

/** One field given by the IT department: read-only in the admin panel. */
export interface ManagedField {
  store: ManagedStore;
  /** The field's name in its store; nested fields joined with "." (e.g. "settings.closeWarningMinutes"). */
  key: string;
  /** kiosk.env (the unit's environment) or the managed file. */
  source: 'environment' | 'managed-file';
  /** The environment variable, for fields from kiosk.env. */
  variable?: string;
}

export const MANAGED_NOTE = 'Managed by your IT department';
