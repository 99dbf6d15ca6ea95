// The argument shape of every channel, checked before a handler runs.
import type { Channel } from '../../shared/bridge/catalogue';

/**
 * 'object' here means a plain record: null and lists don't match it, though typeof calls both
 * "object".
 */
type Base = 'string' | 'number' | 'boolean' | 'object' | 'any';
/** One argument: a base type, optional with a trailing "?", or a record of required fields. */
export type ArgShape = Base | `${Base}?` | { [field: string]: Base };

/**
 * Shared by every channel without arguments, so it must stay empty. One argument to such a channel
 * gives "expected at most 0 argument(s), got 1".
 */
const none: ArgShape[] = [];

/** Shapes for every channel; a channel missing here fails type-checking. */
export const argumentShapes: Record<Channel, ArgShape[]> = {
  'config:get': none,
  'sip2:checkConnection': none,
  'sip2:patronStatus': ['string', 'string?'],
  'sip2:itemInformation': ['any'],
  'sip2:checkout': [{ patronId: 'string', itemId: 'string' }],
  'sip2:checkin': [{ itemId: 'string' }],
  'sip2:scStatus': none,
  'session:logout': none,
  'app:exit': none,
  'app:openExternal': ['string'],
  'app:openFile': ['string'],
  'dialog:openFile': ['object?'],
  'admin:verifyPin': ['string'],
  'admin:checkLockout': none,
  'admin:setPin': ['string'],
  'admin:saveSettings': ['object'],
  'admin:testConnection': ['object', 'string?'],
  'health:linkStatus': none,
  'admin:getSettingsPath': none,
  'admin:restartApp': none,
  'admin:settingsExist': none,
  'credentials:getStatus': none,
  'credentials:validatePin': ['any'],
  'credentials:validateTerminalPassword': ['any'],
  'credentials:loadTerminalPassword': none,
  'credentials:saveTerminalPassword': ['string'],
  'logs:getLogs': ['any', 'any'],
  'logs:getTodayLogs': none,
  'logs:getLogsForDate': ['any'],
  'logs:getStatistics': ['any', 'any'],
  'logs:exportCSV': ['any', 'any'],
  'logs:getAvailableDates': none,
  'logs:getLogsDirectory': none,
  'logs:cleanupOldLogs': ['number?'],
  'display:getConfig': none,
  'display:saveConfig': ['object'],
  'display:uploadLogo': ['any'],
  'messages:get': none,
  'messages:save': ['object'],
  'libraryHours:get': none,
  'libraryHours:save': ['object'],
  'receipt:getConfig': none,
  'receipt:saveConfig': ['object'],
  'terms:getConfig': none,
  'terms:saveConfig': ['object'],
  'terms:logAcceptance': [
    { patronId: 'string', accepted: 'boolean', version: 'string', sessionId: 'string' },
  ],
  'terms:getAcceptances': ['object?'],
  'terms:exportToCSV': ['object?'],
  'receipt:printToPDF': ['object', 'string?'],
  'receipt:printToDevice': ['object', 'string?'],
  'receipt:getPrinters': none,
  'update:checkForUpdates': none,
  'update:downloadUpdate': none,
  'update:installUpdate': none,
  'update:getStatus': none,
  'update:getCurrentVersion': none,
  'health:checkNow': none,
  'health:getStatus': none,
};

/**
 * Names null and lists apart, because typeof would report both as "object" and the refusal would
 * not show what was wrong.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * Tests the kind only, not the content: an empty string passes as 'string' and NaN passes as
 * 'number'.
 */
function matches(base: Base, value: unknown): boolean {
  if (base === 'any') return true;
  if (base === 'object')
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  return typeof value === base;
}

/** Null when the arguments fit the shapes, else the reason they do not. */
export function checkArguments(shapes: ArgShape[], args: unknown[]): string | null {
  // Only surplus arguments are refused by count. Missing ones are found in the loop, where they
  // read as undefined.
  if (args.length > shapes.length) {
    return `expected at most ${shapes.length} argument(s), got ${args.length}`;
  }
  // Runs over the shapes, not the arguments, so a missing one is still checked. It stops at the
  // first problem, and positions are reported from 1.
  for (let i = 0; i < shapes.length; i++) {
    const shape = shapes[i];
    const value = args[i];
    if (typeof shape === 'object') {
      if (!matches('object', value))
        return `argument ${i + 1} must be a record, got ${typeName(value)}`;
      // Only the listed fields are checked; extra ones pass unnoticed. For 'sip2:checkout', a
      // record with only a patronId gives: argument 1 field "itemId" must be a string, got
      // undefined.
      for (const [field, base] of Object.entries(shape)) {
        const fieldValue = (value as Record<string, unknown>)[field];
        if (!matches(base, fieldValue)) {
          return `argument ${i + 1} field "${field}" must be a ${base}, got ${typeName(fieldValue)}`;
        }
      }
      continue;
    }
    const optional = shape.endsWith('?');
    // Cuts off the mark: 'string?' becomes 'string' with optional true, while 'string' stays as it
    // is.
    const base = (optional ? shape.slice(0, -1) : shape) as Base;
    // Only undefined counts as absent. Null for a 'string?' goes on to the type test and is
    // refused with "got null".
    if (value === undefined && (optional || base === 'any')) continue;
    if (!matches(base, value)) {
      return `argument ${i + 1} must be a ${base === 'object' ? 'record' : base}, got ${typeName(value)}`;
    }
  }
  return null;
}
