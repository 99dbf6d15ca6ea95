// The Activity Logs tab's screenshots, landscape 1024×768 and portrait 1080×1920, over a week
// of generated entries: `npm run screenshots -- activity`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { localDateKey } from '../../src/main/config/localDate';
import { openAdminPanel, selectEntry, unlock } from '../lib/adminPages';
import { startKiosk } from '../lib/kiosk';
import { shooter } from './shot';

const TITLES = ['The Long Way Round', 'Salt and Stone', 'A Field Guide to Moss', 'Northern Lights'];

function writeWeek(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const today = new Date();
  for (let d = 0; d < 7; d++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 9);
    const lines: string[] = [];
    for (let i = 0; i < 400; i++) {
      const ms = day.getTime() + i * 60_000;
      const checkout = i % 3 !== 0;
      const success = i % 11 !== 0;
      lines.push(
        JSON.stringify({
          id: `${ms}-k3j9x0a1b`,
          timestamp: new Date(ms).toISOString(),
          type: checkout ? 'CHECKSCREENSHOTS_DIR' : 'CHECKIN',
          message: success
            ? `Item checked ${checkout ? 'out' : 'in'} successfully`
            : 'Item not available: on hold for another patron',
          patronId: `2300000000${String(i % 40).padStart(4, '0')}`,
          patronName: ['Mara Quill', 'Tobias Fenn', 'Ines Arkwright'][i % 3],
          itemId: `3900000000${String(i).padStart(4, '0')}`,
          itemTitle: TITLES[i % TITLES.length],
          success,
        }),
      );
    }
    writeFileSync(join(folder, `${localDateKey(day)}.log`), `${lines.join('\n')}\n`);
  }
}

const shot = shooter('', { settleMs: 400, restPointer: true });

export async function run(): Promise<void> {
  for (const [name, viewport] of [
    ['admin-tab-activity-logs', { width: 1024, height: 768 }],
    ['admin-tab-activity-logs-portrait', { width: 1080, height: 1920 }],
  ] as const) {
    const kiosk = await startKiosk({ viewport });
    try {
      const { page } = kiosk;
      writeWeek(join(kiosk.userDataDir, 'activity-logs'));
      await openAdminPanel(page);
      await unlock(page);
      await selectEntry(page, 'Activity Logs');
      await page.getByText(/^Showing \d+ of \d+ log entries$/).waitFor();
      await shot(page, name);
    } finally {
      await kiosk.close();
    }
  }
}
