// Display settings in `display-settings.json`, and the copies of uploaded logos.
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  defaultDisplaySettings,
  defaultSoundSettings,
  type DisplaySettings,
  type ThemeMode,
} from '../../shared/display';
import {
  isRecord,
  nestedOverlay,
  readBooleanField,
  type ConfigStoreDefinition,
} from '../config/storeHelper';
import { readSpeechSettings } from '../../shared/speech';

const NAME_MAX = 200;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const MULTIPLIER_RANGE = { min: 0.5, max: 3 };

/** Extensions a logo may have, in the order the refusal lists them. */
export const LOGO_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.svg', '.gif'];

export const LOGOS_FOLDER = 'logos';

/** A new display settings record holding exactly its fields; throws at the first broken rule. */
export function validateDisplayConfig(value: unknown): DisplaySettings {
  if (!isRecord(value)) throw new Error('Display config must be a non-null object');
  const { libraryName } = value;
  if (typeof libraryName !== 'string' || libraryName.trim() === '') {
    throw new Error('libraryName is required and must be a non-empty string');
  }
  // Counted before trimming, so surrounding blanks count too.
  if (libraryName.length > NAME_MAX) throw new Error('libraryName must be at most 200 characters');
  const d = defaultDisplaySettings();
  const theme = isRecord(value.theme) ? value.theme : {};
  const fontSize = isRecord(value.fontSize) ? value.fontSize : {};
  const colour = (v: unknown, fallback: string) =>
    typeof v === 'string' && COLOUR.test(v) ? v : fallback;
  const multiplier =
    typeof fontSize.multiplier === 'number' && !Number.isNaN(fontSize.multiplier)
      ? fontSize.multiplier
      : d.fontSize.multiplier;
  const sound = isRecord(value.sound) ? value.sound : {};
  const soundDefaults = defaultSoundSettings();
  const volume =
    typeof sound.volume === 'number' && Number.isFinite(sound.volume)
      ? Math.min(Math.max(sound.volume, 0), 1)
      : soundDefaults.volume;
  const record: DisplaySettings = {
    libraryName: libraryName.trim(),
    theme: {
      primary: colour(theme.primary, d.theme.primary),
      secondary: colour(theme.secondary, d.theme.secondary),
      mode: theme.mode === 'light' || theme.mode === 'dark' ? (theme.mode as ThemeMode) : 'light',
    },
    fontSize: {
      multiplier: Math.min(Math.max(multiplier, MULTIPLIER_RANGE.min), MULTIPLIER_RANGE.max),
    },
    sound: {
      enabled: typeof sound.enabled === 'boolean' ? sound.enabled : soundDefaults.enabled,
      volume,
    },
    returnsWithoutCard: readBooleanField(value.returnsWithoutCard, true),
  };
  // Absent until staff save it: the defaults apply.
  if (value.speech !== undefined) record.speech = readSpeechSettings(value.speech);
  if (typeof value.logoPath === 'string') record.logoPath = value.logoPath;
  return record;
}

export const displayConfigDefinition: ConfigStoreDefinition<DisplaySettings> = {
  fileName: 'display-settings.json',
  defaults: defaultDisplaySettings,
  overlay: nestedOverlay('theme', 'fontSize', 'sound'),
  validate: validateDisplayConfig,
  texts: {
    loadFailed: 'Failed to load display settings:',
    writeFailed: 'Failed to save display settings:',
    rejected: 'Failed to save display settings',
    updated: 'Display settings updated',
  },
  savedDetails: (record) => ({ libraryName: record.libraryName, theme: record.theme.mode }),
};

export interface LogoCopyDeps {
  userDataDir: string;
  /** Milliseconds since the epoch, for the copy's name. */
  clock?: () => number;
  log: DiagnosticLog;
}

/**
 * Copies a logo into the user-data `logos` folder as "logo-{now}{extension}" and gives the
 * copy's full path; undefined (with a diagnostic line) when the file is missing or no image.
 */
export function uploadLogo(sourcePath: string, deps: LogoCopyDeps): string | undefined {
  const clock = deps.clock ?? Date.now;
  try {
    const folder = join(deps.userDataDir, LOGOS_FOLDER);
    mkdirSync(folder, { recursive: true });
    if (!existsSync(sourcePath)) throw new Error('Source file does not exist');
    const name = basename(sourcePath);
    const dot = name.lastIndexOf('.');
    const extension = dot >= 0 ? name.slice(dot) : '';
    if (!LOGO_EXTENSIONS.includes(extension.toLowerCase())) {
      throw new Error(`Invalid file type. Allowed: ${LOGO_EXTENSIONS.join(', ')}`);
    }
    const target = join(folder, `logo-${clock()}${extension}`);
    copyFileSync(sourcePath, target);
    return target;
  } catch (error) {
    deps.log.error('Failed to upload logo:', error);
    return undefined;
  }
}
