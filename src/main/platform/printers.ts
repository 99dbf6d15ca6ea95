// Printing through CUPS: `lpstat`/`lpoptions` describe the queues, `lp` hands a job over.
// A CUPS that is missing or stopped gives no printers and a clear failure on printing.
import { execFile } from 'node:child_process';
import type { PrinterDescription } from '../../shared/receipt';
import type { Printers } from './interfaces';

const NO_PRINTING = 'No printing system available';

interface ExecResult {
  stdout: string;
  stderr: string;
}

export type Exec = (file: string, args: string[]) => Promise<ExecResult>;

const run: Exec = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      { timeout: 15000, env: { ...process.env, LC_ALL: 'C' } },
      (err, stdout, stderr) => {
        if (err) reject(Object.assign(err, { stderr: String(stderr) }));
        else resolve({ stdout: String(stdout), stderr: String(stderr) });
      },
    );
  });

/** Parses `lpoptions -p NAME` output: space-separated key=value pairs, values maybe quoted. */
export function parseLpOptions(text: string): Record<string, string> {
  const options: Record<string, string> = {};
  const re = /([^\s=]+)=('((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|(\S*))/g;
  for (const m of text.matchAll(re)) {
    const value = m[3] ?? m[4] ?? m[5] ?? '';
    options[m[1]] = value.replace(/\\(.)/g, '$1');
  }
  return options;
}

const STATE_BY_WORD: Record<string, number> = { idle: 3, printing: 4, disabled: 5 };

export class CupsPrinters implements Printers {
  constructor(private readonly exec: Exec = run) {}

  async list(): Promise<PrinterDescription[]> {
    let names: string[];
    try {
      const { stdout } = await this.exec('lpstat', ['-e']);
      names = stdout
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
    } catch {
      return [];
    }
    const defaultName = await this.defaultPrinter();
    const printers: PrinterDescription[] = [];
    for (const name of names) {
      let options: Record<string, string> = {};
      try {
        options = parseLpOptions((await this.exec('lpoptions', ['-p', name])).stdout);
      } catch {
        // A queue without readable options is still listed.
      }
      const state = Number(options['printer-state']);
      printers.push({
        name,
        displayName: options['printer-info'] || name,
        description: options['printer-info'] || options['printer-make-and-model'] || '',
        status: Number.isFinite(state) && state > 0 ? state : STATE_BY_WORD.idle,
        isDefault: name === defaultName,
        options,
      });
    }
    return printers;
  }

  private async defaultPrinter(): Promise<string | undefined> {
    try {
      const { stdout } = await this.exec('lpstat', ['-d']);
      return /destination:\s*(\S+)/.exec(stdout)?.[1];
    } catch {
      return undefined;
    }
  }

  async printPdf(pdfPath: string, printerName?: string): Promise<void> {
    // "--" keeps a file name from being read as an option; the name goes in as one argument.
    const args = printerName ? ['-d', printerName, '--', pdfPath] : ['--', pdfPath];
    try {
      await this.exec('lp', args);
    } catch (err) {
      const e = err as NodeJS.ErrnoException & { stderr?: string };
      if (e.code === 'ENOENT' || !(await this.schedulerRunning())) {
        throw new Error(NO_PRINTING, { cause: err });
      }
      throw new Error((e.stderr ?? '').trim() || e.message, { cause: err });
    }
  }

  /** With no scheduler, `lp` blames the printer ("does not exist"): ask CUPS itself. */
  private async schedulerRunning(): Promise<boolean> {
    try {
      const { stdout } = await this.exec('lpstat', ['-r']);
      return !/not running/i.test(stdout);
    } catch {
      return false;
    }
  }
}
