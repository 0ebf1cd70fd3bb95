// Prints the JavaScript the web export loads at start (every script index.html
// loads: runtime, shared chunk, entry), raw and gzipped, and what is left for later.
// Usage: npm run size:web [-- <export dir>]   (default: dist, built by `npm run export:web`)
import { existsSync } from 'node:fs';
import path from 'node:path';

import { kb, startupSize } from './web-size.ts';

const dir = path.resolve(process.argv[2] ?? 'dist');

if (!existsSync(path.join(dir, 'index.html'))) {
  console.error(`No web export in ${dir}: run \`npm run export:web\` first.`);
  process.exit(1);
}

const size = startupSize(dir);
if (size.scripts.length === 0) {
  console.error('index.html loads no script.');
  process.exit(1);
}
console.log('loaded by index.html at start:');
for (const script of size.scripts) {
  console.log(`  ${script.file}  raw ${kb(script.raw)}  gzipped ${kb(script.gzip)}`);
}
console.log(`  total      raw ${size.raw} bytes (${kb(size.raw)})`);
console.log(`             gzipped ${size.gzip} bytes (${kb(size.gzip)})`);
console.log(`fetched later: ${size.later.files} files, ${size.later.raw} bytes raw (${kb(size.later.raw)})`);
