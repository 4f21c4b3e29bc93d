// The survey server's settings, from the environment, each with a default.
import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Origins other than the server's own that may post submissions (an app-store wrapper, say). */
  allowedOrigins: string[];
  distDir: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  return {
    port,
    dataDir: resolve(env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    distDir: resolve(env.DIST_DIR ?? './dist'),
  };
}
