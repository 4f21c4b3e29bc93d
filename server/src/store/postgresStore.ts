// The shared store: PostgreSQL, so several server processes behind a load balancer use one database.
// Submissions that arrive together are stored together, as on SQLite: one call of a function kept in
// the database, so a group costs one round trip and one commit whatever its size.
import { once } from 'node:events';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import type { ImportBatch } from '../import';
import { startGroupWorker, type GroupWorker } from './postgresGroupWorker';
import { addPostgresTallies, IMPORT_COPY_COLUMNS, importCopyLine, SUBMISSIONS, WITHDRAWN_KEYS } from './postgresRows';
import { migratePostgresToVersion } from './postgresSchema';
import {
  DELETE_BATCH,
  groupTallies,
  HIGHEST_ID,
  type ImportCounts,
  LAST_RESERVED_ID,
  storedAndWithdrawnError,
  storedAndWithdrawnQuery,
  type SubmissionStore,
  type WithdrawnKey,
} from './submissionStore';
import { COLUMN_LIST, namedFields, ROW_TEXTS_COLUMNS, rowTexts } from './storedColumns';
import { TALLY_TABLES, TallyCounts, talliesQuery, totalQuery } from './tallies';

export async function openPostgresStore(databaseUrl: string): Promise<SubmissionStore> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, connectionTimeoutMillis: 5000 });
  // A connection lost while idle (the database restarting, say) must not end the server: the pool
  // drops it and opens a new one when next asked, and until then each post is answered 503.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  await migratePostgresToVersion(pool);

  // Submissions are stored by a thread of their own (see postgresGroupWorker.ts); the rest is done here.
  let groups: GroupWorker;
  try {
    groups = await startGroupWorker(databaseUrl);
  } catch (error) {
    await pool.end();
    throw error;
  }

  return {
    store(rawBody, _fields, carriedUid, idempotencyKey = null, withdrawalKey = null) {
      return groups.store(rawBody, carriedUid, idempotencyKey, withdrawalKey);
    },
    async tallies(fromDay) {
      const [total, rows] = await Promise.all([
        pool.query<{ n: string }>(totalQuery(TALLY_TABLES.postgres)),
        pool.query<{ dimension: string; value: string; n: string }>(talliesQuery(TALLY_TABLES.postgres, '$1'), [fromDay]),
      ]);
      return groupTallies(Number(total.rows[0]?.n ?? 0), rows.rows);
    },
    withdraw(uid, withdrawalKey) {
      return deleteWithCounts(pool, `DELETE FROM ${SUBMISSIONS} WHERE stored_uid = $1 AND withdrawal_key = $2`, [uid, withdrawalKey], true);
    },
    async deleteReceivedBefore(before) {
      let total = 0;
      for (;;) {
        // Rows another server is deleting are skipped, not waited for.
        const count = await deleteWithCounts(
          pool,
          `DELETE FROM ${SUBMISSIONS} WHERE id IN (SELECT id FROM ${SUBMISSIONS} WHERE received_at < $1 ORDER BY id LIMIT $2 FOR UPDATE SKIP LOCKED)`,
          [before, DELETE_BATCH],
        );
        total += count;
        if (count < DELETE_BATCH) break;
      }
      await pool.query(`DELETE FROM ${WITHDRAWN_KEYS} WHERE withdrawn_at < $1`, [before]);
      return total;
    },
    async close() {
      await groups.close();
      await pool.end();
    },
  };
}

/**
 * Deletes rows and takes them off the counts in one transaction. The counts come off in slot 0 (the
 * reads sum the slots); a row another transaction deleted first is not returned here, so no row is
 * taken off twice. Rows withdrawn leave their idempotency keys behind, in the same transaction, so
 * that no moment sees a key in neither table.
 */
async function deleteWithCounts(pool: pg.Pool, deleteStatement: string, values: unknown[], keepKeys = false): Promise<number> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    const deleted = await client.query<unknown[]>({
      text: `${deleteStatement} RETURNING ${ROW_TEXTS_COLUMNS}, received_at, idempotency_key, ${COLUMN_LIST}`,
      values,
      rowMode: 'array',
    });
    const counts = new TallyCounts();
    const texts: string[] = [];
    const keys: string[] = [];
    for (const row of deleted.rows) {
      counts.remove((row[2] as Date).toISOString(), namedFields(rowTexts(row, 4, texts)));
      if (row[3] !== null) keys.push(row[3] as string);
    }
    if (keepKeys && keys.length > 0)
      await client.query(`INSERT INTO ${WITHDRAWN_KEYS} (idempotency_key) SELECT unnest($1::text[]) ON CONFLICT DO NOTHING`, [keys]);
    await addPostgresTallies(client, counts);
    await client.query('COMMIT');
    return deleted.rows.length;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => (broken = true));
    throw error;
  } finally {
    client.release(broken);
  }
}

/** Withdrawn keys an import passes a statement, as two arrays. */
const WITHDRAWN_KEYS_A_STATEMENT = 10_000;

/**
 * Stores imported rows in one transaction, each with the time and ID it was stored under, that ID kept
 * as assigned, and the withdrawn keys (one kept already stays as it was); the counts are added once,
 * after the rows. The rows go in by one COPY: the server parses them, where building a statement's
 * arrays cost the import most of its time.
 */
export async function importPostgres(databaseUrl: string, batches: AsyncIterable<ImportBatch>): Promise<ImportCounts> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 1, connectionTimeoutMillis: 5000 });
  pool.on('error', () => undefined);
  try {
    try {
      await migratePostgresToVersion(pool);
    } catch (error) {
      throw new Error(`Cannot open the PostgreSQL database: ${error instanceof Error ? error.message : String(error)}`);
    }
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      const before = (await client.query<{ id: string }>(`SELECT coalesce(max(id), 0)::text AS id FROM ${SUBMISSIONS}`)).rows[0]?.id ?? '0';
      const counts = new TallyCounts();
      const stored: ImportCounts = { rows: 0, withdrawnKeys: 0 };
      // Held until the COPY ends, as the connection runs nothing else meanwhile; the full form has them last anyway.
      const withdrawn: WithdrawnKey[] = [];
      const copy = client.query(copyFrom(`COPY ${SUBMISSIONS} (${IMPORT_COPY_COLUMNS}) FROM STDIN`));
      const finished = new Promise<void>((resolve, reject) => {
        copy.on('finish', resolve);
        copy.on('error', reject);
      });
      // Handled here so that a refusal met while the file is read is not an unhandled rejection; it is thrown at the next write.
      finished.catch(() => undefined);
      try {
        for await (const batch of batches) {
          let text = '';
          for (const row of batch.rows) {
            text += importCopyLine(row);
            counts.add(row.receivedAt, row.fields);
          }
          if (text !== '' && !copy.write(text)) await Promise.race([once(copy, 'drain'), finished]);
          stored.rows += batch.rows.length;
          withdrawn.push(...batch.withdrawn);
        }
        copy.end();
        await finished;
      } catch (error) {
        // Failed while reading the file: the COPY is called off, so nothing of it stays.
        if (!copy.destroyed) {
          copy.destroy(error instanceof Error ? error : new Error(String(error)));
          await finished.catch(() => undefined);
        }
        throw error;
      }
      // The IDs this server could have assigned are claimed set-wise, from the rows just stored.
      await client.query(
        `INSERT INTO orvanta_user_ids (id) SELECT DISTINCT stored_uid::bigint FROM ${SUBMISSIONS}
         WHERE id > $1 AND stored_uid ~ '^[0-9]{1,18}$' AND stored_uid::bigint > $2 AND stored_uid::bigint <= $3 ON CONFLICT (id) DO NOTHING`,
        [before, LAST_RESERVED_ID, HIGHEST_ID],
      );
      for (let start = 0; start < withdrawn.length; start += WITHDRAWN_KEYS_A_STATEMENT) {
        const part = withdrawn.slice(start, start + WITHDRAWN_KEYS_A_STATEMENT);
        await client.query(
          `INSERT INTO ${WITHDRAWN_KEYS} (idempotency_key, withdrawn_at) SELECT * FROM unnest($1::text[], $2::timestamptz[]) ON CONFLICT DO NOTHING`,
          [part.map((key) => key.idempotencyKey), part.map((key) => key.withdrawnAt)],
        );
      }
      stored.withdrawnKeys = withdrawn.length;
      const both = await client.query<{ key: string }>(storedAndWithdrawnQuery(SUBMISSIONS, WITHDRAWN_KEYS));
      if (both.rows[0]) throw storedAndWithdrawnError(both.rows[0].key);
      await addPostgresTallies(client, counts);
      await client.query('COMMIT');
      return stored;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  } finally {
    await pool.end();
  }
}
