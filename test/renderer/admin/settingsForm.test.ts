import { describe, expect, it } from 'vitest';
import {
  formFromConfig,
  initialSettingsForm,
  PASSWORD_MASK,
  saveProblem,
  settingsToSend,
  withPortText,
  withTls,
} from '../../../src/renderer/admin/settingsForm';
import { hostConfig } from './fixtures';

describe('TLS switch and port rules', () => {
  it('switching TLS overwrites the port and verification, off and on again ending at 6009/on', () => {
    const typed = { ...initialSettingsForm, sip2Port: 7777, rejectUnauthorized: false };
    const off = withTls(typed, false);
    expect([off.sip2Port, off.rejectUnauthorized]).toEqual([6008, false]);
    const on = withTls({ ...off, sip2Port: 1234 }, true);
    expect([on.sip2Port, on.rejectUnauthorized]).toEqual([6009, true]);
  });

  it.each([
    ['', true, 6009],
    ['', false, 6008],
    ['0', true, 6009],
    ['abc', false, 6008],
    ['6001', true, 6001],
    ['70000', true, 70000], // the host refuses the range, not the form
  ])('port text %j with TLS %s gives %i', (text, tls, port) => {
    expect(withPortText({ ...initialSettingsForm, useSecureSocket: tls }, text).sip2Port).toBe(
      port,
    );
  });
});

describe('saving checks', () => {
  const filled = {
    ...initialSettingsForm,
    sip2Host: 'h',
    institutionId: 'i',
    terminalPassword: 'u:p',
  };
  it.each([
    [{ sip2Host: '  ' }, false, 'SIP2 Host is required'],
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

  it('sends trimmed texts, an unreadable idle timeout as NaN, and never the password', () => {
    const form = {
      ...formFromConfig(hostConfig(), PASSWORD_MASK),
      sip2Host: '  sip.example.org ',
      institutionId: ' MAIN ',
      idleTimeout: '',
      sip2KeepAliveSeconds: '',
    };
    const sent = settingsToSend(form, hostConfig());
    expect(sent).toMatchObject({
      sip2Host: 'sip.example.org',
      institutionId: 'MAIN',
      sip2KeepAliveSeconds: 0,
    });
    expect(sent.idleTimeout).toBeNaN();
    expect(JSON.stringify(sent)).not.toContain(PASSWORD_MASK);
    expect(Object.keys(sent)).not.toContain('terminalPassword');
  });

  it('takes certificate verification as on when the configuration lacks it', () => {
    const { rejectUnauthorized: _r, ...rest } = hostConfig({ rejectUnauthorized: false });
    expect(formFromConfig(rest, '').rejectUnauthorized).toBe(true);
    expect(initialSettingsForm.rejectUnauthorized).toBe(false);
  });
});
