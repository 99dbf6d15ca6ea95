// The kiosk window at the login screen (kiosk-window.png).
import { startKiosk } from '../lib/kiosk';
import { shooter } from './shot';

const shot = shooter('', { settleMs: 1500 });

export async function run(): Promise<void> {
  const kiosk = await startKiosk();
  try {
    await kiosk.page.waitForLoadState('networkidle');
    await shot(kiosk.page, 'kiosk-window');
  } finally {
    await kiosk.close();
  }
}
