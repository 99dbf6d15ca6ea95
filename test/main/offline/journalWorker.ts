// A kiosk process in miniature for the crash test: records the planned transactions that its
// journal lacks, then replays the journal against the simulator. The test kills it at random.
import { readFileSync } from 'node:fs';
import { OfflineJournal } from '../../../src/main/offline/offlineJournal';
import { replayJournal } from '../../../src/main/offline/offlineReplay';
import { offlineSip2 } from '../../../src/main/offline/offlineSip2';
import { SIP2Client } from '../../../src/main/sip2/client';
import { createSip2Protocol } from '../../../src/main/circulation/sip2Protocol';
import { silentLog } from '../helpers/log';

interface Plan {
  journal: string;
  port: number;
  institutionId: string;
  transactions: { kind: 'checkout' | 'checkin'; patronId?: string; itemId: string }[];
}

const plan = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Plan;
// Start of the work: the test times its kill from here.
process.stdout.write('go\n');
const journal = new OfflineJournal(plan.journal);
const recorded = new Set(journal.all().map((e) => e.itemId));
for (const tx of plan.transactions) {
  if (recorded.has(tx.itemId)) continue;
  journal.record(tx);
  // A pause between patrons' scans, so kills land during recording too.
  await new Promise((resolve) => setTimeout(resolve, 5));
}

const client = new SIP2Client({ host: '127.0.0.1', port: plan.port, logger: silentLog });
await client.connect();
const summary = await replayJournal({
  journal,
  ...offlineSip2({
    request: (line) => client.sendRequest(line),
    institutionId: () => plan.institutionId,
    protocol: createSip2Protocol(silentLog),
    terminalPassword: () => '',
    location: () => 'KIOSK',
  }),
});
client.disconnect();
journal.close();
process.stdout.write(JSON.stringify(summary) + '\n');
process.exit(summary.remaining === 0 ? 0 : 3);
