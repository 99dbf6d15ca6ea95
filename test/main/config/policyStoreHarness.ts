// Dependencies for the policy stores' tests: a temporary user-data folder, recorded activity
// entries and diagnostic lines, and an admin session the test can close.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ActivityExtra, ActivityType } from '../../../src/shared/activity';
import type { OperationResult } from '../../../src/shared/operation';
import type { Channel, HandlerTable } from '../../../src/shared/bridge/catalogue';
import type { AccessGate } from '../../../src/main/bridge/registry';
import type { ConfigStoreDeps } from '../../../src/main/config/storeHelper';
import { useTempDir } from '../activity/tempDir';
import { logInto } from '../helpers/log';
import { EXPIRED_REPLY, pageBridge } from '../helpers/pageBridge';

export interface RecordedActivity {
  type: ActivityType;
  message: string;
  extra?: ActivityExtra;
}

/**
 * What one test works with; a fresh one is built before each test, so recorded entries and a
 * closed session do not carry over.
 */
export interface Harness {
  dir: string;
  deps: ConfigStoreDeps;
  activity: RecordedActivity[];
  failures: string[];
  /** The admin session the page's calls are checked against. */
  gate: AccessGate;
  /** Ends the admin session from now on. */
  expireSession(): void;
  file(name: string): string;
  readJson(name: string): unknown;
  write(name: string, text: string): void;
}

/**
 * Must be called while tests are being declared, because it registers a beforeEach. It returns a
 * getter rather than the harness itself, as the harness does not exist until that hook has run;
 * call the getter inside a test.
 */
export function useHarness(): () => Harness {
  const dir = useTempDir();
  let current: Harness;
  beforeEach(() => {
    // Shared by the gate and expireSession below: the gate reads it at each check, so closing the
    // session also affects handlers that were built earlier.
    let refused = false;
    const activity: RecordedActivity[] = [];
    const failures: string[] = [];
    current = {
      dir: dir(),
      activity,
      failures,
      deps: {
        userDataDir: dir(),
        // The extra key is left out when the store gives none, so an entry holds just what was
        // logged.
        logActivity: (type, message, extra) =>
          activity.push(extra ? { type, message, extra } : { type, message }),
        log: logInto(failures),
      },
      gate: { staffSession: () => !refused, firstRun: () => false },
      expireSession: () => {
        refused = true;
      },
      file: (name) => join(dir(), name),
      readJson: (name) => JSON.parse(readFileSync(join(dir(), name), 'utf8')) as unknown,
      write: (name, text) => writeFileSync(join(dir(), name), text),
    };
  });
  return () => current;
}

/**
 * Describes one store to the shared save tests. The save function reaches the store directly,
 * while channel and handlers are for the route through the page bridge, where the session is
 * checked.
 */
export interface SavePathCase {
  fileName: string;
  save(h: Harness, value: unknown): OperationResult | Promise<OperationResult>;
  /** The save's channel and the handlers that answer it, for the page's call. */
  channel: Channel;
  handlers(h: Harness): Partial<HandlerTable>;
  valid: unknown;
  invalid: { value: unknown; message: string };
  /**
   * The saveFailed text is needed only when a failed write answers something other than the
   * rejected text.
   */
  texts: { rejected: string; updated: string; saveFailed?: string };
}

/** The guarded save's four outcomes with the store's own texts. */
export function describeGuardedSave(getHarness: () => Harness, c: SavePathCase): void {
  describe('saving', () => {
    it('writes two-space JSON and a SETTINGS_CHANGED entry', async () => {
      const h = getHarness();
      // No session is involved here: the save is called without the page bridge and its gate.
      expect(await c.save(h, c.valid)).toEqual({ success: true });
      const text = readFileSync(h.file(c.fileName), 'utf8');
      // Parsing and formatting the text again must give the same text, which pins the two-space
      // indent and the absence of a trailing newline without naming any field.
      expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
      expect(h.activity).toEqual([
        expect.objectContaining({ type: 'SETTINGS_CHANGED', message: c.texts.updated }),
      ]);
      // Checked separately because the match above looks only at type and message; details differ
      // from store to store.
      expect(h.activity[0].extra?.success).toBe(true);
    });

    it('is refused without an admin session and touches nothing', async () => {
      const h = getHarness();
      h.write(c.fileName, '{"kept": true}');
      // The file is written first and the session closed before the call, so an unchanged file
      // shows that the refusal came before the write.
      h.expireSession();
      await expect(
        pageBridge(c.handlers(h), h.gate).invokeFromPage(c.channel, [c.valid]),
      ).resolves.toEqual(EXPIRED_REPLY);
      expect(readFileSync(h.file(c.fileName), 'utf8')).toBe('{"kept": true}');
      expect(h.activity).toEqual([]);
    });

    it('answers the validation message with an ERROR entry', async () => {
      const h = getHarness();
      expect(await c.save(h, c.invalid.value)).toEqual({
        success: false,
        error: c.invalid.message,
      });
      // The activity message joins the store's rejected text and the validation message, while the
      // caller gets the validation message alone.
      expect(h.activity).toEqual([
        {
          type: 'ERROR',
          message: `${c.texts.rejected}: ${c.invalid.message}`,
          extra: { success: false },
        },
      ]);
      // This test wrote no file beforehand, so a file here could only come from the rejected save.
      expect(existsSync(h.file(c.fileName))).toBe(false);
    });

    it('answers the fixed text when the file cannot be written', async () => {
      const h = getHarness();
      // The user-data folder is a file: neither mkdir nor the write can succeed.
      const blocked = { ...h, deps: { ...h.deps, userDataDir: join(h.dir, 'blocked') } };
      // An empty regular file takes the place of the folder. This makes the write fail for any
      // user, which removing permissions would not do for root.
      writeFileSync(join(h.dir, 'blocked'), '');
      expect(await c.save(blocked, c.valid)).toEqual({
        success: false,
        error: c.texts.saveFailed ?? c.texts.rejected,
      });
      // A failed write leaves no activity entry, unlike a validation failure, which records an
      // ERROR.
      expect(h.activity).toEqual([]);
    });
  });
}
