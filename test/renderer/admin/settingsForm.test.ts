/*
 * Covers the pure functions behind the host settings form, which holds numbers as text while staff
 * type. Configuration goes in through formFromConfig, the two switch helpers return a changed
 * form, saveProblem gives the first message to show or null, and settingsToSend turns the form
 * back into typed configuration. No rendering is needed, so each case is a plain call with a plain
 * result.
 */
import { describe, expect, it } from 'vitest';
import {
  formFromConfig,
  initialSettingsForm,
  PASSWORD_MASK,
  saveProblem,
  settingsToSend,
  withLogin,
  withTls,
} from '../../../src/renderer/admin/settingsForm';
import { hostConfig } from './fixtures';

describe('TLS switch, port and keep-alive suggestions', () => {
  it.each([
    // port in the field, TLS turned to, port after
    ['6009', false, '6008'],
    ['6008', true, '6009'],
    ['', false, '6008'],
    ['7777', false, '7777'], // typed by staff: kept
    ['6001', true, '6001'],
  ])('port %j with TLS turned %s becomes %j', (port, on, after) => {
    // The form starts with TLS in the opposite state, so each row is a real change. Only an empty
    // port or the other mode's usual port is replaced; 7777 and 6001 stay.
    const form = withTls({ ...initialSettingsForm, useSecureSocket: !on, sip2Port: port }, on);
    expect(form.sip2Port).toBe(after);
    // Certificate verification follows the switch both ways, also when the port is kept.
    expect(form.rejectUnauthorized).toBe(on);
  });

  it.each([
    ['0', true, '30'],
    ['', true, '30'],
    ['120', true, '120'],
    ['0', false, '0'],
  ])('keep-alive %j with the login turned %s becomes %j', (keepAlive, on, after) => {
    // Turning the login on suggests 30 seconds only where the field is empty or 0; a set interval
    // such as 120 is kept, and turning it off leaves 0 alone.
    const form = withLogin({ ...initialSettingsForm, sip2KeepAliveSeconds: keepAlive }, on);
    expect([form.sip2Login, form.sip2KeepAliveSeconds]).toEqual([on, after]);
  });
});

describe('saving checks', () => {
  // This form passes every check, so the one change made by a row is the sole cause of the problem
  // it expects.
  const filled = {
    ...initialSettingsForm,
    sip2Host: 'h',
    institutionId: 'i',
    terminalPassword: 'u:p',
  };
  // The second column says whether a password is already stored. If so, a blank or masked field is
  // accepted, even with the login on. The username:password form is demanded only with the login
  // on, so 'nocolon' passes without it.
  it.each([
    [{ sip2Host: '  ' }, false, 'SIP2 Host is required'],
    [{ sip2Port: '70000' }, false, 'Port must be a whole number from 1 to 65535 (not 70000)'],
    [{ sip2Port: '' }, false, /^Port .* \(nothing was entered\)$/],
    [{ idleTimeout: '5' }, false, /^Idle timeout must be .* from 10000 to 3600000 milliseconds/],
    [
      { sip2KeepAliveSeconds: '99999' },
      false,
      /^Keep-alive interval .* 0 to 3600 seconds \(not 99999\)/,
    ],
    [{ sip2KeepAliveSeconds: '-5' }, false, /\(not -5\)$/],
    [{ institutionId: '\t' }, false, 'Institution ID is required'],
    [{ terminalPassword: '   ' }, false, 'Terminal Password is required'],
    [{ terminalPassword: '' }, true, null],
    [{ terminalPassword: PASSWORD_MASK, sip2Login: true }, true, null],
    [{ terminalPassword: 'nocolon', sip2Login: true }, false, /username:password/],
    [{ terminalPassword: 'nocolon', sip2Login: false }, false, null],
  ])('%j (stored password %s) -> %s', (change, stored, expected) => {
    const problem = saveProblem({ ...filled, ...change }, stored);
    if (expected instanceof RegExp) expect(problem).toMatch(expected);
    else expect(problem).toBe(expected);
  });

  it('sends trimmed texts, numbers as numbers, and never the password', () => {
    // The password field holds the mask, as it does when one is stored, which gives the two checks
    // at the end something to find if it leaked into the result.
    const form = {
      ...formFromConfig(hostConfig(), PASSWORD_MASK),
      sip2Host: '  sip.example.org ',
      institutionId: ' MAIN ',
      sip2Port: ' 6001 ',
      sip2KeepAliveSeconds: '30',
    };
    const sent = settingsToSend(form, hostConfig());
    expect(sent).toMatchObject({
      sip2Host: 'sip.example.org',
      institutionId: 'MAIN',
      sip2Port: 6001,
      sip2KeepAliveSeconds: 30,
      idleTimeout: 300000,
    });
    // The first check catches the mask under any key, the second the key with any value, an empty
    // one included.
    expect(JSON.stringify(sent)).not.toContain(PASSWORD_MASK);
    expect(Object.keys(sent)).not.toContain('terminalPassword');
  });

  it('takes certificate verification as on when the configuration lacks it', () => {
    // Destructuring drops the key altogether, so its false value plays no part and the form has to
    // choose a default.
    const { rejectUnauthorized: _r, ...rest } = hostConfig({ rejectUnauthorized: false });
    expect(formFromConfig(rest, '').rejectUnauthorized).toBe(true);
    // A form not yet filled from a configuration starts with verification off, unlike one built
    // from a configuration that lacks the setting.
    expect(initialSettingsForm.rejectUnauthorized).toBe(false);
  });
});
