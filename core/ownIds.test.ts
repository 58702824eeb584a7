/*
 * Checks how the session's own ids are read and kept, using the real query client over a mocked
 * Supabase. Each read takes the next prepared answer from a queue and logs its table and user,
 * which tells an id served from the cache from one read again.
 */
import { queryClient } from './query';
import { ownAccountId, ownProviderId, readOwnId, rememberOwnId } from './ownIds';

/**
 * An `Error` entry is thrown by the read, as a lost network would be; an object is returned as the
 * answer, with its own `error` field.
 */
const mockAnswers: ({ data: unknown; error: unknown } | Error)[] = [];
const mockReads: string[] = [];
// Jest hoists this call above the imports and accepts outside variables only when their names
// start with `mock`. The arrays are touched only once a query runs, when they exist.
jest.mock('./supabase', () => ({
  supabase: {
    from: (table: string) => ({
      select: () => ({
        eq: (_col: string, userId: string) => ({
          maybeSingle: async () => {
            mockReads.push(`${table}:${userId}`);
            // With the queue empty, a read finds no row and no error.
            const answer = mockAnswers.shift() ?? { data: null, error: null };
            if (answer instanceof Error) throw answer;
            return answer;
          },
        }),
      }),
    }),
  },
}));

beforeEach(() => {
  // Ids never go stale, so without this the `a1` kept for `u1` would answer the next case without
  // a read.
  queryClient.clear();
  mockAnswers.length = 0;
  mockReads.length = 0;
});

describe('the session’s own ids', () => {
  it.each([
    [
      'a row is kept: asked twice, read once',
      [{ data: { id: 'a1' }, error: null }],
      ['a1', 'a1'],
      1,
    ],
    [
      'no row is not kept: a sign-up may be writing it',
      [
        { data: null, error: null },
        { data: { id: 'a2' }, error: null },
      ],
      [null, 'a2'],
      2,
    ],
    [
      'a failed read gives null and is tried again',
      [new Error('offline'), { data: { id: 'a3' }, error: null }],
      [null, 'a3'],
      2,
    ],
    [
      'an error answer gives null and is tried again',
      [
        { data: null, error: { message: 'boom' } },
        { data: { id: 'a4' }, error: null },
      ],
      [null, 'a4'],
      2,
    ],
  ])('%s', async (_label, answers, expected, reads) => {
    mockAnswers.push(...answers);
    // The second call starts only after the first has settled, so this tests what was kept, not a
    // shared read.
    expect([await ownAccountId('u1'), await ownAccountId('u1')]).toEqual(expected);
    expect(mockReads).toHaveLength(reads);
  });

  it('shares one read among callers that ask at once, and keeps users and tables apart', async () => {
    mockAnswers.push({ data: { id: 'a1' }, error: null }, { data: { id: 'p1' }, error: null });
    // Both calls start before the answer is back. Two separate reads would give `a1` and then
    // `p1`.
    expect(await Promise.all([ownAccountId('u1'), ownAccountId('u1')])).toEqual(['a1', 'a1']);
    expect(await ownProviderId('u1')).toBe('p1');
    expect(mockReads).toEqual(['accounts:u1', 'providers:u1']);
  });

  it('uses an id the start already read, and tells a failure from no row to callers that need it', async () => {
    rememberOwnId('accounts', 'u1', 'a9');
    expect(await ownAccountId('u1')).toBe('a9');
    expect(mockReads).toEqual([]);
    mockAnswers.push(new Error('offline'));
    // `readOwnId` is used because `ownId` would turn this failure into null.
    await expect(readOwnId('accounts', 'u2')).rejects.toThrow('offline');
    expect(await readOwnId('accounts', 'u3')).toBeNull();
  });
});
