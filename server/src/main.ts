// Starts the survey server: the built app and the submission endpoint on one port.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { isMainThread } from 'node:worker_threads';
import { buildServer } from './app';
import { readConfig } from './config';
import { openPostgresLimits } from './limits/postgresLimits';
import { deleteExpiredDaily } from './retention';
import { openStore } from './store/openStore';

async function main(): Promise<void> {
  const config = readConfig();
  if (!existsSync(join(config.distDir, 'index.html'))) throw new Error(`No built app in ${config.distDir}: run npm run build first.`);
  const store = await openStore(config).catch((error: unknown) => {
    const where = config.databaseUrl ? 'the PostgreSQL database in DATABASE_URL' : `the data folder ${config.dataDir}`;
    throw new Error(`Cannot open ${where}: ${error instanceof Error ? error.message : String(error)}`);
  });
  // Processes on one database count their limits and keep the dashboard's sessions there, as one.
  const limits = config.databaseUrl
    ? await openPostgresLimits(config.databaseUrl).catch((error: unknown) => {
        throw new Error(`Cannot keep the limits in the PostgreSQL database in DATABASE_URL: ${error instanceof Error ? error.message : String(error)}`);
      })
    : undefined;
  const stopRetention =
    config.retentionDays === undefined ? () => undefined : await deleteExpiredDaily(store, config.retentionDays, (line) => console.log(line));
  const server = await buildServer({
    store,
    distDir: config.distDir,
    allowedOrigins: config.allowedOrigins,
    publicOrigins: config.publicOrigins,
    listenHost: config.host,
    trustProxy: config.trustProxy,
    requestTimeoutMs: config.requestTimeoutMs,
    maxConnections: config.maxConnections,
    rateLimitMax: config.rateLimitMax,
    rateLimitWindowMs: config.rateLimitWindowMs,
    logLevel: process.env.LOG_LEVEL ?? 'warn',
    ...(limits ? { limits } : {}),
    ...(config.adminToken ? { admin: { token: config.adminToken, exportSource: config, retentionDays: config.retentionDays } } : {}),
  });
  // The server ends every connection by the deadline (REQUEST_TIMEOUT_MS); a store that hangs past
  // twice that does not keep the process.
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      setTimeout(() => process.exit(1), config.requestTimeoutMs * 2).unref();
      stopRetention();
      await server.close();
      await store.close();
      await limits?.close();
      process.exit(0);
    })();
    return closing;
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  // Started by a launcher (npm start), the server ends with it: a launcher killed outright cannot pass
  // on a signal, so the server watches for being left behind, and never keeps the port on its own.
  const launcher = process.ppid;
  setInterval(() => {
    if (process.ppid !== launcher) void close();
  }, 500).unref();
  await server.listen({ port: config.port, host: config.host });
  const { port } = server.server.address() as AddressInfo;
  console.log(`Orvanta is served on http://${config.host}:${port}/ (submissions kept in ${config.databaseUrl ? 'PostgreSQL' : config.dataDir})`);
  if (config.adminToken) console.log(`The survey dashboard is at http://${config.host}:${port}/admin`);
}

// Built into one file, this is also the code of the thread that stores PostgreSQL submissions, which serves nothing.
if (isMainThread)
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
