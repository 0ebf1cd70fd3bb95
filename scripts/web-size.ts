// The JavaScript a web export's index.html loads before the first screen: every
// script tag of the page (the module runtime, any shared chunk and the entry),
// each raw and gzipped. Route and screen chunks fetched later are not part of it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface StartupSize {
  scripts: ScriptSize[];
  raw: number;
  gzip: number;
  /** The other JavaScript files of the export, fetched when a screen needs them. */
  later: { files: number; raw: number };
}

/** The scripts index.html loads, in page order, as paths relative to the export folder. */
export function startupScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((m) => {
    const src = new URL(m[1], 'http://export.invalid/').pathname;
    const file = path.normalize(decodeURIComponent(src).replace(/^\/+/, ''));
    if (file.startsWith('..')) throw new Error(`index.html loads a script outside the export: ${m[1]}`);
    return file;
  });
}

function listJs(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(folder, name));
}

export function startupSize(dir: string): StartupSize {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`No web export in ${dir}`);
  const scripts = startupScripts(dir).map((file) => {
    const data = readFileSync(path.join(dir, file));
    return { file, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
  });
  const loaded = new Set(scripts.map((s) => path.join(dir, s.file)));
  const others = listJs(path.join(dir, '_expo')).filter((file) => !loaded.has(file));
  return {
    scripts,
    raw: scripts.reduce((sum, s) => sum + s.raw, 0),
    gzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
    later: { files: others.length, raw: others.reduce((sum, file) => sum + statSync(file).size, 0) },
  };
}

export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
