// Native dialogs through zenity, or kdialog where that is what the desktop has.
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { FileFilter } from '../../shared/bridge/catalogue';
import type { Dialogs, MessageBoxOptions, SaveDialogOptions } from './interfaces';

type Tool = 'zenity' | 'kdialog';

/**
 * Tools are the outer loop, so preference beats PATH order: zenity in the last PATH folder still
 * wins over kdialog in the first. An unset PATH gives an empty list and null, which the dialog
 * methods turn into a rejection.
 */
function findTool(env: NodeJS.ProcessEnv): { tool: Tool; path: string } | null {
  for (const tool of ['zenity', 'kdialog'] as const) {
    for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
      const path = join(dir, tool);
      try {
        // Throws when the file is missing or may not be executed; either way the search moves on
        // to the next folder.
        accessSync(path, constants.X_OK);
        return { tool, path };
      } catch {
        // next
      }
    }
  }
  return null;
}

interface RunResult {
  code: number;
  stdout: string;
}

/**
 * Runs the tool without a shell, so spaces and quotes in titles or paths reach it unchanged as
 * single arguments. A non-zero exit resolves, because callers read it as an answer.
 */
function run(path: string, args: string[]): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    execFile(path, args, { encoding: 'utf8' }, (error, stdout) => {
      // A numeric code is the tool's exit status. Anything else, such as the string ENOENT when
      // the program can't be started, means there was no answer and rejects.
      if (error && typeof error.code !== 'number') return reject(error);
      // Strips just the one line ending after the printed path; other whitespace may belong to the
      // file name.
      resolve({ code: error ? Number(error.code) : 0, stdout: stdout.replace(/\r?\n$/, '') });
    });
  });
}

/** zenity's "Name | *.png *.jpg" filters. */
export function zenityFilters(filters: FileFilter[] = []): string[] {
  // One argument per filter: Images with png and jpg becomes "--file-filter=Images | *.png *.jpg".
  // A lone * stays as it is instead of becoming "*.*".
  return filters.map(
    (f) =>
      `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`,
  );
}

/** kdialog's "*.png *.jpg|Name" filter text. */
export function kdialogFilter(filters: FileFilter[] = []): string {
  return filters
    .map((f) => `${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}|${f.name}`)
    .join('\n');
}

/** Dialogs over zenity or kdialog; with neither installed every dialog fails. */
export function createNativeDialogs(env: NodeJS.ProcessEnv = process.env): Dialogs {
  const unavailable = () =>
    new Error('No dialog tool found: install the Debian package "zenity" (or "kdialog")');

  return {
    async showOpenDialog({ title, filters }) {
      const found = findTool(env);
      if (!found) throw unavailable();
      // kdialog takes the start folder and filter by position, so "." must be there to keep the
      // filter second.
      const args =
        found.tool === 'zenity'
          ? ['--file-selection', ...(title ? [`--title=${title}`] : []), ...zenityFilters(filters)]
          : [
              '--getopenfilename',
              '.',
              kdialogFilter(filters),
              ...(title ? ['--title', title] : []),
            ];
      const { code, stdout } = await run(found.path, args);
      // A non-zero exit or empty output counts as cancelled, so filePaths holds a path only when
      // canceled is false.
      if (code !== 0 || !stdout) return { canceled: true, filePaths: [] };
      return { canceled: false, filePaths: [stdout] };
    },

    async showSaveDialog(options: SaveDialogOptions) {
      const found = findTool(env);
      if (!found) throw unavailable();
      const { title, defaultPath, filters } = options;
      const args =
        found.tool === 'zenity'
          ? [
              '--file-selection',
              '--save',
              '--confirm-overwrite',
              ...(title ? [`--title=${title}`] : []),
              ...(defaultPath ? [`--filename=${defaultPath}`] : []),
              ...zenityFilters(filters),
            ]
          : [
              '--getsavefilename',
              defaultPath ?? '.',
              kdialogFilter(filters),
              ...(title ? ['--title', title] : []),
            ];
      const { code, stdout } = await run(found.path, args);
      if (code !== 0 || !stdout) return { canceled: true };
      return { canceled: false, filePath: stdout };
    },

    async showMessageBox(options: MessageBoxOptions) {
      const found = findTool(env);
      if (!found) throw unavailable();
      const buttons = options.buttons ?? ['OK'];
      const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
      // Two or more buttons make it a question; only the first two can be answered.
      const asks = buttons.length > 1;
      const args =
        found.tool === 'zenity'
          ? [
              asks
                ? '--question'
                : `--${options.type === 'question' ? 'info' : (options.type ?? 'info')}`,
              `--text=${text}`,
              ...(options.title ? [`--title=${options.title}`] : []),
              ...(asks ? [`--ok-label=${buttons[0]}`, `--cancel-label=${buttons[1]}`] : []),
            ]
          : [
              asks ? '--yesno' : options.type === 'error' ? '--error' : '--msgbox',
              text,
              ...(options.title ? ['--title', options.title] : []),
            ];
      const { code } = await run(found.path, args);
      // The response is an index into buttons: exit status 0 gives 0, every other status gives 1.
      return { response: code === 0 ? 0 : 1 };
    },
  };
}
