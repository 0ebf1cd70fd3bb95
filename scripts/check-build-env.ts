// A web build carries the environment it was built with, whatever the build cache
// holds: builds the app three times in a row with different build-time values
// (the last one repeating the first) and checks each export's own app config.
//   npm run test:build-env
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './web-export.ts';

const BUILDS = [
  { BACKEND_BASE_URL: 'http://localhost:4999/api', DEPOSIT_RECEIVER_NUMBER: '01711111111' },
  { BACKEND_BASE_URL: '/api', DEPOSIT_RECEIVER_NUMBER: '01722222222' },
  { BACKEND_BASE_URL: 'http://localhost:4999/api', DEPOSIT_RECEIVER_NUMBER: '01711111111' },
];

/** The values of one `extra` key written into an export's scripts (the config is a JSON string literal). */
function builtValues(dir: string, key: string): string[] {
  const folder = path.join(dir, '_expo');
  const pattern = new RegExp(`\\\\"${key}\\\\":\\\\"([^"\\\\]*)\\\\"`, 'g');
  const found = new Set<string>();
  for (const name of fs.readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!name.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(folder, name), 'utf8');
    for (const m of code.matchAll(pattern)) found.add(m[1]);
  }
  return [...found];
}

const KEYS = {
  BACKEND_BASE_URL: 'backendBaseUrl',
  DEPOSIT_RECEIVER_NUMBER: 'depositReceiverNumber',
} as const;

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'dalmir-build-env-'));
let failed = false;
try {
  BUILDS.forEach((env, i) => {
    const dir = path.join(temp, `build-${i}`);
    exportWeb(dir, env);
    const wrong = (Object.keys(KEYS) as (keyof typeof KEYS)[]).flatMap((variable) => {
      const values = builtValues(dir, KEYS[variable]);
      return values.length === 1 && values[0] === env[variable]
        ? []
        : [`${variable}=${env[variable]} came out as ${JSON.stringify(values)}`];
    });
    for (const problem of wrong) {
      failed = true;
      console.error(`build ${i + 1}: ${problem}`);
    }
    if (wrong.length === 0)
      console.log(`build ${i + 1}: carries ${env.BACKEND_BASE_URL}, ${env.DEPOSIT_RECEIVER_NUMBER}`);
  });
} finally {
  fs.rmSync(temp, { recursive: true, force: true });
}
if (failed) {
  console.error('A web build carried values of an earlier build.');
  process.exitCode = 1;
} else {
  console.log('Every build carried its own environment.');
}
