/*
 * Checks how a verse row looks: first the plain rules for tint, size, label and background, then
 * the drawn component, which takes its theme and verse number setting from the settings store.
 * Expected colours and sizes are written out as literals, so a change to the palette or the
 * rounding shows up here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { freshDbDir } from '../../test/support/dbDir';

freshDbDir();

/* eslint-disable import/first */
import { useSettings } from '../data/settings';
import { HIGHLIGHTS, highlightSwatch, highlightTint } from './highlights';
import { Verse } from './Verse';
import { verseBackground, verseLabel, verseMetrics } from './verseRow';
/* eslint-enable import/first */

test('the palette is gold, violet, green, red, rose', () => {
  expect(HIGHLIGHTS.map((h) => h.key)).toEqual(['gold', 'violet', 'green', 'red', 'rose']);
});

// Unknown keys give undefined, not a fallback colour. 'toString' is among them because a bare
// lookup on an object would find the inherited method and return it as a tint.
test.each`
  key          | dark     | tint
  ${'gold'}    | ${false} | ${'rgba(242,182,0,0.32)'}
  ${'gold'}    | ${true}  | ${'rgba(242,182,0,0.26)'}
  ${'violet'}  | ${true}  | ${'rgba(149,117,205,0.32)'}
  ${'#123456'} | ${false} | ${undefined}
  ${''}        | ${true}  | ${undefined}
  ${undefined} | ${false} | ${undefined}
  ${'toString'} | ${false} | ${undefined}
`('tint of $key (dark $dark) is $tint', ({ key, dark, tint }) => {
  expect(highlightTint(key, dark)).toBe(tint);
});

test('a swatch is the palette colour, or a raw colour as it was stored', () => {
  expect([highlightSwatch('rose'), highlightSwatch('#123456')]).toEqual(['#C2185B', '#123456']);
});

// The other sizes derive from the rounded text size. At scale 1.6, 18 × 1.6 = 28.8 gives 29, then
// 29 × 2 = 58, 29 × 0.6 = 17.4 gives 17 and 29 × 0.72 = 20.88 gives 21. The last row covers the
// half: 15 × 1.3 has to go up to 20.
test.each`
  scale   | line   | size  | lineHeight | numberSize | iconSize
  ${1}    | ${1.6} | ${18} | ${29}      | ${11}      | ${13}
  ${1.6}  | ${2}   | ${29} | ${58}      | ${17}      | ${21}
  ${0.85} | ${1.3} | ${15} | ${20}      | ${9}       | ${11}
`('scale $scale, spacing $line: $size / $lineHeight, number $numberSize, icon $iconSize', ({ scale, line, ...want }) => {
  expect(verseMetrics(scale, line)).toEqual({ size: want.size, lineHeight: want.lineHeight, numberSize: want.numberSize, iconSize: want.iconSize });
});

test.each`
  number | end          | label
  ${5}   | ${6}         | ${'5-6'}
  ${5}   | ${5}         | ${'5'}
  ${5}   | ${undefined} | ${'5'}
`('row $number–$end is labelled $label', ({ number, end, label }) => {
  expect(verseLabel({ number, end })).toBe(label);
});

// A raw colour has no tint, so such a row falls through to the selection colour, while a palette
// key keeps its tint whether selected or not.
test.each`
  highlight    | selected | background
  ${'#123456'} | ${true}  | ${'soft'}
  ${'#123456'} | ${false} | ${undefined}
  ${undefined} | ${true}  | ${'soft'}
  ${'green'}   | ${true}  | ${'rgba(46,125,50,0.20)'}
  ${'green'}   | ${false} | ${'rgba(46,125,50,0.20)'}
`('highlight $highlight, selected $selected: $background', ({ highlight, selected, background }) => {
  expect(verseBackground(highlight, selected, false, 'soft')).toBe(background);
});

const v = { number: 5, end: 6, text: 'Imana ni urukundo.' };

test('the row shows its label and, with a note, the icon after two spaces', () => {
  // The dark theme is what makes the expected gold background the 0.26 tint; the light one would
  // give 0.32.
  useSettings.setState({ showVerseNumbers: true, themeMode: 'dark' });
  render(<Verse v={v} hasNote highlight="gold" />);
  expect(screen.getByTestId('verse-label-5')).toHaveTextContent('5-6');
  const note = screen.getByTestId('verse-note-5');
  expect(note.props.children[0]).toBe('  ');
  expect(StyleSheet.flatten(screen.getByTestId('verse-5').props.style).backgroundColor).toBe('rgba(242,182,0,0.26)');
});

test('with verse numbers off there is no label, and without a note no icon', () => {
  // Set explicitly because the store keeps its state between tests, and the test before this one
  // turned the numbers on.
  useSettings.setState({ showVerseNumbers: false });
  render(<Verse v={v} />);
  expect(screen.queryByTestId('verse-label-5')).toBeNull();
  expect(screen.queryByTestId('verse-note-5')).toBeNull();
  expect(screen.getByText('Imana ni urukundo.')).toBeTruthy();
});
