import { describe, expect, it } from 'vitest';
import { newIdempotencyKey, OUTBOX_LIMIT, parseOutbox, retryDelay, withSubmission, type PendingSubmission } from './outbox';

const entry = (n: number): PendingSubmission => ({ key: `key-${n}`, body: `uid=${n}`, createdAt: `2026-12-23T10:00:${String(n).padStart(2, '0')}Z` });

describe('outbox', () => {
  it.each([[null], [''], ['not json'], ['{"key":"a"}'], ['[{"key":1}]']])('reads %j as holding nothing', (text) => {
    expect(parseOutbox(text)).toEqual([]);
  });

  it('keeps the well-formed entries of a stored outbox, in order', () => {
    expect(parseOutbox(JSON.stringify([entry(1), { key: 'broken' }, entry(2)]))).toEqual([entry(1), entry(2)]);
  });

  it(`keeps at most ${OUTBOX_LIMIT}, dropping the oldest first, and never the same submission twice`, () => {
    let outbox: PendingSubmission[] = [];
    for (let n = 1; n <= OUTBOX_LIMIT; n += 1) outbox = withSubmission(outbox, entry(n)).outbox;
    const full = withSubmission(outbox, entry(21));
    expect(full.dropped).toBe(1);
    expect(full.outbox.map((pending) => pending.key)).toEqual(Array.from({ length: 20 }, (_, index) => `key-${index + 2}`));
    expect(withSubmission(full.outbox, entry(21)).outbox).toHaveLength(20);
  });

  it('makes a version 4 UUID from random bytes', () => {
    const key = newIdempotencyKey((bytes) => bytes.fill(0xff));
    expect(key).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newIdempotencyKey((bytes) => bytes.fill(0))).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    [1, 30_000],
    [2, 60_000],
    [6, 960_000],
    [7, 1_800_000],
    [50, 1_800_000],
  ])('waits, after %i failures in a row, %i ms give or take a tenth', (failures, middle) => {
    expect(retryDelay(failures, () => 0.5)).toBe(middle);
    expect(retryDelay(failures, () => 0)).toBeCloseTo(middle * 0.9);
    expect(retryDelay(failures, () => 0.999999)).toBeCloseTo(middle * 1.1, -1);
  });
});
