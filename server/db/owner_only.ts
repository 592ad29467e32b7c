// The database, its journal and the generated secrets hold every account's data: they are kept
// readable by the owner alone, whatever the umask or the mode of a data directory that already existed.
import fs from 'node:fs';

/** Creates the file if missing, then sets it to 0600 (chmod is not narrowed by the umask). */
export function ownerOnlyFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

/** Sets to 0600 those of the files that exist. */
export function restrictToOwner(files: readonly string[]): void {
  for (const file of files) {
    try {
      fs.chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
