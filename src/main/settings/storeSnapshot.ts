// The bytes of a few store files as they are now, so that a save of several files can put
// every one back when a later one fails.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { atomicWriteSync } from '../config/atomicWrite';
import { lastGoodPath } from '../config/lastGoodCopy';

/** Puts the files back as they were when the snapshot was taken; throws when it cannot. */
export type RestoreSnapshot = () => void;

/** Takes the files and their last good copies; absent ones are removed again on restore. */
export function snapshotStoreFiles(paths: readonly string[]): RestoreSnapshot {
  const taken = paths
    .flatMap((path) => [path, lastGoodPath(path)])
    .map((path) =>
      existsSync(path)
        ? { path, bytes: readFileSync(path), mode: statSync(path).mode & 0o777 }
        : { path, bytes: undefined, mode: 0 },
    );
  return () => {
    for (const { path, bytes, mode } of taken) {
      if (bytes === undefined) rmSync(path, { force: true });
      else atomicWriteSync(path, bytes, { mode });
    }
  };
}
