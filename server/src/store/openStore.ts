// PostgreSQL when DATABASE_URL is set, else the embedded SQLite file in the data folder.
import type { ServerConfig } from '../config';
import { openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { SubmissionStore } from './submissionStore';

export async function openStore(config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>): Promise<SubmissionStore> {
  return config.databaseUrl ? openPostgresStore(config.databaseUrl) : openSqliteStore(config.dataDir);
}
