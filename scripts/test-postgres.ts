// npm run test:pg — the server test suite again, on PostgreSQL. Uses
// TEST_DATABASE_URL when given (each test file works in a schema of its own);
// otherwise starts a throwaway cluster from Debian's PostgreSQL programs and
// stops it at the end, also on failure. Without PostgreSQL it says so and skips,
// except under CI (CI set), where a skipped run would pass unseen: it fails.
// Extra arguments go to jest (e.g. a test file).
import { spawnSync } from 'node:child_process';

import { postgresBinDir, startThrowawayPostgres } from './throwaway-postgres.ts';

let url = process.env.TEST_DATABASE_URL || '';
let stop = () => {};
if (!url) {
  const binDir = postgresBinDir();
  if (!binDir) {
    const why =
      'no PostgreSQL server programs here (install Debian\'s "postgresql", or set TEST_DATABASE_URL)';
    if (process.env.CI && !/^(0|false)$/i.test(process.env.CI)) {
      console.error(`[test:pg] PostgreSQL run FAILED: ${why}; under CI the run may not be skipped.`);
      process.exit(1);
    }
    console.log(`[test:pg] PostgreSQL run SKIPPED: ${why}.`);
    process.exit(0);
  }
  const cluster = await startThrowawayPostgres({ binDir });
  url = cluster.url;
  stop = cluster.stop;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop();
      process.exit(1);
    });
  }
  console.log('[test:pg] throwaway PostgreSQL cluster started on loopback');
}

const result = spawnSync(
  'jest',
  ['--selectProjects', 'server', `--maxWorkers=${process.env.JEST_WORKERS || 3}`, ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } },
);
stop();
process.exit(result.status ?? 1);
