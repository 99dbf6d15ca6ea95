// The diagnostic log file, rotated by size: when a line would take it past the limit, the file
// becomes `<name>.1` (and `.1` becomes `.2`, ...), keeping a few, and a fresh file is started.
import { closeSync, existsSync, fstatSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';

export interface RotatingFileOptions {
  path: string;
  /** Size at which the file is rotated (bytes). */
  maxBytes: number;
  /** Rotated files kept beside the current one. */
  keep: number;
}

/** A synchronous line sink (a line is on disk before the call returns; a crash loses none). */
export interface RotatingFile {
  write(line: string): void;
  close(): void;
}

export function openRotatingFile(options: RotatingFileOptions): RotatingFile {
  const { path, maxBytes, keep } = options;
  // Kept to the kiosk's user like every other file it writes.
  let fd = openSync(path, 'a', 0o600);
  let size = fstatSync(fd).size;

  const rotate = () => {
    closeSync(fd);
    rmSync(`${path}.${keep}`, { force: true });
    for (let n = keep - 1; n >= 1; n--) {
      if (existsSync(`${path}.${n}`)) renameSync(`${path}.${n}`, `${path}.${n + 1}`);
    }
    if (keep > 0) renameSync(path, `${path}.1`);
    else rmSync(path, { force: true });
    fd = openSync(path, 'a', 0o600);
    size = 0;
  };

  return {
    write(line) {
      const bytes = Buffer.from(line, 'utf8');
      if (size > 0 && size + bytes.length > maxBytes) rotate();
      writeSync(fd, bytes);
      size += bytes.length;
    },
    close() {
      closeSync(fd);
    },
  };
}
