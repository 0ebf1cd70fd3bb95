// The data folder holds the database, the keys and the admin token: only the
// server's user may read it. New files are made private before anything is
// written to them; an existing install's modes are put right at start.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

function restrict(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch (error) {
    const code = (error as { code?: string }).code;
    console.warn(
      `[data] cannot set mode ${mode.toString(8)} on ${path} (${code ?? 'error'}): fix it by hand.`,
    );
  }
}

/** Creates the folder (and its parents) if needed and makes it 0700. */
export function preparePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  restrict(dir, PRIVATE_DIR);
}

/** Creates an empty file 0600 when it is missing, else sets it to 0600. */
export function preparePrivateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE));
  restrict(file, PRIVATE_FILE);
}

/** The SQLite file and its -wal and -shm companions, whichever exist, to 0600. */
export function restrictDatabaseFiles(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) restrict(path, PRIVATE_FILE);
  }
}
