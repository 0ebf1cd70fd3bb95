// `npm run test:pg` without PostgreSQL: a local run says SKIPPED and passes,
// a CI run fails, so the PostgreSQL tests cannot be skipped unseen there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, '..', '..', 'scripts', 'test-postgres.ts');

describe('the PostgreSQL test run without PostgreSQL', () => {
  // An empty PATH: no pg_config, so no server programs to start a cluster with.
  const emptyPath = mkdtempSync(join(tmpdir(), 'dalmir-no-pg-'));
  afterAll(() => rmSync(emptyPath, { recursive: true, force: true }));
  const run = (extra: Record<string, string>) =>
    spawnSync(process.execPath, [SCRIPT], {
      env: { PATH: emptyPath, HOME: emptyPath, NODE_ENV: 'test', ...extra },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it.each([['1'], ['true']])('fails under CI=%s', (ci) => {
    const result = run({ CI: ci });
    expect(result.stderr).toContain('[test:pg] PostgreSQL run FAILED');
    expect(result.status).toBe(1);
  });

  it.each([[{}], [{ CI: '' }], [{ CI: 'false' }]])('skips, and says so, outside CI (%j)', (env) => {
    const result = run(env);
    expect(result.stdout).toContain('[test:pg] PostgreSQL run SKIPPED');
    expect(result.status).toBe(0);
  });
});
