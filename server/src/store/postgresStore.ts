// The shared store: PostgreSQL, so several server processes behind a load balancer use one database.
// The ID sequence is the database's own.
import pg from 'pg';
import type { SubmissionFields } from '../submissionBody';
import { assignableId, groupTallies, randomId, type StoreResult, type SubmissionStore } from './submissionStore';
import { POSTGRES_TALLIES, talliesQuery, totalQuery } from './tallies';

export async function openPostgresStore(databaseUrl: string): Promise<SubmissionStore> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, connectionTimeoutMillis: 5000 });
  // A connection lost while idle (the database restarting, say) must not end the server: the pool
  // drops it and opens a new one when next asked, and until then each post is answered 503.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  await pool.query(`
    CREATE TABLE IF NOT EXISTS orvanta_user_ids (id BIGINT PRIMARY KEY, assigned_at TIMESTAMPTZ NOT NULL DEFAULT now());
    CREATE TABLE IF NOT EXISTS orvanta_submissions (
      id BIGSERIAL PRIMARY KEY,
      received_at TIMESTAMPTZ NOT NULL DEFAULT now(),
      stored_uid TEXT NOT NULL,
      raw_body TEXT NOT NULL,
      fields JSONB NOT NULL
    );
    ALTER TABLE orvanta_submissions ADD COLUMN IF NOT EXISTS idempotency_key TEXT;
    ALTER TABLE orvanta_submissions ADD COLUMN IF NOT EXISTS is_new BOOLEAN;
    CREATE UNIQUE INDEX IF NOT EXISTS orvanta_submissions_idempotency_key ON orvanta_submissions (idempotency_key);
  `);
  await startTallies(pool);

  /** A random ID no one holds yet, drawn again on the rare clash. */
  const newId = async (client: pg.PoolClient): Promise<string> => {
    for (;;) {
      const claimed = await client.query<{ id: string }>('INSERT INTO orvanta_user_ids (id) VALUES ($1) ON CONFLICT (id) DO NOTHING RETURNING id::text AS id', [
        randomId(),
      ]);
      const id = claimed.rows[0]?.id;
      if (id) return id;
    }
  };

  const earlierResult = async (client: pg.PoolClient, key: string | null, rawBody: string): Promise<StoreResult | null> => {
    if (key === null) return null;
    const found = await client.query<{ stored_uid: string; is_new: boolean | null; raw_body: string }>(
      'SELECT stored_uid, is_new, raw_body FROM orvanta_submissions WHERE idempotency_key = $1',
      [key],
    );
    const row = found.rows[0];
    if (row && row.raw_body !== rawBody) return { uid: row.stored_uid, isNew: false, keyReused: true };
    return row ? { uid: row.stored_uid, isNew: row.is_new === true } : null;
  };

  return {
    async store(rawBody: string, fields: SubmissionFields, carriedUid: string, idempotencyKey: string | null = null): Promise<StoreResult> {
      const client = await pool.connect();
      const lost = (error: Error) => console.error(`PostgreSQL connection lost during a submission: ${error.message}`);
      client.on('error', lost);
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const earlier = await earlierResult(client, idempotencyKey, rawBody);
        if (earlier) {
          await client.query('COMMIT');
          return earlier;
        }
        const candidate = assignableId(carriedUid);
        const known = candidate !== null && (await client.query('SELECT 1 FROM orvanta_user_ids WHERE id = $1', [candidate.toString()])).rowCount === 1;
        let uid = candidate?.toString() ?? carriedUid;
        if (!known) uid = await newId(client);
        await client.query('INSERT INTO orvanta_submissions (stored_uid, raw_body, fields, idempotency_key, is_new) VALUES ($1, $2, $3, $4, $5)', [
          uid,
          rawBody,
          JSON.stringify(fields),
          idempotencyKey,
          !known,
        ]);
        await client.query('COMMIT');
        return { uid, isNew: !known };
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        // The same submission stored by another request at the same moment: answer as that one was.
        if ((error as { code?: string }).code === '23505') {
          const earlier = await earlierResult(client, idempotencyKey, rawBody);
          if (earlier) return earlier;
        }
        broken = error instanceof Error ? error : new Error(String(error));
        throw error;
      } finally {
        client.off('error', lost);
        // A connection that failed is closed, not handed to the next submission.
        client.release(broken);
      }
    },
    async tallies(fromDay) {
      const [total, rows] = await Promise.all([
        pool.query<{ n: string }>(totalQuery('orvanta_submission_tallies')),
        pool.query<{ dimension: string; value: string; n: string }>(talliesQuery('orvanta_submission_tallies', '$1'), [fromDay]),
      ]);
      return groupTallies(Number(total.rows[0]?.n ?? 0), rows.rows);
    },
    async close() {
      await pool.end();
    },
  };
}

/**
 * The dashboard's counts, started once: rows stored before are counted in the transaction that creates
 * the trigger, with new submissions held back meanwhile, so that none is counted twice or missed.
 * Several servers starting together take turns by an advisory lock.
 */
async function startTallies(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query("SELECT pg_advisory_xact_lock(hashtext('orvanta_submission_tallies'))");
    // The table as the search path finds it: another schema of the database may have counts of its own.
    const counted = await client.query("SELECT 1 FROM pg_trigger WHERE tgname = 'orvanta_submissions_tally' AND tgrelid = 'orvanta_submissions'::regclass");
    if (counted.rowCount === 0) {
      await client.query('LOCK TABLE orvanta_submissions IN SHARE ROW EXCLUSIVE MODE');
      await client.query(POSTGRES_TALLIES.table);
      await client.query('DELETE FROM orvanta_submission_tallies');
      await client.query(POSTGRES_TALLIES.backfill);
      await client.query(POSTGRES_TALLIES.trigger);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
