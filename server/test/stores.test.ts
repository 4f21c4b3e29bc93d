// @vitest-environment node
// The same behaviour from both stores. PostgreSQL runs when TEST_DATABASE_URL names a database to use
// (its orvanta tables are dropped first); see the README.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, SUBMIT_PATH } from '../src/app';
import type { ExportSource } from '../src/exportText';
import { storeGroupFunction } from '../src/store/postgresGroup';
import { openPostgresStore } from '../src/store/postgresStore';
import { openSqliteStore } from '../src/store/sqliteStore';
import type { SubmissionStore } from '../src/store/submissionStore';
import type { TallyDimension } from '../src/store/tallies';
import { parseSubmission } from '../src/submissionBody';
import { appBody, emptyPostgres, exportedRows, makeSchema } from './serverTestKit';

const postgresUrl = process.env.TEST_DATABASE_URL;

interface StoreKind {
  open: () => Promise<SubmissionStore>;
  /** Where the export reads the stored rows from. */
  source: ExportSource;
  cleanUp: () => void;
  /** Takes the running counts away, as in a database made before they were kept or one that lost them. */
  dropTallies: () => Promise<void>;
  /** Makes the database refuse, or again accept, any submission with this home country. */
  refuseCountry: (country: string | null) => Promise<void>;
}

const kinds: Array<[string, () => Promise<StoreKind>]> = [
  [
    'SQLite',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-store-'));
      return {
        open: async () => openSqliteStore(dataDir),
        source: { dataDir, databaseUrl: undefined },
        cleanUp: () => rmSync(dataDir, { recursive: true, force: true }),
        dropTallies: async () => {
          const db = new Database(join(dataDir, 'submissions.sqlite'));
          db.exec('DROP TABLE submission_tallies');
          db.close();
        },
        refuseCountry: async (country) => {
          const db = new Database(join(dataDir, 'submissions.sqlite'));
          db.exec('DROP TRIGGER IF EXISTS refuse_country');
          if (country !== null)
            db.prepare(
              `CREATE TRIGGER refuse_country BEFORE INSERT ON submissions WHEN NEW.countryhome = '${country}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
            ).run();
          db.close();
        },
      };
    },
  ],
];
if (postgresUrl) {
  kinds.push([
    'PostgreSQL',
    async () => {
      await emptyPostgres(postgresUrl);
      // Another schema of the same database, with counts of its own, must not stop this one's.
      await (await openPostgresStore(await makeSchema(postgresUrl, 'orvanta_other_schema'))).close();
      return {
        open: () => openPostgresStore(postgresUrl),
        source: { dataDir: '', databaseUrl: postgresUrl },
        cleanUp: () => undefined,
        dropTallies: async () => {
          const client = new pg.Client({ connectionString: postgresUrl });
          await client.connect();
          await client.query('DROP TABLE orvanta_submission_tallies');
          await client.end();
        },
        refuseCountry: async (country) => {
          const client = new pg.Client({ connectionString: postgresUrl });
          await client.connect();
          await client.query('ALTER TABLE orvanta_submissions DROP CONSTRAINT IF EXISTS refuse_country');
          if (country !== null)
            await client.query(`ALTER TABLE orvanta_submissions ADD CONSTRAINT refuse_country CHECK (countryhome IS DISTINCT FROM '${country}')`);
          await client.end();
        },
      };
    },
  ]);
}

/** The counts of one dimension as value → count. */
async function countsOf(store: SubmissionStore, dimension: TallyDimension): Promise<Record<string, number>> {
  const { counts } = await store.tallies('2000-01-01');
  return Object.fromEntries((counts.get(dimension) ?? []).map(({ value, count }) => [value, count]));
}

describe.each(kinds)('%s store', (_, prepare) => {
  let open: () => Promise<SubmissionStore>;
  let source: ExportSource;
  let cleanUp: () => void;
  let dropTallies: () => Promise<void>;
  let refuseCountry: (country: string | null) => Promise<void>;
  const opened: SubmissionStore[] = [];
  const openOne = async () => {
    const store = await open();
    opened.push(store);
    return store;
  };
  beforeAll(async () => {
    ({ open, source, cleanUp, dropTallies, refuseCountry } = await prepare());
  });
  afterAll(async () => {
    for (const store of opened) await store.close();
    cleanUp();
  });

  it('hands out IDs above the reserved range, keeps a known one, and never one twice', async () => {
    const store = await openOne();
    const body = appBody({ uid: '' });
    const first = await store.store(body, parseSubmission(body), '');
    expect(first.isNew).toBe(true);
    expect(first.uid).toMatch(/^\d{10}$/);
    expect(await store.store(body, parseSubmission(body), first.uid)).toEqual({ uid: first.uid, isNew: false });
    const many = await Promise.all(Array.from({ length: 20 }, () => store.store(body, parseSubmission(body), '-1')));
    const ids = many.map((result) => result.uid);
    expect(new Set([first.uid, ...ids]).size).toBe(21);
    // Drawn at random from the ten-digit range above the reserved one: not one after another.
    expect(ids.every((id) => Number(id) > 1000000236 && Number(id) <= 9999999999)).toBe(true);
    expect(ids.filter((id, index) => index > 0 && Number(id) === Number(ids[index - 1]) + 1)).toEqual([]);
    expect(await exportedRows(source)).toHaveLength(22);
  });

  it('shares its IDs between two servers on the same database, and survives a reopening', async () => {
    const [one, two] = [await openOne(), await openOne()];
    const body = appBody({ uid: '' });
    const results = await Promise.all([one, two, one, two].map((store) => store.store(body, parseSubmission(body), '')));
    expect(new Set(results.map((result) => result.uid)).size).toBe(4);
    const rows = await exportedRows(source);
    expect(rows).toHaveLength(26);
    expect(rows.at(-1)?.fields).toHaveLength(73);
    expect(rows.at(-1)?.receivedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('keeps every field exactly as sent: apostrophes, commas, quotes, line breaks and characters outside the basic plane', async () => {
    const store = await openOne();
    const values = { countryhome: "Cote D'ivoire", ukhome: 'Slough, "East"', londonhome: 'line\nbreak', ushome: 'é € 😀', uid: '' };
    const body = appBody(values);
    await store.store(body, parseSubmission(body), '');
    const fields = new Map((await exportedRows(source)).at(-1)?.fields);
    expect([fields.get('countryhome'), fields.get('ukhome'), fields.get('londonhome'), fields.get('ushome')]).toEqual([
      values.countryhome,
      values.ukhome,
      values.londonhome,
      values.ushome,
    ]);
  });

  it('stores a retried submission once and answers it as the first time, even when both arrive together', async () => {
    const store = await openOne();
    const body = appBody({ uid: '' });
    const before = (await exportedRows(source)).length;
    const first = await store.store(body, parseSubmission(body), '', 'retry-key-1');
    expect(first.isNew).toBe(true);
    expect(await store.store(body, parseSubmission(body), '', 'retry-key-1')).toEqual(first);
    const together = await Promise.all([1, 2, 3].map(() => store.store(body, parseSubmission(body), '', 'retry-key-2')));
    expect(new Set(together.map((result) => result.uid)).size).toBe(1);
    const other = await store.store(body, parseSubmission(body), '', 'retry-key-3');
    expect(other.uid).not.toBe(first.uid);
    expect(await exportedRows(source)).toHaveLength(before + 3);
  });

  it('stores a key sent to two servers at once once, answering both alike', async () => {
    const [one, two] = [await openOne(), await openOne()];
    const body = appBody({ uid: '' });
    const before = (await exportedRows(source)).length;
    const results = await Promise.all(
      [one, two, one, two].map((store, index) => store.store(body, parseSubmission(body), '', index < 2 ? 'two-servers-key' : `two-servers-${index}`)),
    );
    expect(results[0]).toEqual(results[1]);
    expect(new Set(results.map((result) => result.uid)).size).toBe(3);
    expect(await exportedRows(source)).toHaveLength(before + 3);
  });

  it('stores one of two bodies sent at once under one key, and answers the other as a key reused', async () => {
    const store = await openOne();
    const bodies = [appBody({ uid: '', countryhome: 'France' }), appBody({ uid: '', countryhome: 'Spain' })];
    const before = (await exportedRows(source)).length;
    const [first, second] = await Promise.all(bodies.map((body) => store.store(body, parseSubmission(body), '', 'one-key-two-bodies')));
    expect([first?.keyReused, second?.keyReused]).toEqual([undefined, true]);
    expect(await exportedRows(source)).toHaveLength(before + 1);
    // The first body sent again is still answered as it was.
    const again = bodies[0] as string;
    expect(await store.store(again, parseSubmission(again), '', 'one-key-two-bodies')).toEqual(first);
  });

  it('counts each row a group stores once, and none for the retries and reused keys among it', async () => {
    const store = await openOne();
    const send = (countryhome: string, key: string | null) => {
      const body = appBody({ uid: '', countryhome });
      return store.store(body, parseSubmission(body), '', key);
    };
    const earlier = await send('Portugal', 'group-count-earlier');
    const before = { countries: await countsOf(store, 'field:4'), total: (await store.tallies('2000-01-01')).total, rows: (await exportedRows(source)).length };
    const sent: Array<[string, string | null]> = [
      ['Portugal', 'group-count-earlier'],
      ['Norway', 'group-count-earlier'],
      ['Portugal', 'group-count-new'],
      ['Portugal', 'group-count-new'],
      ['Norway', 'group-count-new'],
      ['Norway', null],
      ['Portugal', null],
    ];
    const results = await Promise.all(sent.map(([countryhome, key]) => send(countryhome, key)));
    expect(results.map((result) => result.keyReused ?? false)).toEqual([false, true, false, false, true, false, false]);
    expect(results[0]).toEqual(earlier);
    expect(results[3]).toEqual(results[2]);
    expect((await exportedRows(source)).length).toBe(before.rows + 3);
    expect((await store.tallies('2000-01-01')).total).toBe(before.total + 3);
    const countries = await countsOf(store, 'field:4');
    expect([countries.Portugal, countries.Norway]).toEqual([(before.countries.Portugal ?? 0) + 2, (before.countries.Norway ?? 0) + 1]);
  });

  it('fails every submission of a group the database refuses one of, and stores none of them', async () => {
    const store = await openOne();
    const before = { rows: (await exportedRows(source)).length, total: (await store.tallies('2000-01-01')).total };
    await refuseCountry('Atlantis');
    try {
      const countries = ['France', 'Atlantis', 'Spain', 'France', 'Ireland'];
      const outcomes = await Promise.allSettled(
        countries.map((countryhome) => {
          const body = appBody({ uid: '', countryhome });
          return store.store(body, parseSubmission(body), '');
        }),
      );
      expect(outcomes.map((outcome) => outcome.status)).toEqual(countries.map(() => 'rejected'));
    } finally {
      await refuseCountry(null);
    }
    expect(await exportedRows(source)).toHaveLength(before.rows);
    expect((await store.tallies('2000-01-01')).total).toBe(before.total);
    const body = appBody({ uid: '', countryhome: 'France' });
    expect((await store.store(body, parseSubmission(body), '')).isNew).toBe(true);
  });

  it("keeps the dashboard's running counts with every submission, and counts the rows of a database made before them once", async () => {
    const store = await openOne();
    const before = { countries: await countsOf(store, 'field:4'), total: (await store.tallies('2000-01-01')).total };
    const sent = [
      { countryhome: 'France', mephedroneMonthlyComparisonAdjusted: '7', mephedroneDAP: '12' },
      { countryhome: 'France', mephedroneMonthlyComparisonAdjusted: '7', mephedroneDAP: '-1' },
      { countryhome: "Cote D'ivoire", mephedroneMonthlyComparisonAdjusted: '3', mephedroneDAP: '12' },
    ];
    for (const values of sent) {
      const body = appBody(values);
      await store.store(body, parseSubmission(body), '');
    }
    const today = new Date().toISOString().slice(0, 10);
    const after = await store.tallies(today);
    expect(after.total).toBe(before.total + 3);
    expect(await exportedRows(source)).toHaveLength(after.total);
    expect(after.counts.get('day')).toEqual([{ value: today, count: after.total }]);
    const countries = await countsOf(store, 'field:4');
    expect([countries.France, countries["Cote D'ivoire"]]).toEqual([(before.countries.France ?? 0) + 2, (before.countries["Cote D'ivoire"] ?? 0) + 1]);
    const bands = await countsOf(store, 'field:43');
    const scores = await countsOf(store, 'field:45');
    expect([bands['7'], bands['3'], scores['12'], scores['-1']]).toEqual([2, 1, 2, 1]);

    const everything = await store.tallies('2000-01-01');
    await dropTallies();
    const reopened = await openOne();
    expect(await reopened.tallies('2000-01-01')).toEqual(everything);
  });
});

describe.skipIf(!postgresUrl)('PostgreSQL counts', () => {
  const query = async (text: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      return (await client.query(text)).rows as Array<Record<string, unknown>>;
    } finally {
      await client.end();
    }
  };

  it('spreads the counts of groups stored at once over slots, sums them when read, and carries counts kept before the slots', async () => {
    await emptyPostgres(postgresUrl as string);
    const servers = [await openPostgresStore(postgresUrl as string), await openPostgresStore(postgresUrl as string)];
    const countries = ['France', 'Spain', 'Ireland'];
    // Waves of groups, each server a group at a time, so that groups commit side by side on many slots.
    for (let wave = 0; wave < 20; wave += 1)
      await Promise.all(
        servers.flatMap((server) =>
          countries.map((countryhome) => {
            const body = appBody({ uid: '', countryhome });
            return server.store(body, parseSubmission(body), '');
          }),
        ),
      );
    const expected = { total: 120, France: 40, Spain: 40, Ireland: 40 };
    const read = async (store: SubmissionStore) => {
      const { total } = await store.tallies('2000-01-01');
      return { total, ...(await countsOf(store, 'field:4')) };
    };
    expect(await read(servers[0] as SubmissionStore)).toEqual(expected);
    const [{ slots }] = (await query("SELECT count(DISTINCT slot)::int AS slots FROM orvanta_submission_tallies WHERE dimension = 'day'")) as [
      { slots: number },
    ];
    expect(slots).toBeGreaterThan(1);
    for (const server of servers) await server.close();

    // The layout before the slots: one row a count, and no record of steps, which came after.
    await query(`DROP TABLE orvanta_schema_steps; CREATE TABLE unslotted AS SELECT dimension, value, sum(n)::bigint AS n FROM orvanta_submission_tallies GROUP BY dimension, value;
      DROP TABLE orvanta_submission_tallies;
      CREATE TABLE orvanta_submission_tallies (dimension TEXT NOT NULL, value TEXT NOT NULL, n BIGINT NOT NULL, PRIMARY KEY (dimension, value));
      INSERT INTO orvanta_submission_tallies SELECT * FROM unslotted; DROP TABLE unslotted`);
    const reopened = await openPostgresStore(postgresUrl as string);
    try {
      expect(await read(reopened)).toEqual(expected);
      const body = appBody({ uid: '', countryhome: 'Spain' });
      await reopened.store(body, parseSubmission(body), '');
      expect(await read(reopened)).toEqual({ ...expected, total: 121, Spain: 41 });
    } finally {
      await reopened.close();
    }
  });
});

describe.skipIf(!postgresUrl)('PostgreSQL start-up', () => {
  it('makes the group function again when a server of another version has made its own since', async () => {
    const url = await makeSchema(postgresUrl as string, 'orvanta_function_version');
    await emptyPostgres(url);
    const body = appBody({ countryhome: 'Malta' });
    const fields = parseSubmission(body);
    const first = await openPostgresStore(url);
    const { uid } = await first.store(body, fields, '', 'version-key', 'd'.repeat(64));
    expect(await first.withdraw(uid, 'd'.repeat(64))).toBe(1);
    await first.close();
    // As an earlier server makes it at its start: the same name and arguments, a body of its own.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const earlier = storeGroupFunction.replace(/\bAND NOT EXISTS \(SELECT 1 FROM orvanta_withdrawn_keys w WHERE w.idempotency_key = u.k\)/, '');
      expect(earlier).not.toBe(storeGroupFunction);
      await client.query(earlier);
    } finally {
      await client.end();
    }
    const second = await openPostgresStore(url);
    try {
      expect((await second.store(body, fields, '', 'version-key')).withdrawn).toBe(true);
    } finally {
      await second.close();
    }
  });
});

/** A plain file, so that a folder cannot be made beneath it. */
function fileInTheWay(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'orvanta-file-')), 'not-a-folder');
  writeFileSync(file, '');
  return file;
}

describe('store failures', () => {
  it('answers 503 "0" when the store fails at run time, so that the app keeps the submission', async () => {
    const failing: SubmissionStore = {
      store: async () => {
        throw new Error('disk full');
      },
      tallies: async () => ({ total: 0, counts: new Map() }),
      withdraw: async () => 0,
      deleteReceivedBefore: async () => 0,
      close: async () => undefined,
    };
    const server = await buildServer({ store: failing, distDir: tmpdir(), allowedOrigins: [] });
    const reply = await server.inject({
      method: 'POST',
      url: SUBMIT_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: appBody(),
    });
    expect([reply.statusCode, reply.body]).toEqual([503, '0']);
    await server.close();
  });

  it.each([
    ['a data folder that cannot be made', { DATA_DIR: join(fileInTheWay(), 'data') }, 'Cannot open the data folder'],
    ['a PostgreSQL that is down', { DATABASE_URL: 'postgresql://nobody@127.0.0.1:1/none' }, 'Cannot open the PostgreSQL database'],
  ])(
    'stops on start with a clear message for %s',
    (_, env, message) => {
      const distDir = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
      writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
      const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        env: { ...process.env, ...env, DIST_DIR: distDir, PORT: '0' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(started.status).toBe(1);
      expect(started.stderr).toContain(message);
    },
    30_000,
  );
});

describe('a SQLite store opened on a database in use', () => {
  it('opens without waiting for a writer, and changes nothing of what is there', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-in-use-'));
    try {
      const first = openSqliteStore(dataDir);
      const body = appBody({ countryhome: 'France' });
      await first.store(body, parseSubmission(body), '');
      await first.close();
      const file = join(dataDir, 'submissions.sqlite');
      const layout = () => {
        const reader = new Database(file, { readonly: true });
        try {
          return reader.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
        } finally {
          reader.close();
        }
      };
      const before = layout();
      // Another connection holds the write lock (an import, say) while the server starts.
      const writer = new Database(file);
      writer.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      let second: SubmissionStore | undefined;
      try {
        second = openSqliteStore(dataDir);
        expect(Date.now() - started).toBeLessThan(2000);
      } finally {
        writer.exec('COMMIT');
        writer.close();
      }
      expect(layout()).toEqual(before);
      expect((await second.store(body, parseSubmission(body), '')).isNew).toBe(true);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
