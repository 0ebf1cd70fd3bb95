/*
 * Checks when ensureWebExport builds, reuses or fails, using a small fake project and a fake build
 * in place of the bundler. Each test gets a fresh project folder, calls start one or more times
 * with a change to files or environment in between, and reads the outcome, the logged lines and
 * the build count. The export and its stamp stay on disk between the calls of one test, which is
 * what makes reuse observable.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { computeStamp, ensureWebExport, readStamp } from './stamp.ts';

let root: string;
let outDir: string;
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'dalmir-stamp-'));
  outDir = path.join(root, 'dist');
  write('app/_layout.tsx', 'export default 1;');
  write('features/feed/Feed.tsx', 'export const Feed = 1;');
  write('features/feed/Feed.test.tsx', 'test');
  write('assets/images/logo.png', 'png');
  // The settings scan looks for names written as env.NAME, so this text is what makes
  // BACKEND_BASE_URL part of the stamp.
  write('app.config.ts', 'const env = process.env; export default { extra: { a: env.BACKEND_BASE_URL } };');
  write('package-lock.json', '{"lockfileVersion":3}');
  write('server/main.ts', 'server');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Runs ensureWebExport with a build that writes an export and counts its runs. */
async function start(env: Record<string, string> = { BACKEND_BASE_URL: '/api' }, fail = false) {
  const lines: string[] = [];
  // The count starts at zero on each call, so builds tells whether this start alone ran the build.
  let builds = 0;
  const outcome = await ensureWebExport({
    root,
    outDir,
    env,
    log: (line) => lines.push(line),
    build: () => {
      builds++;
      // Throwing before anything is written leaves the previous index.html and stamp in place.
      if (fail) throw new Error('bundler crashed');
      mkdirSync(outDir, { recursive: true });
      writeFileSync(path.join(outDir, 'index.html'), `<html>build ${builds}</html>`);
    },
  });
  return { outcome, lines, builds };
}

describe('npm start and its web export', () => {
  it('builds a missing export, says so in one line, and stamps it', async () => {
    const first = await start();
    expect(first).toMatchObject({ outcome: 'built', builds: 1 });
    expect(first.lines).toEqual(['Building the web app into dist/ (there is no build yet)…']);
    expect(readStamp(outDir)).toBe(computeStamp(root, { BACKEND_BASE_URL: '/api' }));
  });

  it('reuses an export built from the current inputs, silently', async () => {
    await start();
    const again = await start();
    expect(again).toEqual({ outcome: 'reused', lines: [], builds: 0 });
  });

  it.each([
    ['a screen changes', () => write('features/feed/Feed.tsx', 'export const Feed = 2;')],
    ['a route is added', () => write('app/wallet.tsx', 'export default 2;')],
    ['an asset changes', () => write('assets/images/logo.png', 'png2')],
    ['the app config changes', () => write('app.config.ts', 'export default {};')],
    ['the locked packages change', () => write('package-lock.json', '{"lockfileVersion":4}')],
  ])('rebuilds a stale export when %s, in one line', async (_name, change) => {
    await start();
    change();
    const again = await start();
    expect(again).toMatchObject({ outcome: 'rebuilt', builds: 1 });
    expect(again.lines).toHaveLength(1);
    expect(again.lines[0]).toMatch(/changed since dist\/ was built: building the web app again/);
    expect(readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe('<html>build 1</html>');
    // A further start with the same inputs proves that the rebuild also replaced the stamp.
    expect((await start()).outcome).toBe('reused');
  });

  it('rebuilds when a build-time setting the app config reads differs, not for other variables', async () => {
    await start({ BACKEND_BASE_URL: '/api' });
    expect((await start({ BACKEND_BASE_URL: '/api', UNRELATED: 'x' })).outcome).toBe('reused');
    expect((await start({ BACKEND_BASE_URL: 'http://elsewhere/api' })).outcome).toBe('rebuilt');
    // EXPO_PUBLIC_ variables count even though the app config does not name them.
    expect((await start({ BACKEND_BASE_URL: 'http://elsewhere/api', EXPO_PUBLIC_X: '1' })).outcome).toBe(
      'rebuilt',
    );
  });

  it.each([
    ['a test file', () => write('features/feed/Feed.test.tsx', 'other test')],
    ['the server', () => write('server/main.ts', 'other server')],
  ])('reuses the export when only %s changes', async (_name, change) => {
    await start();
    change();
    expect((await start()).outcome).toBe('reused');
  });

  it('leaves a failed build unstamped so the next start tries again', async () => {
    await start();
    write('features/feed/Feed.tsx', 'broken');
    // Passing undefined selects the default environment, so the edited source is the only
    // difference from the first start.
    const failed = await start(undefined, true);
    expect(failed.outcome).toBe('failed');
    // The first line announces the build; the second carries the error message.
    expect(failed.lines[1]).toContain('bundler crashed');
    // The outcome is 'rebuilt', not 'built', because the first export's index.html is still there
    // while its stamp no longer matches.
    expect((await start()).outcome).toBe('rebuilt');
  });
});
