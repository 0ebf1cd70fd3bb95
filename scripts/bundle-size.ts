// Prints the size of the web export's main bundle, raw and gzipped.
// Usage: npm run size:web [-- <export dir>]   (default: dist, built by `npm run export:web`)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = path.resolve(process.argv[2] ?? 'dist');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!existsSync(path.join(dir, 'index.html'))) {
  fail(`No web export in ${dir}: run \`npm run export:web\` first.`);
}

/** The main bundle is the script that index.html loads; other JS files are route chunks. */
function mainBundle(): string {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const entry = sources.find((src) => /\/(entry|index)-[^/]*\.js$/.test(src)) ?? sources[0];
  if (!entry) fail('index.html loads no script.');
  return path.join(dir, entry.replace(/^\//, ''));
}

function listJs(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(folder, name));
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function sizes(file: string) {
  const data = readFileSync(file);
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

const main = mainBundle();
const mainSize = sizes(main);
const chunks = listJs(path.join(dir, '_expo')).filter((file) => file !== main);
const chunkRaw = chunks.reduce((sum, file) => sum + statSync(file).size, 0);

console.log(`main bundle  ${path.relative(dir, main)}`);
console.log(`  raw        ${mainSize.raw} bytes (${kb(mainSize.raw)})`);
console.log(`  gzipped    ${mainSize.gzip} bytes (${kb(mainSize.gzip)})`);
console.log(`other chunks ${chunks.length} files, ${chunkRaw} bytes raw (${kb(chunkRaw)})`);
