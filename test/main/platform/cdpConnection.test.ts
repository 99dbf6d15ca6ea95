// The DevTools client over a pipe: messages framed by NUL in any chunking, replies matched to
// their commands, failures typed.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  CdpClosedError,
  CdpConnection,
  CdpProtocolError,
} from '../../../src/main/platform/cdp/cdpConnection';

/**
 * Plays the browser's end of both streams. Commands written by the connection are parsed into
 * `sent`, where the tests find the ids they need to build replies.
 */
function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<{ id: number; method: string; sessionId?: string }> = [];
  let pending = '';
  toBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const parts = pending.split('\0');
    // The piece after the last NUL is an unfinished message, or empty, and waits for the next
    // chunk.
    pending = parts.pop() ?? '';
    for (const part of parts) sent.push(JSON.parse(part));
  });
  return { connection: new CdpConnection(toBrowser, fromBrowser), fromBrowser, sent };
}

/**
 * Gives the streams a turn of the event loop to deliver what was written; before that `sent` may
 * still be empty.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the DevTools connection', () => {
  it('matches replies and events to commands and sessions however the bytes are cut', async () => {
    const { connection, fromBrowser, sent } = pipe();
    const page = connection.session('S1');
    const events: unknown[] = [];
    page.on('Page.loadEventFired', (e) => events.push(e));
    // Listens for the same event without a session. It must stay silent, since the event below
    // carries the id S1.
    connection.browser.on('Page.loadEventFired', () => events.push('browser-level'));
    const a = connection.browser.send('Browser.getVersion');
    const b = page.send('Runtime.evaluate', { expression: '1' });
    await flush();
    expect(sent.map((m) => [m.method, m.sessionId])).toEqual([
      ['Browser.getVersion', undefined],
      ['Runtime.evaluate', 'S1'],
    ]);
    // The replies come in the reverse order of the commands, so only the id can match them. The
    // two non-ASCII characters take 2 and 3 bytes in UTF-8.
    const wire =
      JSON.stringify({ id: sent[1].id, result: { value: 'é€' }, sessionId: 'S1' }) +
      '\0' +
      JSON.stringify({ method: 'Page.loadEventFired', params: { t: 1 }, sessionId: 'S1' }) +
      '\0' +
      JSON.stringify({ id: sent[0].id, result: { product: 'x' } }) +
      '\0';
    const bytes = Buffer.from(wire);
    // One byte at a time: a reply split anywhere, even inside a character, reads whole.
    for (let i = 0; i < bytes.length; i++) fromBrowser.write(bytes.subarray(i, i + 1));
    await expect(a).resolves.toEqual({ product: 'x' });
    await expect(b).resolves.toEqual({ value: 'é€' });
    expect(events).toEqual([{ t: 1 }]);
  });

  it('rejects an error reply with a protocol error, and every open command once closed', async () => {
    const { connection, fromBrowser, sent } = pipe();
    const refused = connection.browser.send('Target.closeTarget', { targetId: 'x' });
    const open = connection.browser.send('Browser.getVersion');
    await flush();
    fromBrowser.write(
      JSON.stringify({ id: sent[0].id, error: { code: -32000, message: 'No target' } }) + '\0',
    );
    await expect(refused).rejects.toBeInstanceOf(CdpProtocolError);
    await expect(refused).rejects.toMatchObject({ code: 'cdp.protocol', protocolCode: -32000 });
    // The end of the stream is what closes the connection. The command still waiting is rejected,
    // and a later send is rejected too and does not hang.
    fromBrowser.end();
    await expect(open).rejects.toBeInstanceOf(CdpClosedError);
    await expect(connection.browser.send('Browser.close')).rejects.toMatchObject({
      code: 'cdp.closed',
    });
    expect(connection.isClosed()).toBe(true);
  });
});
