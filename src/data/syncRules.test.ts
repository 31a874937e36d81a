/*
 * Checks the pure rules of the table sync with fixed inputs: how rows are grouped and measured for
 * a push, which error codes count as permanent, who wins a conflict, and how the pull position
 * moves. No database or network is involved, so a failure points at a rule itself. The pull tests
 * follow one loop in pieces: a stored text becomes a cursor, the cursor becomes a page filter, and
 * the page read gives the next cursor. Expected values are written out in full, so a change in
 * table order, column order or filter text shows up here.
 */
import {
  batch,
  utf8Length,
  conflictTarget,
  isPermanentError,
  nextCursor,
  pageFilter,
  parseCursor,
  remoteColumns,
  remoteRowProblem,
  resolve,
  SYNCED_TABLES,
  toRemoteRow,
  type SyncedTable,
} from './syncRules';

/**
 * The cast hides the undefined that find gives for an unknown name, so a misspelt table fails
 * later, inside the rule that reads its keys.
 */
const T = (name: string) => SYNCED_TABLES.find((t) => t.local === name) as SyncedTable;

test('the ten tables in sync order, with their conflict targets', () => {
  // Arrays compare in order, so moving a table fails as well as changing its keys. reading_state
  // has no keys of its own, which leaves user_id alone as the target: one row per user.
  expect(SYNCED_TABLES.map((t) => [t.local, conflictTarget(t)])).toEqual([
    ['bookmarks', 'user_id,usfm,chapter,verse'],
    ['highlights', 'user_id,usfm,chapter,verse'],
    ['notes', 'user_id,usfm,chapter,verse'],
    ['reads', 'user_id,usfm,chapter'],
    ['read_days', 'user_id,ymd'],
    ['prayer_favorites', 'user_id,prayer_id'],
    ['novena_progress', 'user_id,novena_id'],
    ['novena_days', 'user_id,novena_id,day'],
    ['reading_state', 'user_id'],
    ['custom_prayers', 'user_id,id'],
  ]);
  expect(remoteColumns(T('custom_prayers'))).toEqual(['id', 'title', 'body', 'steps', 'created_at', 'updated_at', 'deleted', 'user_id']);
});

test.each([
  [600, [250, 250, 100]],
  [250, [250]],
  [251, [250, 1]],
  [0, []],
])('%i rows go in batches of %j', (n, sizes) => {
  // Without a size function the byte count stays 0, so the row count alone cuts. An empty list
  // gives no batches, not one empty batch.
  expect(batch(Array.from({ length: n }, (_, i) => i)).map((b) => b.length)).toEqual(sizes);
});

test.each([
  ['three rows of 100 bytes under a cap of 250', [100, 100, 100], 250, [[100, 100], [100]]],
  ['a row larger than the cap goes alone', [10, 300, 10], 250, [[10], [300], [10]]],
  ['the row count still cuts small rows', Array(600).fill(1), 1_000_000, [250, 250, 100].map((n) => Array(n).fill(1))],
])('batches by size: %s', (_, sizes, cap, out) => {
  // Each row is charged one byte beyond its size. Three rows of 100 add up to 101, 202 and 303, so
  // the third passes 250 and opens a new batch.
  expect(batch(sizes, 250, (n) => n, cap)).toEqual(out);
});

test.each([
  ['ascii', 'Imana', 5],
  ['two-byte letters', 'Café', 5],
  ['three-byte marks', '’…', 6],
  ['a surrogate pair', '🙏', 4],
])('utf8Length of %s', (_, text, n) => {
  expect(utf8Length(text)).toBe(n);
  // Node's own encoder confirms the expected number. The emoji is two UTF-16 units but 4 bytes, so
  // the second unit must be skipped after the pair is counted.
  expect(Buffer.byteLength(text, 'utf8')).toBe(n);
});

// The false cases at the end probe the shape of the code: four or six characters, a lower-case
// letter and a prefix without digits all fail to match, so such a push error stays retryable.
test.each([
  ['23505', true],
  ['22P02', true],
  ['42P01', true],
  ['42501', true],
  ['PGRST204', true],
  ['PGRST116', true],
  ['PGRST000', false],
  ['PGRST002', false],
  ['PGRST301', false],
  ['PGRST303', false],
  ['08006', false],
  ['40001', false],
  ['2350', false],
  ['235050', false],
  ['23a05', false],
  ['PGRST', false],
  ['', false],
  [undefined, false],
])('code %p is permanent: %p', (code, permanent) => {
  expect(isPermanentError(code)).toBe(permanent);
});

test.each([
  [null, 5, 'take'],
  [5, 5, 'take'],
  [5, 6, 'take'],
  [6, 5, 'keep'],
] as const)('local %p against remote %p: %s', (local, remote, out) => {
  // A null local time means there is nothing to compare, so the remote row is taken. Equal times
  // also give 'take'.
  expect(resolve(local, remote)).toBe(out);
});

describe('the pull position', () => {
  const keys = ['usfm', 'chapter', 'verse'];
  const row = (s: string | null, usfm: string, chapter: number, verse: number) => ({ server_updated_at: s, usfm, chapter, verse });

  test('moves to the last row read, with its keys, so rows sharing its stamp are not skipped', () => {
    const page = [row('2025-01-01T00:00:00.000001+00:00', 'GEN', 1, 1), row('2025-01-01T00:00:00.000002+00:00', 'JHN', 3, 16)];
    expect(nextCursor(null, page, keys)).toEqual({ at: '2025-01-01T00:00:00.000002+00:00', after: ['JHN', 3, 16] });
  });

  test('passes rows without a stamp and never moves back', () => {
    const old = { at: 'b', after: ['X', 1, 1] };
    // The page is walked from its end. The last row has no stamp, so the one before it supplies
    // both the stamp and the keys.
    expect(nextCursor(old, [row('c', 'A', 1, 1), row(null, 'B', 1, 1)], keys)).toEqual({ at: 'c', after: ['A', 1, 1] });
    // toBe asks for the same object: with 'a' sorting before 'b', the old cursor itself comes
    // back, keys included.
    expect(nextCursor(old, [row('a', 'A', 1, 1)], keys)).toBe(old);
    expect(nextCursor(old, [row('', 'A', 1, 1)], keys)).toBe(old);
  });

  test('a page filter reads later stamps, or the same stamp with greater keys', () => {
    // Three keys give three "and" groups, which together spell a row-by-row comparison: a greater
    // book, or the same book and a greater chapter, or the same book and chapter and a greater
    // verse.
    expect(pageFilter({ at: 'S', after: ['JHN', 3, 16] }, keys)).toEqual({
      kind: 'or',
      expr:
        'server_updated_at.gt."S",and(server_updated_at.eq."S",usfm.gt."JHN"),' +
        'and(server_updated_at.eq."S",usfm.eq."JHN",chapter.gt.3),' +
        'and(server_updated_at.eq."S",usfm.eq."JHN",chapter.eq.3,verse.gt.16)',
    });
    // With no keys there is nothing to break a tie, and an empty list matches that key count, so
    // the filter is a plain "later than".
    expect(pageFilter({ at: 'S', after: [] }, [])).toEqual({ kind: 'gt', at: 'S' });
    expect(pageFilter(null, keys)).toEqual({ kind: 'all' });
  });

  test('key texts stay data inside the filter', () => {
    const f = pageFilter({ at: 'S', after: ['a,b).c"d\\'] }, ['prayer_id']);
    // Backslashes are doubled before quotes are escaped; in the other order the backslash added
    // for a quote would itself be doubled.
    expect(f).toEqual({ kind: 'or', expr: 'server_updated_at.gt."S",and(server_updated_at.eq."S",prayer_id.gt."a,b).c\\"d\\\\")' });
  });

  test.each([
    [null, null],
    ['', null],
    ['2025-01-01T00:00:00+00:00', { at: '2025-01-01T00:00:00+00:00', after: null }],
    ['{"at":"S","after":["GEN",1]}', { at: 'S', after: ['GEN', 1] }],
    ['{"at":"S","after":[{}]}', { at: 'S', after: null }],
  ])('stored %p reads as %p', (text, cursor) => {
    // An object is not a valid key value, so the last case drops the whole key list but keeps the
    // stamp.
    expect(parseCursor(text)).toEqual(cursor);
  });

  test('a bare stamp from an earlier build re-reads the rows of that stamp', () => {
    expect(pageFilter(parseCursor('S'), keys)).toEqual({ kind: 'gte', at: 'S' });
  });
});

test('a pushed row carries the keys, payload, a boolean deleted and the owner', () => {
  const local = { usfm: 'JHN', chapter: 3, verse: 16, color: 'gold', updated_at: 7, deleted: 1, dirty: 1 };
  // The local dirty flag is absent from the result because columns are copied by the table's list,
  // not from the local row.
  expect(toRemoteRow(T('highlights'), local, 'u1')).toEqual({ usfm: 'JHN', chapter: 3, verse: 16, color: 'gold', updated_at: 7, deleted: true, user_id: 'u1' });
});

test.each([
  ['highlights', { usfm: 'JHN', chapter: 3, verse: 16, color: 'gold', updated_at: 1 }, null],
  ['highlights', { usfm: 'JHN', chapter: 3, verse: 16, updated_at: 1 }, 'missing color'],
  ['highlights', { usfm: 'JHN', chapter: null, verse: 16, color: 'gold', updated_at: 1 }, 'missing chapter'],
  ['highlights', { usfm: 'JHN', chapter: 3, verse: 16, color: 'gold', updated_at: null }, 'missing updated_at'],
  ['highlights', { usfm: 'JHN', chapter: 3, verse: 16, color: 'gold', updated_at: 'soon' }, 'missing updated_at'],
  ['reading_state', { usfm: null, chapter: null, updated_at: 1 }, null],
  ['custom_prayers', { id: 'p', title: 't', body: 'b', created_at: 1, updated_at: 1 }, null],
])('a remote %s row %j: %p', (name, row, problem) => {
  // 'soon' is present but not a number, and shares the message of a missing time. The null keys of
  // reading_state and the absent steps of custom_prayers pass because those columns are nullable.
  expect(remoteRowProblem(T(name), row)).toBe(problem);
});
