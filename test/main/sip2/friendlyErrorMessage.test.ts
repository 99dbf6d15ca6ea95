// What each failure of the SIP2 layer means to the patron and to staff, by its type alone;
// the real ones are raised by a real client over loopback.
import { afterEach, describe, expect, it } from 'vitest';
import { CodedError } from '../../../src/shared/failureCodes';
import { SIP2Client } from '../../../src/main/sip2/client';
import { failureCode, friendlyErrorMessage } from '../../../src/main/sip2/friendlyErrorMessage';
import { LinkFailure, meaningOf } from '../../../src/main/sip2/linkError';
import { checkout, patronStatus } from '../../../src/main/sip2/protocol/builder';
import { Sip2Failure, type Sip2FailureKind } from '../../../src/main/sip2/protocol/failure';
import { SIP2FieldError } from '../../../src/main/sip2/protocol/message';
import { parseCheckout } from '../../../src/main/sip2/protocol/parser';
import { sampleItems, samplePatrons, startSimulator } from '../../../src/sim';
import { startFaultProxy } from './faultProxy';
import { freePort } from './helpers';
import { silentLog } from '../helpers/log';

/**
 * Filled by whatever a test starts. Taking the entries out with splice leaves the list empty for
 * the next test, and the reverse order closes the client before the proxy, and the proxy before
 * the simulator behind it.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Extra settings are spread last and so override the defaults. The disconnect is registered before
 * the client is used, so it runs even when connecting fails.
 */
function client(port: number, extra: Partial<ConstructorParameters<typeof SIP2Client>[0]> = {}) {
  const c = new SIP2Client({ host: '127.0.0.1', port, logger: silentLog, ...extra });
  cleanups.push(() => c.disconnect());
  return c;
}

/**
 * Hands the error back as a value so that its type can be examined.
 */
async function rejection(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Stands outside the try block on purpose: thrown inside, it would be caught and returned as
  // though it were the failure under test.
  throw new Error('expected a failure');
}

/** Failures as the layer really raises them. */
const raised: Record<string, () => Promise<unknown>> = {
  async "the kiosk's own login refused"() {
    const sim = await startSimulator({ requireLogin: true, terminalPassword: 'sim:secret' });
    cleanups.push(() => sim.close());
    // The user id is right and the password wrong, so the link itself comes up and the simulator
    // turns down the login; the error surfaces from connect.
    const c = client(sim.port, { login: { userId: 'sim', password: 'wrong' } });
    return rejection(() => c.connect());
  },
  async 'a link lost after the checkout was written'() {
    const sim = await startSimulator();
    cleanups.push(() => sim.close());
    const proxy = await startFaultProxy(sim.port);
    cleanups.push(() => proxy.close());
    const c = client(proxy.port);
    await c.connect();
    // Armed after connecting, and matched by the line's leading code, so it hits the checkout. The
    // simulator receives and acts on it, then the proxy closes the client's link instead of
    // passing the answer on: the client cannot know whether the loan was made.
    proxy.cut({ kind: 'dropAfterRequest', code: '11' });
    return rejection(() =>
      c.send(checkout(samplePatrons.clean.id, sampleItems.available[0], 'LIB', 'pw')),
    );
  },
  async 'a request with no link to carry it'() {
    const c = client(await freePort());
    // The failed connection is expected here; swallowing it lets the test go on to the send, whose
    // own rejection is the one wanted.
    await c.connect().catch(() => undefined);
    c.disconnect();
    return rejection(() => c.send(patronStatus('P', 'LIB', 'pw')));
  },
  async 'a refused connection'() {
    const port = await freePort();
    return rejection(() => client(port).connect());
  },
  async 'an answer that is not the message asked for'() {
    // The code of a checkout response with none of the fixed fields that must follow it, so the
    // kind is right but nothing can be read.
    return rejection(async () => parseCheckout('12'));
  },
};

describe('what a failure means', () => {
  // Columns are name, maker, expected kind, message code and link state. Kind is undefined for
  // errors that are not a Sip2Failure. The raised entries are passed as functions, so servers
  // start inside the row's own test and are closed after it.
  it.each<[string, () => Promise<unknown> | unknown, Sip2FailureKind | undefined, string, string]>([
    ['never sent', () => new Sip2Failure('notSent', 'x'), 'notSent', 'sip2.notConnected', 'closed'],
    ['no answer', () => new Sip2Failure('noAnswer', 'x'), 'noAnswer', 'sip2.network', 'closed'],
    ['time-out', () => new Sip2Failure('timeout', 'x'), 'timeout', 'sip2.timeout', 'timeout'],
    [
      'malformed',
      () => new Sip2Failure('malformed', 'x'),
      'malformed',
      'sip2.badAnswer',
      'bad-answer',
    ],
    [
      'checksum',
      () => new Sip2Failure('checksum', 'x'),
      'checksum',
      'sip2.badAnswer',
      'bad-answer',
    ],
    ['refused', () => new Sip2Failure('refused', 'x'), 'refused', 'circulation.refused', 'other'],
    [
      'login refused',
      () => new Sip2Failure('loginRefused', 'x'),
      'loginRefused',
      'sip2.loginRefused',
      'login-refused',
    ],
    [
      "the kiosk's own login refused",
      raised["the kiosk's own login refused"],
      'loginRefused',
      'sip2.loginRefused',
      'login-refused',
    ],
    [
      'a link lost after the checkout was written',
      raised['a link lost after the checkout was written'],
      'noAnswer',
      'sip2.network',
      'closed',
    ],
    [
      'a request with no link to carry it',
      raised['a request with no link to carry it'],
      'notSent',
      'sip2.notConnected',
      'closed',
    ],
    [
      'a refused connection',
      raised['a refused connection'],
      undefined,
      'sip2.unreachable',
      'refused',
    ],
    [
      'an answer that is not the message asked for',
      raised['an answer that is not the message asked for'],
      'malformed',
      'sip2.badAnswer',
      'bad-answer',
    ],
    [
      'a TLS certificate that does not verify',
      () => new LinkFailure('tls-verification', 'x'),
      undefined,
      'sip2.unreachable',
      'tls-verification',
    ],
    [
      'a barcode that would break the framing',
      () => new SIP2FieldError('AB'),
      undefined,
      'request.invalid',
      'other',
    ],
    [
      'a code the error already carries',
      () => new CodedError('kiosk.notConfigured', 'x'),
      undefined,
      'kiosk.notConfigured',
      'other',
    ],
    // Words alone mean nothing: this text once read as a refused card.
    [
      'an untyped error whatever its words',
      () => new Error('Invalid login response'),
      undefined,
      'internal',
      'other',
    ],
  ])('%s', async (_name, make, kind, code, link) => {
    // Awaiting serves both sorts of maker: a plain error passes through, a promise yields the
    // error it resolves to.
    const error = await make();
    if (kind) expect(error).toMatchObject({ kind });
    // Both halves must match exactly, since either alone can be ambiguous: notSent and noAnswer
    // share the link state closed but differ in code, sip2.notConnected against sip2.network.
    // failureCode has to agree with the code found here.
    expect(meaningOf(error)).toEqual({ code, link });
    expect(failureCode(error)).toBe(code);
  });

  // Someone told "not connected" would assume nothing happened and might simply try again, though
  // the server may already have recorded the loan. Both the error's own text and the friendly
  // wording are checked, whatever their letter case.
  it('a request that was written is never told as "not connected"', async () => {
    const lost = await raised['a link lost after the checkout was written']();
    expect(String((lost as Error).message)).not.toMatch(/not connected/i);
    expect(friendlyErrorMessage(lost)).not.toMatch(/not connected/i);
  });
});
