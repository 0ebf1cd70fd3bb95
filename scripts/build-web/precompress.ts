// Writes the compressed forms of a web export's text files next to them
// (name.br at brotli quality 11, name.gz at gzip level 9), so the server sends
// them as they are instead of compressing on every request. A form that would
// not be smaller than the file is not kept.
//
//   node scripts/build-web/precompress.ts <export dir>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The file types worth compressing: text and the uncompressed font formats. */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
  '.wasm',
]);

/** The stored forms, in the order the server prefers them. */
export const STORED_ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(coding: 'br' | 'gzip', data: Buffer): Promise<Buffer> {
  if (coding === 'br')
    return brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  return gzip(data, { level: 9 });
}

function textFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => COMPRESSIBLE.has(path.extname(name).toLowerCase()))
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

export interface PrecompressSummary {
  files: number;
  raw: number;
  br: number;
  gzip: number;
}

/** Compresses every text file of the export folder; returns the byte totals. */
export async function precompressExport(dir: string): Promise<PrecompressSummary> {
  const summary: PrecompressSummary = { files: 0, raw: 0, br: 0, gzip: 0 };
  await Promise.all(
    textFiles(dir).map(async (file) => {
      const data = readFileSync(file);
      summary.files++;
      summary.raw += data.length;
      for (const { coding, suffix } of STORED_ENCODINGS) {
        const packed = await compress(coding, data);
        if (packed.length < data.length) {
          writeFileSync(file + suffix, packed);
          summary[coding] += packed.length;
        } else {
          rmSync(file + suffix, { force: true });
          summary[coding] += data.length;
        }
      }
    }),
  );
  return summary;
}

if (process.argv[1]?.endsWith(`${path.sep}precompress.ts`)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  precompressExport(dir).then(
    (s) =>
      console.log(
        `compressed ${s.files} files of ${path.relative(process.cwd(), dir) || '.'}: ` +
          `${kb(s.raw)} raw, ${kb(s.br)} brotli, ${kb(s.gzip)} gzip`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
