// The patron screens in another language show no English beyond the server's words and names.
import { afterEach, describe, expect, it } from 'vitest';
import { samplePatrons } from '../../src/sim/samples';
import type { RunningKiosk } from './fixtures';
import { everyScreen, latinWords, startPatronKiosk } from './patronPages';

let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

describe.each(['ar', 'ja'])('the patron screens in %s', (language) => {
  it('show no English outside the server words and names', async () => {
    kiosk = await startPatronKiosk({ language });
    // The patron's name in the greeting and the library's in the logo text are names.
    const names = new Set(`${samplePatrons.withLoans.name} Pagewick Demo Library`.split(' '));
    // So is the currency's sign in the language's own number format (Arabic writes "US$").
    const money = new Intl.NumberFormat(language, { style: 'currency', currency: 'USD' }).format(1);
    for (const sign of money.match(/[A-Za-z]+/g) ?? []) names.add(sign);
    const found: Record<string, string[]> = {};
    await everyScreen(kiosk.page, async (screen) => {
      const words = (await latinWords(kiosk!.page)).filter((w) => !names.has(w));
      if (words.length > 0) found[screen] = [...new Set(words)];
    });
    expect(found).toEqual({});
  });
});
