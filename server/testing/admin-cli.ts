// Runs the admin command line against a test server, as an operator at a
// terminal would: its exit code and both outputs, with standard input given
// (or closed at once).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import type { TestServer } from './harness.ts';

export interface CliRun {
  code: number;
  stdout: string;
  stderr: string;
}

export function runAdminCli(
  server: TestServer,
  args: string[],
  options: { stdin?: string; env?: Record<string, string> } = {},
): Promise<CliRun> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [resolve(__dirname, '../admin/cli.ts'), ...args], {
      env: {
        ...process.env,
        ADMIN_URL: server.baseUrl,
        ADMIN_TOKEN: server.config.adminToken,
        ...options.env,
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => done({ code: code ?? 1, stdout, stderr }));
    child.stdin.end(options.stdin ?? '');
  });
}
