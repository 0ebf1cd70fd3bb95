// A throwaway PostgreSQL cluster for tests and benchmarks: Debian's server
// programs (found with `pg_config --bindir`), a temporary data folder, a free
// loopback port, trust authentication on loopback only. PostgreSQL refuses to
// run as root, so as root the cluster runs as the `postgres` system user.
// stop() shuts it down and removes the folder; it also runs when the process exits.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayPostgres {
  url: string;
  stop(): void;
}

/** The folder of Debian's PostgreSQL server programs, or null when they are not installed. */
export function postgresBinDir(): string | null {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')) ? dir : null;
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function systemUser(name: string): { uid: number; gid: number } | null {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Starts the cluster. Tests run it without fsync (its data is thrown away);
 * `durable: true` keeps PostgreSQL's default durability, for measurements.
 */
export async function startThrowawayPostgres(
  options: { durable?: boolean; binDir?: string | null } = {},
): Promise<ThrowawayPostgres> {
  const binDir = options.binDir === undefined ? postgresBinDir() : options.binDir;
  if (!binDir) throw new Error('PostgreSQL server programs not found (pg_config --bindir).');
  const root = process.getuid?.() === 0;
  const owner = root ? systemUser('postgres') : null;
  if (root && !owner)
    throw new Error('Running as root, but there is no "postgres" user to run PostgreSQL as.');
  const dir = mkdtempSync(join(tmpdir(), 'dalmir-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const run = (program: string, args: string[]) => {
    const command = root ? 'runuser' : join(binDir, program);
    const argv = root ? ['-u', 'postgres', '--', join(binDir, program), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) {
      throw new Error(`${program} failed: ${(result.stderr || result.stdout || '').trim().slice(-2000)}`);
    }
  };
  const data = join(dir, 'data');
  let started = false;
  const stop = () => {
    process.off('exit', stop);
    if (started) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // already gone
      }
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  try {
    // C collation: text sorts by code point, as on SQLite.
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale', '--no-sync']);
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      try {
        run('pg_ctl', [
          '-D',
          data,
          '-l',
          join(dir, 'server.log'),
          '-w',
          '-t',
          '30',
          '-o',
          `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300` +
            (options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off'),
          'start',
        ]);
        started = true;
        return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}
