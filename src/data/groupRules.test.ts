/*
 * Pins the rules of the prayer groups with tables of inputs and expected results. Invite codes
 * come from a scripted number source, so each symbol can be foretold, and typed codes and names
 * are compared after cleaning. The queue tests cover an entry's life: pushed, read back from JSON,
 * and removed once sent; pushOutbox returns a new list, which the tests carry on.
 */
import {
  buildProgress,
  cleanDisplayName,
  CODE_ALPHABET,
  dotsFor,
  inviteCodeFrom,
  isPlausibleInviteCode,
  normalizeInviteCode,
  OUTBOX_MAX,
  parseGroups,
  parseOutbox,
  pushOutbox,
  withoutSent,
  type OutboxEntry,
} from './groupRules';

/**
 * With the defaults, only the day varies in the key, so entries for the same day replace each
 * other. Each call builds a new object, so a match has to come from the values.
 */
const entry = (op: 'add' | 'del', day: number, groupId = 'g1', doneOn = '2024-05-01'): OutboxEntry => ({
  op,
  groupId,
  novenaId: 'mutima',
  day,
  doneOn,
});

describe('invite codes', () => {
  // With 31 symbols, 1 - EPSILON scales to just under 31 and floors to 30, the index of 9. A draw
  // of 1 gives 31 and is clamped to 30; NaN survives the clamping and falls back to index 0.
  test.each([
    ['0 gives the first symbol', () => 0, 'AAAAAAAA'],
    ['just below 1 gives the last', () => 1 - Number.EPSILON, '99999999'],
    ['a source that strays to 1 stays in the alphabet', () => 1, '99999999'],
    ['a broken source (NaN) stays in the alphabet', () => NaN, 'AAAAAAAA'],
  ])('%s', (_name, random, code) => {
    expect(inviteCodeFrom(random)).toBe(code);
  });

  test('each draw picks the symbol at floor(r × 31), in order', () => {
    // One draw per symbol: 22.5 / 31 picks index 22 (Z), 23 / 31 picks the first digit, and 0.5 ×
    // 31 = 15.5 picks index 15 (S).
    const draws = [0, 8 / 31, 9 / 31, 22.5 / 31, 23 / 31, 30 / 31, 0.5, 0.999];
    let i = 0;
    expect(inviteCodeFrom(() => draws[i++])).toBe('AJKZ29S9');
    expect(CODE_ALPHABET).toHaveLength(31);
  });

  // Normalising only upper-cases and strips separators; I, L, O, 0 and 1 stay in the text and fail
  // the alphabet check. The empty text is refused by its length alone.
  test.each([
    ['abcd-efgh', true, 'ABCDEFGH'],
    [' k7m2 p9qr ', true, 'K7M2P9QR'],
    ['ABCD EFGI', false, 'ABCDEFGI'],
    ['ABCDEFGL', false, 'ABCDEFGL'],
    ['ABCDEFGO', false, 'ABCDEFGO'],
    ['ABCDEFG0', false, 'ABCDEFG0'],
    ['ABCDEFG1', false, 'ABCDEFG1'],
    ['ABCDEFG', false, 'ABCDEFG'],
    ['ABCDEFGHJ', false, 'ABCDEFGHJ'],
    ['', false, ''],
  ])('%p: plausible %p, normalised %p', (typed, plausible, normal) => {
    expect(normalizeInviteCode(typed)).toBe(normal);
    expect(isPlausibleInviteCode(typed)).toBe(plausible);
  });
});

describe('display names', () => {
  // The emoji takes two code units. After 39 letters it fills units 40 and 41, so the cut moves
  // back to 39; after 38 it ends exactly at 40 and stays.
  test.each([
    ['runs of spaces, tabs and line breaks', '  Mukamana \t\n  Alice  ', 'Mukamana Alice'],
    ['only spaces', '   \n\t', 'Umuvandimwe'],
    ['empty', '', 'Umuvandimwe'],
    ['50 units keep their first 40', 'a'.repeat(50), 'a'.repeat(40)],
    ['a cut inside a pair drops the whole character', 'b'.repeat(39) + '🙏' + 'c', 'b'.repeat(39)],
    ['a pair that ends at unit 40 is kept', 'b'.repeat(38) + '🙏' + 'c', 'b'.repeat(38) + '🙏'],
    ['no second trim after the cut', 'x'.repeat(39) + ' yz', 'x'.repeat(39) + ' '],
  ])('%s', (_name, name, clean) => {
    const out = cleanDisplayName(name);
    expect(out).toBe(clean);
    expect(out.length).toBeLessThanOrEqual(40);
    // toWellFormed replaces a lone surrogate, so equality shows that the cut left no half
    // character.
    expect(out).toBe(out.toWellFormed());
  });
});

describe('progress and dots', () => {
  test('days per member ascending, in member order, none for a member without check-ins', () => {
    const members = [
      { userId: 'u2', displayName: 'Jean' },
      { userId: 'u1', displayName: 'Alice' },
    ];
    // Day 10 needs the numeric sort: compared as texts it would land before 3.
    const checkins = [
      { userId: 'u1', day: 3, doneOn: '2024-05-03' },
      { userId: 'gone', day: 1, doneOn: '2024-05-01' },
      { userId: 'u1', day: 1, doneOn: '2024-05-01' },
      { userId: 'u1', day: 10, doneOn: '2024-05-10' },
    ];
    expect(buildProgress(members, checkins)).toEqual([
      { userId: 'u2', displayName: 'Jean', days: [] },
      { userId: 'u1', displayName: 'Alice', days: [1, 3, 10] },
    ]);
  });

  // Index i stands for day i + 1, so day 9 lights index 8; a fraction or a day outside 1 to 9
  // matches nothing.
  test.each([
    [[1, 3, 9], [true, false, true, false, false, false, false, false, true]],
    [[10], Array(9).fill(false)],
    [[0, -1, 2.5], Array(9).fill(false)],
    [[], Array(9).fill(false)],
  ])('dotsFor(%p)', (days, dots) => {
    expect(dotsFor(days)).toEqual(dots);
  });
});

describe('the check-in queue', () => {
  test('a newer change for the same key replaces the older one and moves to the end', () => {
    let q = pushOutbox([], entry('add', 1));
    q = pushOutbox(q, entry('add', 2));
    // The key leaves out op, so this removal takes the place of the earlier add for day 1.
    q = pushOutbox(q, entry('del', 1));
    expect(q).toEqual([entry('add', 2), entry('del', 1)]);
  });

  test('the 201st distinct entry drops the oldest', () => {
    let q: OutboxEntry[] = [];
    for (let i = 1; i <= OUTBOX_MAX + 1; i++) q = pushOutbox(q, entry('add', i, `g${i}`));
    expect(q).toHaveLength(OUTBOX_MAX);
    expect(q[0].groupId).toBe('g2');
    expect(q[OUTBOX_MAX - 1].groupId).toBe(`g${OUTBOX_MAX + 1}`);
  });

  test.each([
    ['null', null],
    ['empty text', ''],
    ['not JSON', '[{"op"'],
    ['not a list', '{"op":"add"}'],
  ])('parseOutbox of %s is empty', (_name, text) => {
    expect(parseOutbox(text)).toEqual([]);
  });

  test('parseOutbox keeps the well-formed entries only', () => {
    const good = entry('add', 2);
    const stored = [
      good,
      { ...good, day: '2' },
      { ...good, op: 'put' },
      { ...good, groupId: 7 },
      { ...good, doneOn: null },
      null,
      'add',
      entry('del', 3),
    ];
    expect(parseOutbox(JSON.stringify(stored))).toEqual([good, entry('del', 3)]);
  });

  test('what a flush sent leaves; what was queued or replaced meanwhile stays, in order', () => {
    // Day 4 differs only in doneOn, which is enough to keep it: entries are compared by every
    // field, not by key.
    const sent = [entry('add', 1), entry('add', 2), entry('add', 4, 'g1', '2024-05-01')];
    const now = [entry('add', 1), entry('del', 2), entry('add', 3), entry('add', 4, 'g1', '2024-05-02')];
    expect(withoutSent(now, sent)).toEqual([entry('del', 2), entry('add', 3), entry('add', 4, 'g1', '2024-05-02')]);
  });
});

test('a cached group list keeps its well-formed groups; anything else is no list', () => {
  const g = { id: 'g1', name: 'Abasenga', inviteCode: 'ABCDEFGH' };
  expect(parseGroups(JSON.stringify([g, { id: 3 }, null]))).toEqual([g]);
  expect(parseGroups(null)).toEqual([]);
  expect(parseGroups('{"id":"g1"}')).toEqual([]);
  expect(parseGroups('nope')).toEqual([]);
});
