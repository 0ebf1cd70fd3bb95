// Starts the reference server: settings, database and migrations, the demo
// world on an empty local database, then the HTTP listener.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildApp, loggerOptions } from './app.ts';
import type { BuiltApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import type { Config } from './config.ts';
import { createLogStream } from './log-stream.ts';
import {
  DEMO_MEMBERS,
  DEMO_OPERATOR_NAME,
  DEMO_VENDOR,
  DemoSeedError,
  isDatabaseEmpty,
  seedDemo,
} from './seed/demo.ts';

export interface StartOptions {
  /**
   * Left out, the settings come from process.env; a given object replaces it entirely and is not
   * merged with it.
   */
  env?: Record<string, string | undefined>;
  /** Folder of the app's web export to serve at "/"; null for none. */
  webDir?: string | null;
}

/**
 * The built app together with the settings it started from. The url holds the port really bound,
 * and seeded is true only when this very start created the demo data.
 */
export interface RunningServer extends BuiltApp {
  config: Config;
  url: string;
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * Builds the app, seeds if asked, then listens, in that order, so no request arrives before the
 * demo data is in place. A failure in seeding or listening closes the app before the error goes
 * on.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = options.env ?? process.env;
  const config = loadConfig(env);
  const local = config.mode === 'local';
  const logs = createLogStream();
  // An undefined webDir falls back to "dist" under the working directory, while null is passed on
  // and means no web export. An empty LOG_LEVEL counts as unset because of the || operator.
  const built = await buildApp({
    config,
    webDir: options.webDir === undefined ? resolve('dist') : options.webDir,
    logger: { ...loggerOptions, level: env.LOG_LEVEL || (local ? 'warn' : 'info'), stream: logs.stream },
  });
  let seeded = false;
  // The emptiness check keeps a restart from seeding again over data that is already there.
  if (config.seed === 'demo' && (await isDatabaseEmpty(built.deps))) {
    try {
      await seedDemo(built.deps);
    } catch (error) {
      // A failure while closing is swallowed so that the seeding error, the one that explains the
      // failed start, is what the caller receives.
      await built.app.close().catch(() => {});
      throw error instanceof DemoSeedError ? new StartError(error.message) : error;
    }
    seeded = true;
  }
  try {
    await built.app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await built.app.close().catch(() => {});
    // The log stream writes in the background, so lines about the failed start could still be in
    // its buffer here.
    logs.flush();
    throw listenError(error, config);
  }
  const address = built.app.server.address();
  // address() gives an object for a TCP listener, and its port is the real one when the configured
  // port is 0 and the system picks. Otherwise the configured port is used.
  const port = typeof address === 'object' && address ? address.port : config.port;
  return {
    ...built,
    config,
    url: `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`,
    seeded,
    close: async () => {
      try {
        await built.app.close();
      } finally {
        // Flushing comes after the close so that lines logged during it are included, and finally
        // keeps this true when the close fails; that failure still reaches the caller.
        logs.flush();
      }
    },
  };
}

/** A start that cannot go on for a reason the operator can fix, told in one line. */
export class StartError extends Error {}

/** The listener's refusal in words, or the error itself when it is not one of the known ones. */
function listenError(error: unknown, config: Config): unknown {
  const code = (error as { code?: string }).code;
  const where = `${config.host}:${config.port}`;
  if (code === 'EADDRINUSE')
    return new StartError(
      `port ${config.port} is already in use on ${config.host} (another server?); stop it or set PORT.`,
    );
  if (code === 'EACCES')
    return new StartError(`no permission to listen on ${where}; use a port above 1023 or set PORT.`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return new StartError(`HOST=${config.host} is not an address of this machine; set HOST.`);
  // An unknown error goes back unchanged, so main rethrows it instead of printing the one-line
  // message.
  return error;
}

/** What a developer needs to know after start; never a secret. */
export function describeServer(server: RunningServer, options: { web: boolean }): string[] {
  const { config } = server;
  const lines = [`Dalmir server listening on ${server.url}`];
  if (options.web) lines.push(`Open the app: ${server.url}/`);
  lines.push(`API ${server.url}/api · identity ${server.url}/identity/v1 · admin ${server.url}/admin/api`);
  if (config.mode === 'local') {
    if (config.adminTokenFile)
      lines.push(`Admin token: kept in ${config.adminTokenFile} (npm run admin reads it)`);
    if (config.mail.kind === 'outbox') {
      lines.push(
        `Mail codes: printed here as "[mail] to=… code=…" and listed at ${server.url}/dev/mail?to=ADDRESS`,
      );
    }
    if (config.push.kind === 'outbox') {
      lines.push(
        `Push notifications: kept here (PUSH=outbox) and listed at ${server.url}/dev/push?to=ADDRESS`,
      );
    }
    if (config.seed === 'demo') {
      // With the demo seed configured, seeded is false only because the database was not empty at
      // start.
      if (!server.seeded) lines.push('Demo data already present: nothing seeded.');
      lines.push(
        server.seeded ? 'Demo world created. Demo logins (local use only):' : 'Demo logins (local use only):',
      );
      for (const m of DEMO_MEMBERS) lines.push(`  ${m.email} / ${m.password}  (${m.note})`);
      lines.push(`  ${DEMO_VENDOR.email} / ${DEMO_VENDOR.password}  (${DEMO_VENDOR.note})`);
      lines.push(`Console operator (local use only): ${DEMO_OPERATOR_NAME} / ${config.demoOperatorPassword}`);
    }
  }
  return lines;
}

/**
 * Each signal is handled once. After the first SIGINT its listener is gone, so a second one during
 * a slow close falls back to Node's default and ends the process, unless something else listens
 * for it. The exit code is 0 after a good close and 1 after a failed one.
 */
export function handleShutdown(server: RunningServer): void {
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

export async function main(options: StartOptions = {}): Promise<RunningServer> {
  try {
    const server = await startServer(options);
    for (const line of describeServer(server, { web: Boolean(options.webDir) })) console.log(line);
    handleShutdown(server);
    return server;
  } catch (error) {
    // Errors the operator can fix end in one line and exit code 1; others are rethrown with their
    // stack.
    if (error instanceof ConfigError || error instanceof StartError) {
      console.error(`Cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

// True only when this module is the script Node was started with, so importing startServer from
// elsewhere does not start a server.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // `npm run server` serves the API only, unless WEB_DIR names a web export to serve at "/".
  await main({ webDir: process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : null });
}
