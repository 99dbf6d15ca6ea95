// Fleet monitoring end to end: the real host writes its metrics file, Debian's node_exporter
// reads it with the textfile collector, and Prometheus scrapes that, all on loopback. After
// a checkout through the page, Prometheus's HTTP API shows the counter risen and the link up.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { startKiosk, type RunningKiosk } from './fixtures';
import { scan } from './patronPages';

const BINARIES = ['prometheus', 'prometheus-node-exporter'];
/**
 * Runs while the file loads, because skipIf needs the answer when the suite is declared. "command
 * -v" exits with 0 when the shell finds the program; any other status counts as missing.
 */
const missing = BINARIES.filter((b) => spawnSync('sh', ['-c', `command -v ${b}`]).status !== 0);
if (missing.length > 0) {
  console.warn(
    `fleet metrics test skipped: ${missing.join(', ')} not installed (scripts/install-system-deps.sh installs them)`,
  );
}

/**
 * Lets the system choose a port and gives it back before returning, so the caller should start its
 * program soon after. The port is read before the close, since address() is null afterwards.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** One instant-vector value from Prometheus, or undefined while it has none. */
async function query(port: number, promql: string): Promise<number | undefined> {
  // A refused connection becomes undefined and does not throw, so a poll keeps trying while
  // Prometheus is still starting. The query is encoded because PromQL contains braces, quotes and
  // equals signs.
  const response = await fetch(
    `http://127.0.0.1:${port}/api/v1/query?query=${encodeURIComponent(promql)}`,
  ).catch(() => undefined);
  if (!response?.ok) return undefined;
  // Each value is a pair of timestamp and text: [1700000000, "1"] comes back as the number 1. Only
  // the first series is read, and an empty result gives undefined, which stays distinct from a
  // real 0.
  const body = (await response.json()) as { data: { result: Array<{ value: [number, string] }> } };
  const first = body.data.result[0];
  return first === undefined ? undefined : Number(first.value[1]);
}

describe.skipIf(missing.length > 0)('fleet metrics through node_exporter and Prometheus', () => {
  let dir: string;
  let kiosk: RunningKiosk | undefined;
  const children: ChildProcess[] = [];
  let promPort: number;

  // The order matters: the scrape configuration needs the exporter's port, both programs need
  // their paths on the command line, and the kiosk needs the folder in which it writes its
  // metrics.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'fleet-'));
    const textfiles = join(dir, 'textfile');
    mkdirSync(textfiles);
    const exporterPort = await freePort();
    promPort = await freePort();
    writeFileSync(
      join(dir, 'prometheus.yml'),
      [
        'global:',
        '  scrape_interval: 1s',
        'scrape_configs:',
        '  - job_name: kiosk',
        '    static_configs:',
        `      - targets: ['127.0.0.1:${exporterPort}']`,
        '',
      ].join('\n'),
    );
    const start = (command: string, args: string[]) => {
      // With output ignored there is no pipe that could fill up and stall a program nobody reads
      // from.
      const child = spawn(command, args, { stdio: 'ignore' });
      children.push(child);
    };
    // With the default collectors off, the textfile collector is the one left running, so no
    // machine statistics mix with the kiosk's metrics.
    start('prometheus-node-exporter', [
      `--web.listen-address=127.0.0.1:${exporterPort}`,
      '--collector.disable-defaults',
      '--collector.textfile',
      `--collector.textfile.directory=${textfiles}`,
    ]);
    start('prometheus', [
      `--config.file=${join(dir, 'prometheus.yml')}`,
      `--storage.tsdb.path=${join(dir, 'tsdb')}`,
      `--web.listen-address=127.0.0.1:${promPort}`,
    ]);
    // The textfile collector reads files whose name ends in .prom, so the ending must stay.
    // Writing every 500 ms against a scrape each second brings a change to Prometheus within about
    // two seconds.
    kiosk = await startKiosk({
      env: { KIOSK_METRICS_FILE: join(textfiles, 'pagewick-kiosk.prom') },
      host: { metricsIntervalMs: 500 },
    });
    // The folder is known only once the kiosk has started, so the terms are turned off afterwards
    // and the page is reloaded to begin again with that setting.
    writeFileSync(
      join(kiosk.userDataDir, 'terms-conditions.json'),
      JSON.stringify({ enabled: false }),
    );
    await kiosk.page.reload();
  });

  afterAll(async () => {
    await kiosk?.close();
    for (const child of children) child.kill('SIGTERM');
    // Waits for the programs to be gone before their folder is deleted, since Prometheus keeps its
    // database there. A child that has already exited with a code is skipped: it would not emit
    // "exit" again, and the wait would hang.
    await Promise.all(
      children.map((c) =>
        c.exitCode === null ? new Promise((resolve) => c.once('exit', resolve)) : undefined,
      ),
    );
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows the checkout counter risen and the link up', async () => {
    const checkouts = 'pagewick_kiosk_transactions_total{kind="checkout",outcome="success"}';
    const poll = { timeout: 30_000, interval: 500 };
    // Seeing the link value first shows that the whole chain from host to Prometheus delivers. The
    // counter must then be a real 0, as a missing series would give undefined, so the later 1 is a
    // rise caused by this test.
    await expect.poll(() => query(promPort, 'pagewick_kiosk_sip2_link_up'), poll).toBe(1);
    await expect.poll(() => query(promPort, checkouts), poll).toBe(0);

    const page = kiosk!.page;
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    await scan(page, samplePatrons.clean.id);
    await page.getByText('Check Out Items').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    const item = sampleItems.available[0];
    await scan(page, item);
    await page.getByText(`Item ${item} checked out successfully!`).waitFor();

    await expect.poll(() => query(promPort, checkouts), poll).toBe(1);
    // No polling from here on: the login and its round trips came before the checkout, and the
    // checkout has already reached Prometheus.
    expect(await query(promPort, 'pagewick_kiosk_patron_logins_total{outcome="accepted"}')).toBe(1);
    expect(await query(promPort, 'pagewick_kiosk_sip2_round_trip_seconds_count')).toBeGreaterThan(
      0,
    );
    expect(await query(promPort, 'pagewick_kiosk_sip2_link_up')).toBe(1);
  });

  it('answers every query of the example dashboard', async () => {
    const dashboard = JSON.parse(
      readFileSync(
        join(import.meta.dirname, '..', '..', 'fleet', 'pagewick-kiosk-dashboard.json'),
        'utf8',
      ),
    ) as { panels: Array<{ title: string; targets: Array<{ expr: string }> }> };
    const failures: string[] = [];
    for (const panel of dashboard.panels) {
      for (const { expr } of panel.targets) {
        // $instance is a variable of the dashboard that Prometheus itself does not know. Replaced
        // by ".*", a regular-expression matcher accepts every instance.
        const promql = expr.replaceAll('$instance', '.*');
        const response = await fetch(
          `http://127.0.0.1:${promPort}/api/v1/query?query=${encodeURIComponent(promql)}`,
        );
        const body = (await response.json()) as { status: string; error?: string };
        // Tests whether Prometheus accepts the expression; an empty result also counts as success.
        // Failures are collected with their panel title, so one run names all the panels
        // concerned.
        if (body.status !== 'success') failures.push(`${panel.title}: ${body.error}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
