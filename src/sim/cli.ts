// Command line of the simulator: `npm run sim -- --port 6001 [--tls] [--require-login] ...`.
import { parseCommandLine, USAGE } from './cliArgs';
import { startSimulator } from './index';
import { sampleItems, samplePatrons } from './samples';

async function main(): Promise<void> {
  // Assigned only inside the try; the code below may read it because `process.exit` in the catch
  // never returns.
  let options: ReturnType<typeof parseCommandLine>;
  try {
    // The first two entries of `process.argv` are the Node binary and the script path, so parsing
    // starts at the third.
    options = parseCommandLine(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    console.error(USAGE);
    process.exit(2);
  }
  // `quiet` is taken out here because it only decides whether a `log` callback is passed on.
  const { quiet, ...simOptions } = options;
  const sim = await startSimulator({
    ...simOptions,
    log: quiet ? undefined : (line) => console.log(line),
  });

  // Unset modes yield '' and are filtered out, so a TLS run with only `requirePin` set prints
  // "TLS, any terminal password, patron PIN required". An empty terminal password still counts as
  // checked, since only undefined means any.
  const modes = [
    sim.tls ? 'TLS' : 'TCP',
    options.requireLogin ? 'login required' : '',
    options.terminalPassword !== undefined ? 'terminal password checked' : 'any terminal password',
    options.encoding !== 'utf-8' ? `encoding ${options.encoding}` : '',
    options.requireChecksum ? 'checksums required' : '',
    options.idleCloseSeconds ? `idle close after ${options.idleCloseSeconds}s` : '',
    options.lineEnding === 'cr' ? 'bare CR line ends' : '',
    options.standard24 ? 'standard 24' : '',
    options.requirePin ? 'patron PIN required' : '',
  ].filter(Boolean);
  console.log(`SIP2 simulator listening on ${sim.host}:${sim.port} (${modes.join(', ')})`);
  if (sim.tls) {
    console.log(
      'The TLS certificate is self-signed: turn certificate verification off in the kiosk.',
    );
  }
  console.log('Sample cards:');
  for (const [kind, p] of Object.entries(samplePatrons)) {
    const pin = 'pin' in p ? `  PIN ${p.pin}` : '';
    console.log(`  ${p.id}  ${p.name || '(not in the library)'}${pin}  [${kind}]`);
  }
  console.log('Sample barcodes:');
  console.log(`  ${sampleItems.available.slice(0, 3).join(', ')} ... [available]`);
  console.log(`  ${sampleItems.onLoanElsewhere}  [on loan to another patron]`);
  console.log(`  ${sampleItems.onHold}  [on hold for another patron]`);
  console.log(`  ${sampleItems.unknown}  [not in the library]`);

  // Makes a second signal during shutdown a no-op, so `sim.close()` runs once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received: stopping the simulator`);
    void sim.close().then(() => process.exit(0));
  };
  // A listener replaces Node's default exit on the signal, so the process ends through `stop` once
  // closing has finished.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

await main();
