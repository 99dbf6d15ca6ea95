import type { DisplaySettings } from '../../shared/display';
import type { PatronMessages } from '../../shared/messages';
import type { ReceiptSettings } from '../../shared/receiptSettings';
import { kiosk } from '../bridge';

/** What the checkout and return screens read when shown; a failed read leaves the rest unread. */
export interface CirculationSettings {
  receipt?: ReceiptSettings;
  display?: DisplaySettings;
  messages?: PatronMessages;
}

/** Reads receipt settings, display settings and patron messages, in that order, in one attempt. */
export async function loadCirculationSettings(): Promise<CirculationSettings> {
  const settings: CirculationSettings = {};
  const bridge = kiosk();
  try {
    settings.receipt = await bridge.getReceiptConfig();
    settings.display = await bridge.getDisplayConfig();
    settings.messages = await bridge.getPatronMessages();
  } catch (cause) {
    console.error('Failed to load configurations:', cause);
  }
  return settings;
}
