// The exchange as a table: lines, link changes and time go in; writes and outcomes come out.
import { describe, expect, it } from 'vitest';
import { Sip2Exchange } from '../../../src/main/sip2/exchange';
import { appendErrorDetection } from '../../../src/main/sip2/protocol/checksum';
import { createCodec } from '../../../src/main/sip2/protocol/codec';
import { recordingLog } from '../helpers/log';

const codec = createCodec('utf-8');
/**
 * SIP2's fixed 18-character timestamp: 8 digits of date, 4 blanks, 6 digits of time. The blanks
 * matter, since fields after it are found by position.
 */
const D = '20261230    120000';

const checkout = (item: string, patron = 'P1') => `11NN${D}${D}AOLIB|AA${patron}|AB${item}|ACpw|`;
/**
 * The digit after the 12 is the outcome, 1 for charged and 0 for refused; a test passes 0 to tell
 * one answer from another.
 */
const charged = (item: string, patron = 'P1', ok = '1') =>
  `12${ok}NNY${D}AOLIB|AA${patron}|AB${item}|AJTitle ${item}|AH${D}|`;
const checkin = (item: string) => `09N${D}${D}APKIOSK|AOLIB|AB${item}|ACpw|`;
const returned = (item: string) => `101YNN${D}AOLIB|AB${item}|AQStacks|`;
const renew = (item: string, patron = 'P1') => `29NN${D}${D}AOLIB|AA${patron}|AB${item}|ACpw|`;
const renewed = (item: string, patron = 'P1') => `301YNN${D}AOLIB|AA${patron}|AB${item}|AH${D}|`;
const itemInfo = (item: string) => `17${D}AOLIB|AB${item}|ACpw|`;
const itemAnswer = (item: string) => `18030001${D}AB${item}|AJTitle|`;
const status = (patron: string) => `23001${D}AOLIB|AA${patron}|ACpw|AD|`;
/**
 * The 14 blanks are the patron status flags, none of them set; 001 is the language.
 */
const statusAnswer = (patron: string) => `24${' '.repeat(14)}001${D}AOLIB|AA${patron}|AEName|BLY|`;
/**
 * Appends the sequence number (AY) and checksum (AZ) over the encoded bytes, so the codec must be
 * the one the exchange is given.
 */
const sealed = (text: string, sequence: number) =>
  appendErrorDetection(text, sequence, codec.encode);

/**
 * Steps: "submit M", "login M" (a link request), "<- LINE", "tick MS", "transport", "open",
 * "down". Outputs: "-> TEXT" (a write, line end cut), "#N = LINE", "#N ! ERROR", "stalled".
 */
function run(
  steps: string[],
  options: { errorDetection?: boolean; keepAliveMs?: number; level?: 'down' | 'open' } = {},
) {
  const logger = recordingLog();
  const exchange = new Sip2Exchange({
    codec,
    logger,
    requestTimeoutMs: 10000,
    errorDetection: options.errorDetection,
    keepAliveMs: options.keepAliveMs,
  });
  // The exchange is handed the time with each call, so this counter is the whole clock. Tick steps
  // alone move it; other steps happen at the current moment.
  let now = 0;
  const seen: string[] = [];
  // Outputs are flattened into one list in the order they came, so a test also pins whether an
  // outcome precedes the next write.
  const record = (outputs: ReturnType<Sip2Exchange['tick']>) => {
    for (const o of outputs) {
      if (o.type === 'write') seen.push(`-> ${codec.decode(o.bytes).replace(/\r\n$/, '')}`);
      else if (o.type === 'answer') seen.push(`#${o.request} = ${o.line}`);
      else if (o.type === 'fail') seen.push(`#${o.request} ! ${o.error.message}`);
      else seen.push('stalled');
    }
  };
  // Tables about answers start with an open link; link tests pass 'down' and bring it up by their
  // own steps.
  if (options.level !== 'down') record(exchange.open(now));
  for (const step of steps) {
    // Joining with the same blank restores the runs of blanks inside timestamps, which the split
    // turns into empty strings.
    const [verb, ...rest] = step.split(' ');
    const arg = rest.join(' ');
    if (verb === 'submit' || verb === 'login') {
      record(exchange.submit(arg, now, { linkRequest: verb === 'login' }).outputs);
    } else if (verb === '<-') record(exchange.receive(codec.encode(arg), now));
    else if (verb === 'tick') record(exchange.tick((now += Number(arg))));
    else if (verb === 'transport') record(exchange.transportUp(now));
    else if (verb === 'open') record(exchange.open(now));
    else if (verb === 'down') record(exchange.down(now));
    else throw new Error(`unknown step ${step}`);
  }
  return { seen, logger, exchange };
}

describe('answers matched to their requests', () => {
  // A line answers the waiting request when its message kind and ids agree. In the duplicate case
  // the second I1 answer arrives while I2 is on the wire; it is dropped because its AB differs, so
  // the refusal that follows still reaches #2. Were it accepted, a refused loan would look
  // charged.
  it.each([
    [
      'answers in order, one request on the wire at a time',
      [
        `submit ${checkout('I1')}`,
        `submit ${checkout('I2')}`,
        `<- ${charged('I1')}`,
        `<- ${charged('I2')}`,
      ],
      [
        `-> ${checkout('I1')}`,
        `#1 = ${charged('I1')}`,
        `-> ${checkout('I2')}`,
        `#2 = ${charged('I2')}`,
      ],
    ],
    [
      'a duplicated answer is not taken by the next checkout',
      [
        `submit ${checkout('I1')}`,
        `submit ${checkout('I2')}`,
        `<- ${charged('I1')}`,
        `<- ${charged('I1')}`,
        `<- ${charged('I2', 'P1', '0')}`,
      ],
      [
        `-> ${checkout('I1')}`,
        `#1 = ${charged('I1')}`,
        `-> ${checkout('I2')}`,
        `#2 = ${charged('I2', 'P1', '0')}`,
      ],
    ],
    [
      'a junk line before the answer is passed over',
      [`submit ${checkout('I1')}`, '<- #&%! not a SIP2 message', `<- ${charged('I1')}`],
      [`-> ${checkout('I1')}`, `#1 = ${charged('I1')}`],
    ],
    [
      'an answer for another item, or another patron, leaves the request waiting until its time-out',
      [
        `submit ${checkout('I1')}`,
        `<- ${charged('I9')}`,
        `<- ${charged('I1', 'P9')}`,
        'tick 10000',
      ],
      [`-> ${checkout('I1')}`, '#1 ! SIP2 request timeout'],
    ],
    [
      'after one lost answer, the next on-time answer is taken',
      [`submit ${checkout('I1')}`, 'tick 10000', `submit ${checkout('I2')}`, `<- ${charged('I2')}`],
      [
        `-> ${checkout('I1')}`,
        '#1 ! SIP2 request timeout',
        `-> ${checkout('I2')}`,
        `#2 = ${charged('I2')}`,
      ],
    ],
    [
      'a late answer to a timed-out checkout is discarded',
      [
        `submit ${checkout('I1')}`,
        'tick 10000',
        `submit ${checkout('I2')}`,
        `<- ${charged('I1')}`,
        `<- ${charged('I2')}`,
      ],
      [
        `-> ${checkout('I1')}`,
        '#1 ! SIP2 request timeout',
        `-> ${checkout('I2')}`,
        `#2 = ${charged('I2')}`,
      ],
    ],
    [
      'checkin, renew, item information and patron status compare their ids',
      [
        `submit ${checkin('I1')}`,
        `<- ${returned('I2')}`,
        `<- ${returned('I1')}`,
        `submit ${renew('I1')}`,
        `<- ${renewed('I1', 'P2')}`,
        `<- ${renewed('I1')}`,
        `submit ${itemInfo('I1')}`,
        `<- ${itemAnswer('I2')}`,
        `<- ${itemAnswer('I1')}`,
        `submit ${status('P1')}`,
        `<- ${statusAnswer('P2')}`,
        `<- ${statusAnswer('P1')}`,
      ],
      [
        `-> ${checkin('I1')}`,
        `#1 = ${returned('I1')}`,
        `-> ${renew('I1')}`,
        `#2 = ${renewed('I1')}`,
        `-> ${itemInfo('I1')}`,
        `#3 = ${itemAnswer('I1')}`,
        `-> ${status('P1')}`,
        `#4 = ${statusAnswer('P1')}`,
      ],
    ],
    [
      'an answer of another kind is discarded; a request without ids gets an unreadable line to report',
      ['submit 99', `<- ${returned('I1')}`, '<- ?? garbled', 'submit 99', '<- 98YYYYNN'],
      ['-> 99', '#1 = ?? garbled', '-> 99', '#2 = 98YYYYNN'],
    ],
    [
      'an id written with character references still matches',
      [`submit ${checkout('O&B')}`, `<- ${charged('O&amp;B')}`],
      [`-> ${checkout('O&B')}`, `#1 = ${charged('O&amp;B')}`],
    ],
  ])('%s', (_name, steps, expected) => {
    // The whole list is compared, so a stray write or an outcome given twice fails the row just as
    // a missing one does.
    expect(run(steps).seen).toEqual(expected);
  });

  it('logs what it discards', () => {
    const { logger } = run([
      `submit ${checkout('I1')}`,
      `<- ${charged('I9')}`,
      'tick 10000',
      `<- ${charged('I1')}`,
    ]);
    // The I9 answer comes while I1 is still waiting, the I1 answer after its time-out at 10000
    // with nothing waiting; the two cases are logged with different words.
    expect(logger.messages('warn')).toEqual([
      'Discarding a response that does not answer the waiting request',
      'Discarding a late response to a timed-out request',
    ]);
  });
});

describe('error detection', () => {
  const request = sealed(checkout('I1'), 0);
  const answer = sealed(charged('I1'), 0);
  // Replaces the four checksum digits. Zeros cannot be right here, as the checksum is the negated
  // byte sum and a line this short sums to far less than 65536.
  const damaged = answer.slice(0, -4) + '0000';
  // The resend request carries a checksum but no sequence number: the bytes of 97AZ add up to 010B
  // hex, whose 16-bit negation is FEF5. Each request gets one resend in either direction; the
  // second bad checksum or second 96 ends it with an error. A sound answer with the wrong sequence
  // number is skipped without using up that resend.
  it.each([
    ['a sound answer', [`<- ${answer}`], [`#1 = ${answer}`]],
    [
      'another sequence number is passed over',
      [`<- ${sealed(charged('I1'), 7)}`, `<- ${answer}`],
      [`#1 = ${answer}`],
    ],
    [
      'one bad checksum asks for a resend',
      [`<- ${damaged}`, `<- ${answer}`],
      ['-> 97AZFEF5', `#1 = ${answer}`],
    ],
    [
      'a second bad checksum fails',
      [`<- ${damaged}`, `<- ${damaged}`],
      ['-> 97AZFEF5', '#1 ! SIP2 checksum error'],
    ],
    ['a 96 resends the same bytes', ['<- 96', `<- ${answer}`], [`-> ${request}`, `#1 = ${answer}`]],
    [
      'a second 96 fails without a parse',
      ['<- 96', '<- 96'],
      [`-> ${request}`, '#1 ! SIP2 checksum error'],
    ],
  ])('%s', (_name, steps, expected) => {
    // Each row starts after the request is written, so its steps and expectations hold just what
    // follows. The 96 rows expect the very same line again, sequence number 0 included.
    expect(run([`submit ${checkout('I1')}`, ...steps], { errorDetection: true }).seen).toEqual([
      `-> ${request}`,
      ...expected,
    ]);
  });

  it('numbers requests 0 to 9 and round again', () => {
    // Every request is answered before the next is submitted, because one request at a time is on
    // the wire. The answers bear no sequence number or checksum and are still accepted with error
    // detection on.
    const steps = Array.from({ length: 11 }, () => ['submit 99', '<- 98YYYYNN']).flat();
    const writes = run(steps, { errorDetection: true }).seen.filter((s) => s.startsWith('->'));
    // Eleven requests are enough to see the digit after 9 return to 0.
    expect(writes.map((w) => /AY(\d)AZ/.exec(w)?.[1]).join('')).toBe('01234567890');
  });
});

describe('the link', () => {
  // The link comes up in two stages: transport lets a link request such as the login out, open
  // releases ordinary ones. Numbers follow submission, so the login sent first is still #2. The
  // error wording separates a request that was never written (not connected) from one the server
  // may have acted on (link lost); the latter is not sent again when the link reopens.
  it.each([
    [
      'a request made while the link is down waits and goes when it opens',
      [`submit ${checkout('I1')}`, 'tick 9000', 'transport', 'open', `<- ${charged('I1')}`],
      [`-> ${checkout('I1')}`, `#1 = ${charged('I1')}`],
    ],
    [
      'a link that stays down a whole time-out fails the waiting request',
      [`submit ${checkout('I1')}`, 'tick 9999', 'tick 1'],
      ['#1 ! Not connected to SIP2 server'],
    ],
    [
      'the login goes first; requests wait until the link opens',
      [
        `submit ${status('P1')}`,
        'transport',
        'login 9300CNu|COp|CP|',
        '<- 941',
        'open',
        `<- ${statusAnswer('P1')}`,
      ],
      ['-> 9300CNu|COp|CP|', `#2 = 941`, `-> ${status('P1')}`, `#1 = ${statusAnswer('P1')}`],
    ],
    [
      'a drop fails the request on the wire (its fate is unknown); the next one waits',
      ['open', `submit ${checkout('I1')}`, `submit ${checkout('I2')}`, 'down', 'open'],
      [
        `-> ${checkout('I1')}`,
        '#1 ! SIP2 link lost after the request was sent, before its answer',
        `-> ${checkout('I2')}`,
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps, { level: 'down' }).seen).toEqual(expected);
  });

  // One time-out alone leaves the link in use; the second in succession adds the stall after its
  // own failure.
  it('two unanswered requests in a row stall the link', () => {
    expect(run(['submit 99', 'tick 10000', 'submit 99', 'tick 10000']).seen).toEqual([
      '-> 99',
      '#1 ! SIP2 request timeout',
      '-> 99',
      '#2 ! SIP2 request timeout',
      'stalled',
    ]);
  });

  it('keeps an idle link alive with an SC status and stalls when it goes unanswered', () => {
    // The probe goes out at exactly 30000 ms of silence. Its answer at that moment restarts the
    // count, so the next leaves at 60000 and times out at 70000.
    const { seen, exchange } = run(
      ['tick 29999', 'tick 1', '<- 98YYYYNN', 'tick 30000', 'tick 10000'],
      {
        keepAliveMs: 30000,
      },
    );
    // Probes belong to no caller, hence no numbered outcome for the answered or the lost one. A
    // single lost probe stalls the link, where ordinary requests take two.
    expect(seen).toEqual(['-> 9900302.00', '-> 9900302.00', 'stalled']);
    expect(exchange.busy()).toBe(false);
  });

  it('names the one time at which it next needs the clock', () => {
    const { exchange } = run([`submit ${checkout('I1')}`, `submit ${checkout('I2')}`], {
      keepAliveMs: 30000,
    });
    // From here the exchange is called directly with explicit times, and the outputs are ignored.
    expect(exchange.deadline()).toBe(10000);
    exchange.receive(codec.encode(charged('I1')), 4000);
    // I2 was submitted at 0 but written at 4000, when I1's answer freed the wire; its 10000 ms run
    // from the write.
    expect(exchange.deadline()).toBe(14000);
    exchange.receive(codec.encode(charged('I2')), 5000);
    // With nothing waiting, the next event is the keep-alive, 30000 ms after the answer at 5000.
    expect(exchange.deadline()).toBe(35000);
    exchange.down(6000);
    // A link that is down with no request waiting has nothing to time, so no timer needs to be
    // set.
    expect(exchange.deadline()).toBeUndefined();
  });
});
