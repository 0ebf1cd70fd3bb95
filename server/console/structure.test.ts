/*
 * Reads the console modules as plain text and fails when an area queue, a page or the shared queue
 * types names the registry or the router in a relative import.
 */
import fs from 'node:fs';
import path from 'node:path';

// The console's modules import in one direction: the registry (queues.ts) and
// the router (routes.ts) import the areas' queues and the pages, never the reverse.

const dir = __dirname;
/**
 * Each path is resolved against the importing file's folder: '../routes.ts' in pages/ comes out as
 * 'routes.ts', the form the registry names have.
 */
const importsOf = (file: string): string[] =>
  [...fs.readFileSync(path.join(dir, file), 'utf8').matchAll(/from '(\.[^']+)'/g)].map((m) =>
    path.normalize(path.join(path.dirname(file), m[1])),
  );

describe('the console modules', () => {
  const queueModules = fs
    .readdirSync(dir)
    .filter((f) => /-queues?\.ts$/.test(f) && f !== 'queues.ts' && f !== 'queue-types.ts');
  const pageModules = fs.readdirSync(path.join(dir, 'pages')).map((f) => path.join('pages', f));

  // If the filter or the folder stopped matching, the loops below would check nothing and still
  // pass.
  it('finds the area queues and the pages it checks', () => {
    expect(queueModules).toEqual(
      expect.arrayContaining(['order-queue.ts', 'service-queues.ts', 'shop-queue.ts', 'trade-queue.ts']),
    );
    expect(pageModules.length).toBeGreaterThanOrEqual(7);
  });

  it.each([
    ['an area queue', () => queueModules, ['queues.ts', 'routes.ts']],
    ['a page', () => pageModules, ['routes.ts']],
    ['the shared queue types', () => ['queue-types.ts'], ['queues.ts', 'routes.ts']],
  ])('%s never imports the module that registers it', (_kind, files, registries) => {
    for (const file of files()) {
      // The file name sits in both pairs so that a failure shows which module broke the rule.
      for (const registry of registries)
        expect([file, importsOf(file)]).not.toEqual([file, expect.arrayContaining([registry])]);
    }
  });
});
