import { describe, expect, it } from 'vitest';
import { interpretReply } from './serverReply';

describe('server replies', () => {
  it.each([
    [200, '1000000005', { kind: 'updated' }],
    [200, ' 1000000005\n', { kind: 'updated' }],
    [200, '1000000236', { kind: 'error' }],
    [200, '1000000006', { kind: 'error' }],
    [200, '1000000237', { kind: 'saved', newUid: '1000000237' }],
    [200, '1000000300\n', { kind: 'saved', newUid: '1000000300' }],
    [200, '0', { kind: 'error' }],
    [200, '', { kind: 'error' }],
    [200, 'OK', { kind: 'error' }],
    [200, '<html>error</html>', { kind: 'error' }],
    [200, '1000000300abc', { kind: 'error' }],
    [500, '1000000300', { kind: 'silent' }],
    [404, '', { kind: 'silent' }],
    [0, '', { kind: 'silent' }],
  ])('status %i with body %j', (status, body, outcome) => {
    expect(interpretReply(status, body)).toEqual(outcome);
  });
});
