// The limits of processes that share one PostgreSQL database. Both tables are UNLOGGED: they cost no
// WAL, and a database crash empties them, which can only end sessions and windows early, never bring
// an ended session back. The counts of one turn of the event loop go in one statement, so a post costs
// at most one round trip for its limit, and usually shares it.
import pg from 'pg';
import { LIMIT_TABLES, migratePostgresToVersion } from '../store/postgresSchema';
import { MOST_SESSIONS, type LimitCounters, type SessionRecords, type SharedLimits, type WindowCount } from './sharedLimits';

const { counts: COUNTS, sessions: SESSIONS } = LIMIT_TABLES;

/** Count statements at once: the next one gathers while these run. */
const BATCHES_IN_FLIGHT = 2;
const SWEEP_MS = 60_000;
/** Ended windows dropped by one statement of the sweep; the next sweep takes the rest. */
const SWEEP_ROWS = 10_000;

/** A database the limits cannot reach: the request is answered 503, and the app sends it again later. */
class LimitsUnavailable extends Error {
  readonly statusCode = 503;
}

const unavailable = (error: unknown) => new LimitsUnavailable(`the limits could not be counted: ${error instanceof Error ? error.message : String(error)}`);

interface Waiting {
  key: string;
  amount: number;
  windowMs: number;
  now: number;
  resolve: (count: WindowCount) => void;
  reject: (error: unknown) => void;
}

/** Adds a batch's counts: one row a key, in key order so that two processes never wait on each other in a circle. */
const COUNT_STATEMENT = `INSERT INTO ${COUNTS} AS c (key, hits, started_at, ends_at)
  SELECT key, n, now_ms, now_ms + window_ms FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::bigint[]) AS h(key, n, window_ms, now_ms) ORDER BY key
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN c.ends_at <= excluded.started_at THEN excluded.hits ELSE c.hits + excluded.hits END,
    started_at = CASE WHEN c.ends_at <= excluded.started_at THEN excluded.started_at ELSE c.started_at END,
    ends_at = CASE WHEN c.ends_at <= excluded.started_at THEN excluded.ends_at ELSE c.ends_at END
  RETURNING key, hits, ends_at`;

function postgresCounters(pool: pg.Pool): LimitCounters {
  let waiting: Waiting[] = [];
  let inFlight = 0;

  const send = async (batch: Waiting[]): Promise<void> => {
    const byKey = new Map<string, Waiting[]>();
    for (const entry of batch) byKey.set(entry.key, [...(byKey.get(entry.key) ?? []), entry]);
    const keys = [...byKey.keys()];
    const first = keys.map((key) => (byKey.get(key) as Waiting[])[0] as Waiting);
    try {
      const result = await pool.query<{ key: string; hits: string; ends_at: string }>(COUNT_STATEMENT, [
        keys,
        keys.map((key) => (byKey.get(key) as Waiting[]).reduce((sum, entry) => sum + entry.amount, 0)),
        first.map((entry) => entry.windowMs),
        first.map((entry) => entry.now),
      ]);
      for (const row of result.rows) {
        const entries = byKey.get(row.key) ?? [];
        const hits = Number(row.hits);
        const endsAt = Number(row.ends_at);
        // The batch's counts of one key are the last ones of its total, in the order they came.
        let after = hits;
        for (const entry of [...entries].reverse()) {
          entry.resolve({ count: after, msLeft: Math.max(0, endsAt - entry.now) });
          after -= entry.amount;
        }
        byKey.delete(row.key);
      }
      if (byKey.size > 0) throw new Error('a count was not returned');
    } catch (error) {
      for (const entries of byKey.values()) for (const entry of entries) entry.reject(unavailable(error));
    }
  };

  const pump = (): void => {
    while (waiting.length > 0 && inFlight < BATCHES_IN_FLIGHT) {
      const batch = waiting;
      waiting = [];
      inFlight += 1;
      void send(batch).finally(() => {
        inFlight -= 1;
        pump();
      });
    }
  };

  return {
    count(keys, windowMs, now, amount = 1) {
      return Promise.all(
        keys.map(
          (key) =>
            new Promise<WindowCount>((resolve, reject) => {
              waiting.push({ key, amount, windowMs, now, resolve, reject });
              if (waiting.length === 1) setImmediate(pump);
            }),
        ),
      );
    },
    async read(keys, now) {
      const result = await pool
        .query<{ key: string; hits: string; ends_at: string }>(`SELECT key, hits, ends_at FROM ${COUNTS} WHERE key = ANY($1::text[]) AND ends_at > $2`, [
          keys,
          now,
        ])
        .catch((error: unknown) => Promise.reject(unavailable(error)));
      const found = new Map(result.rows.map((row) => [row.key, { count: Number(row.hits), msLeft: Number(row.ends_at) - now }]));
      return keys.map((key) => found.get(key) ?? { count: 0, msLeft: 0 });
    },
  };
}

function postgresSessions(pool: pg.Pool): SessionRecords {
  const query = (text: string, values: unknown[]) => pool.query(text, values).catch((error: unknown) => Promise.reject(unavailable(error)));
  return {
    async add(digest, endsAt, now) {
      await query(`INSERT INTO ${SESSIONS} (digest, ends_at) VALUES ($1, $2) ON CONFLICT (digest) DO UPDATE SET ends_at = excluded.ends_at`, [digest, endsAt]);
      await query(
        `DELETE FROM ${SESSIONS} WHERE ends_at <= $1 OR digest IN (SELECT digest FROM ${SESSIONS} ORDER BY ends_at DESC, digest OFFSET ${MOST_SESSIONS})`,
        [now],
      );
    },
    async isOpen(digest, now) {
      return (await query(`SELECT 1 FROM ${SESSIONS} WHERE digest = $1 AND ends_at > $2`, [digest, now])).rowCount === 1;
    },
    async remove(digest) {
      await query(`DELETE FROM ${SESSIONS} WHERE digest = $1`, [digest]);
    },
  };
}

/** The limits in the database at `databaseUrl`, its tables made first by the store's steps if the database lacks them. */
export async function openPostgresLimits(databaseUrl: string): Promise<SharedLimits> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 4, connectionTimeoutMillis: 5000 });
  pool.on('error', (error) => console.error(`PostgreSQL connection of the limits lost: ${error.message}`));
  try {
    await migratePostgresToVersion(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  // Rows that another process is counting are skipped, not waited for.
  const sweep = setInterval(() => {
    const now = Date.now();
    void pool
      .query(`DELETE FROM ${COUNTS} WHERE key IN (SELECT key FROM ${COUNTS} WHERE ends_at < $1 LIMIT ${SWEEP_ROWS} FOR UPDATE SKIP LOCKED)`, [now])
      .then(() => pool.query(`DELETE FROM ${SESSIONS} WHERE ends_at <= $1`, [now]))
      .catch(() => undefined);
  }, SWEEP_MS);
  sweep.unref();
  return {
    counters: postgresCounters(pool),
    sessions: postgresSessions(pool),
    shared: true,
    async close() {
      clearInterval(sweep);
      await pool.end();
    },
  };
}
