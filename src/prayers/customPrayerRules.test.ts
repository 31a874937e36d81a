/*
 * Checks the share card state, the status pill and the steps as prayed. The first two take
 * everything they need as arguments, so their cases are plain tables. The steps resolve their
 * references through the catalog, so those cases first store a two-prayer list and reload it.
 */
import { freshDbDir } from '../../test/support/dbDir';

freshDbDir();

/* eslint-disable import/first */
import { buildTheme } from '../app/theme';
import { kvSet } from '../data/db';
import { reloadPrayers } from './catalog';
import { prayedSteps, repeatLine, shareCardState, statusPill } from './customPrayerRules';
import type { ReviewStatus } from './review';
/* eslint-enable import/first */

const review = (status: string, reviewNote: string | null = null): ReviewStatus => ({ status, reviewNote });

// Rows follow the order of the checks: signed out beats busy, and busy beats the status. An
// approved prayer seen signed out therefore gives "sign-in", not "withdraw".
test.each<[string, boolean, boolean, ReviewStatus | null, string]>([
  ['signed out, whatever the status', false, false, review('approved'), 'sign-in'],
  ['signed out while busy', false, true, null, 'sign-in'],
  ['busy', true, true, review('pending'), 'busy'],
  ['no row', true, false, null, 'submit'],
  ['private', true, false, review('private'), 'submit'],
  ['a status the app does not know', true, false, review('published'), 'submit'],
  ['a status that was not a text', true, false, review(''), 'submit'],
  ['pending', true, false, review('pending'), 'withdraw'],
  ['approved', true, false, review('approved'), 'withdraw'],
  ['rejected', true, false, review('rejected', 'Ongera usuzume.'), 'resubmit'],
])('the share card: %s', (_name, signedIn, busy, status, state) => {
  expect(shareCardState(signedIn, busy, status)).toBe(state);
});

describe.each(['light', 'dark'] as const)('the status pill in %s mode', (mode) => {
  const theme = buildTheme({}, mode, new Date(2026, 0, 10));
  test.each<[string, string | null, string, string]>([
    ['pending', 'Birimo kugenzurwa', 'gold', 'clock-outline'],
    ['approved', 'Byemejwe — birasangiwe n’abandi', '#2E7D32', 'check-circle-outline'],
    ['rejected', 'Ntibyemewe', 'red', 'close-circle-outline'],
  ])('%s', (status, label, colour, icon) => {
    const color = colour === 'gold' ? theme.gold : colour === 'red' ? theme.red : colour;
    // The background is the colour with 22 appended, which is a valid eight-digit hex only when
    // the colour has six digits: #2E7D32 gives #2E7D3222.
    expect(color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(statusPill(status, theme)).toEqual({ label, color, background: `${color}22`, icon });
  });

  test.each(['private', '', 'published', undefined])('none for %p', (status) => {
    expect(statusPill(status, theme)).toBeNull();
  });
});

describe('the steps as prayed', () => {
  beforeAll(() => {
    // A readable cached list replaces the built-in one whole, so these two ids are the only ones
    // the catalog knows here.
    kvSet(
      'prayers.cache',
      JSON.stringify([
        { id: 'dawe', category: 'common', kind: 'prose', rw: 'Dawe uri mu ijuru', body: 'Dawe uri mu ijuru, izina ryawe ryubahwe.' },
        { id: 'litani', category: 'litany', kind: 'prose', rw: 'Litani', body: '## Litani\n\n**Yezu**, *utubabarire*.\n\n> Amen.' },
      ]),
    );
    reloadPrayers();
  });

  test('library steps take their label, else the catalog title, and the current text; text steps their own', () => {
    // The id "yavuyeho" is not in the stored list: its step is kept with its own label and an
    // empty body, not skipped. A step without a repeat counts as 1.
    expect(
      prayedSteps([
        { prayerRef: 'dawe', label: 'Isengesho rya Yezu' },
        { prayerRef: 'dawe', repeat: 3 },
        { text: 'Mana yanjye, ndagushimira.' },
        { prayerRef: 'yavuyeho', label: 'Isengesho ryavuyeho' },
        { text: 'Amen.', repeat: 1 },
      ]),
    ).toEqual([
      { title: 'Isengesho rya Yezu', body: 'Dawe uri mu ijuru, izina ryawe ryubahwe.', repeat: 1 },
      { title: 'Dawe uri mu ijuru', body: 'Dawe uri mu ijuru, izina ryawe ryubahwe.', repeat: 3 },
      { title: '', body: 'Mana yanjye, ndagushimira.', repeat: 1 },
      { title: 'Isengesho ryavuyeho', body: '', repeat: 1 },
      { title: '', body: 'Amen.', repeat: 1 },
    ]);
  });

  test('a library prayer’s Markdown is prayed as its plain paragraphs; a written step keeps every character typed', () => {
    // The prayerRef decides the stripping, not the text: the same marks are removed from the
    // library prayer and kept in the written step.
    expect(prayedSteps([{ prayerRef: 'litani' }, { text: '**Mana** yanjye *ndagushimira*' }])).toEqual([
      { title: 'Litani', body: 'Litani\n\nYezu, utubabarire.\n\nAmen.', repeat: 1 },
      { title: '', body: '**Mana** yanjye *ndagushimira*', repeat: 1 },
    ]);
  });

  test.each<[string, unknown]>([
    ['not a list', '{"text":"Mana"}'],
    ['null', null],
    ['elements that are not steps', [null, 'Mana', 7, ['Mana'], { text: 'Mana' }]],
  ])('%s: only real steps', (_name, steps) => {
    // A text holding JSON is not parsed, so it gives no steps. Of the five elements in the list
    // only the last is a record; the nested array is dropped too.
    expect(prayedSteps(steps)).toEqual(Array.isArray(steps) ? [{ title: '', body: 'Mana', repeat: 1 }] : []);
  });

  test('the repeat line', () => {
    expect(repeatLine(3)).toBe('×3 inshuro');
  });
});
