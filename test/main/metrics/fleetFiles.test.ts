// The example alert rules and dashboard in fleet/ stay in step with what the kiosk writes:
// promtool checks and unit-tests the rules, and every kiosk series they name exists.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KioskMetrics } from '../../../src/main/metrics/kioskMetrics';

const fleet = join(import.meta.dirname, '..', '..', '..', 'fleet');
const ALERTS = join(fleet, 'pagewick-kiosk-alerts.yml');
const DASHBOARD = join(fleet, 'pagewick-kiosk-dashboard.json');
const hasPromtool = spawnSync('sh', ['-c', 'command -v promtool']).status === 0;

function written(): Set<string> {
  const m = new KioskMetrics('1.0.0', 1);
  m.transaction('checkout', 'success', 0);
  const text = m.render({
    now: 0,
    linkUp: true,
    printers: [
      { name: 'P', displayName: 'P', description: '', status: 3, isDefault: true, options: {} },
    ],
    offlineQueueDepth: 0,
    installedVersion: '1.0.0',
    lastUpdate: { state: 'installed', version: '1.0.0', message: '', at: '2027-01-01T00:00:00Z' },
  });
  return new Set([...text.matchAll(/^# TYPE (\S+)/gm)].map((match) => match[1]));
}

// A histogram's series carry suffixes; the family is what the kiosk writes.
const family = (name: string) => name.replace(/_(bucket|sum|count)$/, '');

describe('fleet/', () => {
  it.skipIf(!hasPromtool).each([
    ['check rules', ALERTS],
    ['test rules', join(fleet, 'pagewick-kiosk-alerts.test.yml')],
  ])('passes promtool %s', (command, file) => {
    const result = spawnSync('promtool', [...command.split(' '), file], {
      cwd: fleet,
      encoding: 'utf8',
    });
    expect(result.status, result.stdout + result.stderr).toBe(0);
  });

  it('names only series the kiosk writes', () => {
    const names = new Set(written());
    const used = [readFileSync(ALERTS, 'utf8'), readFileSync(DASHBOARD, 'utf8')].flatMap((text) =>
      [...text.matchAll(/pagewick_kiosk_[a-z0-9_]+/g)].map((match) => family(match[0])),
    );
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !names.has(name))).toEqual([]);
  });
});
