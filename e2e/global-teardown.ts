import fs from 'node:fs';

interface RunState {
  pid: number;
  dataDir: string;
  /** A web export this run built for itself, removed with it. */
  ownWebDir?: string;
}

export default async function globalTeardown(): Promise<void> {
  const stateFile = process.env.E2E_STATE_FILE;
  if (!stateFile || !fs.existsSync(stateFile)) return;
  const { pid, dataDir, ownWebDir } = JSON.parse(fs.readFileSync(stateFile, 'utf8')) as RunState;
  try {
    process.kill(pid);
  } catch {
    // already gone
  }
  if (process.env.E2E_KEEP_DATA) return;
  fs.rmSync(dataDir, { recursive: true, force: true });
  if (ownWebDir) fs.rmSync(ownWebDir, { recursive: true, force: true });
}
