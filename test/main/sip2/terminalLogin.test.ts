import { describe, expect, it } from 'vitest';
import { loginFromTerminalPassword } from '../../../src/main/sip2/terminalLogin';

describe('loginFromTerminalPassword', () => {
  it.each([
    ['sim:secret', { userId: 'sim', password: 'secret', locationCode: 'MAIN' }],
    ['user:pa:ss', { userId: 'user', password: 'pa:ss', locationCode: 'MAIN' }],
    ['user:', { userId: 'user', password: '', locationCode: 'MAIN' }],
    // The rule the connection runs: no colon is all user id, a leading colon an empty one.
    ['nocolon', { userId: 'nocolon', password: '', locationCode: 'MAIN' }],
    [':secret', { userId: '', password: 'secret', locationCode: 'MAIN' }],
  ])('%j', (terminalPassword, expected) => {
    expect(loginFromTerminalPassword(terminalPassword, 'MAIN')).toEqual(expected);
  });
});
