/*
 * Pins the updater's pure decisions as tables of cases: when a check may go out, which manifest
 * bodies are accepted, when a manifest becomes an offer, and how the size and the saved file name
 * are written. One valid manifest is the base: the parse tests replace single fields of it, and
 * the offer tests pass it through the parser before changing it. Time goes in as a plain number,
 * so no test touches a clock, storage or the network.
 */
import {
  CHECK_INTERVAL_MS,
  decideCheck,
  formatSize,
  packageFileName,
  parseManifest,
  shouldCheck,
  toUpdateInfo,
  type UpdateManifest,
} from './updateRules';

const NOW = 1_700_000_000_000;
const H = 3_600_000;

describe('decideCheck', () => {
  // The rules are tried in order: force, then the server code, then the throttle. Code 47 against
  // build 46 fetches although the last check was 1 ms ago. NaN and -5 are neither above 0 nor
  // above 46, so those rows fall through to the throttle.
  test.each([
    // force, serverCode, currentCode, lastCheck, want (now is NOW)
    ['force wins over an up-to-date code', true, 46, 46, NOW - H, 'fetch'],
    ['force wins over the throttle', true, 0, 46, NOW - H, 'fetch'],
    ['a server code equal to the build', false, 46, 46, 0, 'up-to-date'],
    ['a server code older than the build', false, 40, 46, 0, 'up-to-date'],
    ['a newer server code asks even right after a check', false, 47, 46, NOW - 1, 'fetch'],
    ['no code and never checked', false, 0, 46, 0, 'fetch'],
    ['a code that is no number counts as none', false, NaN, 46, NOW - H, 'throttled'],
    ['a stored check time that is no number', false, 0, 46, NaN, 'fetch'],
    ['a check time in the future (clock set back)', false, 0, 46, NOW + 1, 'fetch'],
    ['exactly the interval ago', false, 0, 46, NOW - CHECK_INTERVAL_MS, 'fetch'],
    ['23 hours ago', false, 0, 46, NOW - 23 * H, 'throttled'],
    ['a negative server code is no code', false, -5, 46, NOW - 23 * H, 'throttled'],
  ])('%s', (_name, force, serverCode, currentCode, lastCheck, want) => {
    expect(decideCheck({ force, serverCode, currentCode, lastCheck, now: NOW })).toBe(want);
  });

  test('a custom interval counts', () => {
    // The limit is inclusive: 1000 ms ago with an interval of 1000 fetches, while 999 is still too
    // early.
    expect(decideCheck({ force: false, serverCode: 0, currentCode: 46, lastCheck: NOW - 1000, now: NOW, intervalMs: 1000 })).toBe('fetch');
    expect(shouldCheck(NOW - 999, NOW, 1000)).toBe(false);
  });
});

/**
 * The digest is already lower-case and the minimum is an integer, so parsing changes nothing; the
 * "kept as sent" test depends on that.
 */
const GOOD = {
  versionCode: 47,
  versionName: '1.13.0',
  url: 'https://example.org/z.apk',
  size: 25_165_824,
  sha256: 'ab'.repeat(32),
  notes: 'Ibishya',
  minSupportedVersionCode: 40,
  mandatory: false,
  publishedAt: '2025-01-15T08:00:00Z',
};

describe('parseManifest', () => {
  test('a full manifest is kept as sent', () => {
    expect(parseManifest(GOOD)).toEqual(GOOD);
  });

  // Each row spoils one required field and leaves the rest valid, so the null can only come from
  // that field. Infinity is a number above 0 and is stopped by the finite check alone.
  test.each([
    ['versionCode 0', { versionCode: 0 }],
    ['versionCode 47.5', { versionCode: 47.5 }],
    ['versionCode as text', { versionCode: '47' }],
    ['empty versionName', { versionName: '' }],
    ['http:// url', { url: 'http://example.org/z.apk' }],
    ['url that only contains https://', { url: 'see https://example.org' }],
    ['size 0', { size: 0 }],
    ['size Infinity', { size: Infinity }],
    ['sha256 of 63 digits', { sha256: 'a'.repeat(63) }],
    ['sha256 of 65 digits', { sha256: 'a'.repeat(65) }],
    ['sha256 with a non-hex digit', { sha256: 'g'.repeat(64) }],
  ])('invalid: %s', (_name, change) => {
    expect(parseManifest({ ...GOOD, ...change })).toBeNull();
  });

  // As not every entry is a list, Jest hands each one over whole, so [GOOD] arrives as a list.
  // null has to be refused before the fields are read, because destructuring it would throw.
  test.each([null, [GOOD], 'text', 47])('a body that is no object (%p) gives none', (body) => {
    expect(parseManifest(body)).toBeNull();
  });

  // A wrong optional field takes its default instead of rejecting the manifest. The text '50' is
  // not converted but becomes 0, so it cannot make the update mandatory for build 46.
  test.each([
    ['capital hex is accepted and lowered', { sha256: 'AB'.repeat(32) }, { sha256: 'ab'.repeat(32) }],
    ['minimum 47.5 counts as 0', { minSupportedVersionCode: 47.5 }, { minSupportedVersionCode: 0 }],
    ['minimum as text counts as 0', { minSupportedVersionCode: '50' }, { minSupportedVersionCode: 0 }],
    ['mandatory "true" is false', { mandatory: 'true' }, { mandatory: false }],
    ['mandatory 1 is false', { mandatory: 1 }, { mandatory: false }],
    ['notes that are no text are empty', { notes: ['x'] }, { notes: '' }],
    ['publishedAt that is no text is empty', { publishedAt: 17 }, { publishedAt: '' }],
  ])('%s', (_name, change, want) => {
    expect(parseManifest({ ...GOOD, ...change })).toEqual({ ...GOOD, ...want });
  });
});

describe('toUpdateInfo', () => {
  // Changes are laid on after parsing, so the rows exercise toUpdateInfo alone.
  const manifest = (change: Partial<UpdateManifest>) => ({ ...(parseManifest(GOOD) as UpdateManifest), ...change });

  test.each([
    ['newer, not mandatory', { minSupportedVersionCode: 40 }, false],
    ['newer, the build below the minimum', { minSupportedVersionCode: 50 }, true],
    ['newer, the build at the minimum', { minSupportedVersionCode: 46 }, false],
    ['newer, marked mandatory', { mandatory: true }, true],
  ])('%s', (_name, change, mandatory) => {
    // The expected object lacks minSupportedVersionCode and publishedAt, so the test fails if
    // either leaks into the offer.
    expect(toUpdateInfo(manifest(change), 46)).toEqual({
      versionCode: 47,
      versionName: '1.13.0',
      url: GOOD.url,
      size: GOOD.size,
      sha256: GOOD.sha256,
      notes: 'Ibishya',
      mandatory,
    });
  });

  // The minimum of 50 would make the offer mandatory, but the newer-version test comes first and
  // ends in null.
  test.each([46, 45])('version %p is no offer to build 46', (versionCode) => {
    expect(toUpdateInfo(manifest({ versionCode, minSupportedVersionCode: 50 }), 46)).toBeNull();
  });
});

// 1.25 is exact in binary, so toFixed rounds the tie up to 1.3; 4096 bytes are about 0.004 MB and
// show as 0.0.
test.each([
  [24 * 1024 * 1024, '24.0 MB'],
  [1024 * 1024 * 1.25, '1.3 MB'],
  [4096, '0.0 MB'],
])('formatSize(%p)', (bytes, want) => {
  expect(formatSize(bytes)).toBe(want);
});

// A run of dots becomes one underscore first, then each other character outside the set becomes
// its own. So "../../" gives four underscores, while the single dots of "1.13.0" stay.
test.each([
  ['1.13.0', 'zorivela-1.13.0-47.apk'],
  ['1.13.0-beta_2', 'zorivela-1.13.0-beta_2-47.apk'],
  ['../../data/x', 'zorivela-____data_x-47.apk'],
  ['1..2', 'zorivela-1_2-47.apk'],
  ['a/b\\c d', 'zorivela-a_b_c_d-47.apk'],
  ['1.13 “nshya”', 'zorivela-1.13__nshya_-47.apk'],
])('packageFileName of %p', (versionName, want) => {
  expect(packageFileName({ versionName, versionCode: 47 })).toBe(want);
});
