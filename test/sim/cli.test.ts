/*
 * Checks the simulator's command line first by calling parseCommandLine directly, for flags,
 * defaults and bad values, and then by running the real program as a child process. The last test
 * is a chain in which each step needs the one before: the port is read from the child's output,
 * one request is sent to that port, and SIGTERM then ends the child.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { parseCommandLine } from '../../src/sim/cliArgs';

describe('simulator command line', () => {
  // The list mixes the =value form with values passed as separate arguments. toMatchObject ignores
  // options that are not named here.
  it('reads every flag into options', () => {
    expect(
      parseCommandLine([
        '--port=6100',
        '--tls',
        '--require-login',
        '--terminal-password',
        'sim:secret',
        '--encoding',
        'cp850',
        '--require-checksum',
        '--idle-close',
        '60',
        '--bare-cr',
        '--data',
        'lib.json',
      ]),
    ).toMatchObject({
      port: 6100,
      tls: true,
      requireLogin: true,
      terminalPassword: 'sim:secret',
      encoding: 'cp850',
      requireChecksum: true,
      idleCloseSeconds: 60,
      lineEnding: 'cr',
      dataFile: 'lib.json',
    });
    expect(parseCommandLine([])).toMatchObject({
      port: 6001,
      tls: false,
      encoding: 'utf-8',
      lineEnding: 'crlf',
    });
  });

  it.each([
    [['--encoding', 'ebcdic']],
    [['--port', '70000']],
    [['--idle-close', 'soon']],
    [['--no-such-flag']],
  ])('refuses %j', (args) => {
    expect(() => parseCommandLine(args)).toThrow();
  });

  it('starts, prints its address and sample cards, answers, and stops on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the number is known only from what the child
    // prints.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/sim/cli.ts', '--port', '0', '--quiet'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      let out = '';
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive in pieces, so it is gathered, and the promise waits for both the
          // address and the last expected card number. Resolving on the address alone could run
          // the next check too early.
          out += chunk.toString();
          const m = /listening on 127\.0\.0\.1:(\d+)/.exec(out);
          if (m && out.includes('39000000999999')) resolve(Number(m[1]));
        });
        child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${out}`)));
      });
      expect(out).toContain('23000000000001');

      const socket = connect(port, '127.0.0.1');
      const answer = await new Promise<string>((resolve) => {
        socket.once('data', (d: Buffer) => resolve(d.toString()));
        socket.write('9900302.00\r\n');
      });
      socket.destroy();
      expect(answer.slice(0, 2)).toBe('98');

      // The listener is in place before the signal is sent, so the exit cannot be missed. A
      // process killed outright by a signal reports null, so 0 shows an orderly stop.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
