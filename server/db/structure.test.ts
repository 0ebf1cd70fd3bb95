import fs from 'node:fs';
import path from 'node:path';

// The database modules import in one direction: index.ts opens the drivers,
// which share the shapes in types.ts and never import index.ts back.

describe('the database modules', () => {
  const local = (file: string) =>
    [...fs.readFileSync(path.join(__dirname, file), 'utf8').matchAll(/from '\.\/([^']+)'/g)].map((m) => m[1]);

  it.each(['sqlite.ts', 'postgres.ts', 'migrate.ts', 'types.ts'])(
    '%s does not import the module that opens it (index.ts)',
    (file) => {
      expect(local(file)).not.toContain('index.ts');
    },
  );

  it('index.ts opens both drivers', () => {
    expect(local('index.ts')).toEqual(expect.arrayContaining(['sqlite.ts', 'postgres.ts']));
  });
});
