/*
 * Drives the jump bar through its input, preview and go button, with a mock or a small host
 * standing where the reader would be opened. Each test types a reference, reads the preview that
 * comes of it, then submits or presses. What counts is the arguments handed to onJump and whether
 * the input is emptied afterwards.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { freshDbDir } from '../../test/support/dbDir';

freshDbDir();

/* eslint-disable import/first */
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { JumpBar } from './JumpBar';
/* eslint-enable import/first */

const type = (text: string) => fireEvent.changeText(screen.getByTestId('jump-input'), text);
/**
 * Flattened because a style prop may be an array; the result is one plain object to compare with.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);


test('submitting a full reference hands over book, chapter and verse, then empties the input', () => {
  const onJump = jest.fn();
  render(<JumpBar onJump={onJump} />);
  expect(screen.getByTestId('jump-input').props.placeholder).toBe(S.jump.placeholder);
  type('Yohani 3:16');
  expect(screen.getByText('→ Yohani 3:16')).toBeTruthy();
  fireEvent(screen.getByTestId('jump-input'), 'submitEditing');
  expect(onJump).toHaveBeenCalledWith('JHN', 3, 16);
  expect(screen.getByTestId('jump-input').props.value).toBe('');
  // The preview and the button both derive from the typed text, so emptying the input removes them
  // too.
  expect(screen.queryByTestId('jump-preview')).toBeNull();
  expect(screen.queryByTestId('jump-go')).toBeNull();
});

test('the go button appears once a chapter is typed; a chapter alone jumps without a verse', () => {
  const onJump = jest.fn();
  render(<JumpBar onJump={onJump} placeholder="Hint" />);
  expect(screen.getByTestId('jump-input').props.placeholder).toBe('Hint');
  type('Y');
  expect(screen.queryByTestId('jump-preview')).toBeNull();
  type('Yoh');
  expect(screen.getByText('→ Yohani')).toBeTruthy();
  // A book without a chapter gives a preview but no jump target, hence no go button and a preview
  // that ignores the press.
  expect(screen.queryByTestId('jump-go')).toBeNull();
  fireEvent.press(screen.getByTestId('jump-preview'));
  expect(onJump).not.toHaveBeenCalled();
  type('Mat 29');
  expect(screen.getByText('→ Matayo 29  ·  Matayo has 28 chapters')).toBeTruthy();
  expect(screen.getByTestId('jump-go').props.accessibilityLabel).toBe(S.jump.go);
  // Chapter 29 of a 28-chapter book is still a target: the preview warns, and the number is handed
  // on as typed.
  fireEvent.press(screen.getByTestId('jump-go'));
  expect(onJump).toHaveBeenCalledWith('MAT', 29, undefined);
});

test('an unknown book says so, and submitting keeps the text', () => {
  const onJump = jest.fn();
  render(<JumpBar onJump={onJump} />);
  type('qqqqqq');
  expect(screen.getByText(S.jump.notFound)).toBeTruthy();
  // Without a target the jump returns before it clears the input, so the reader can correct the
  // text.
  fireEvent(screen.getByTestId('jump-input'), 'submitEditing');
  fireEvent.press(screen.getByTestId('jump-preview'));
  expect(onJump).not.toHaveBeenCalled();
  expect(screen.getByTestId('jump-input').props.value).toBe('qqqqqq');
});

test('focus turns the border and the glyph to the accent colour, and leaving turns them back', () => {
  const { accent, colors: { line } } = renderHook(() => useTheme()).result.current;
  render(<JumpBar onJump={() => {}} />);
  expect(style('jump-bar').borderColor).toBe(line);
  fireEvent(screen.getByTestId('jump-input'), 'focus');
  expect(style('jump-bar').borderColor).toBe(accent);
  expect(style('jump-glyph').color).toBe(accent);
  fireEvent(screen.getByTestId('jump-input'), 'blur');
  expect(style('jump-bar').borderColor).toBe(line);
  // Compared with the accent only, since the unfocused glyph takes a fainter text colour and not
  // the border's line colour.
  expect(style('jump-glyph').color).not.toBe(accent);
});

// A host like the home screen: it opens the reader with what the bar hands over.
function Host({ open }: { open: (p: object) => void }) {
  const [last, setLast] = useState('');
  return (
    <>
      <JumpBar
        onJump={(usfm, chapter, verse) => {
          // The verse key is left out when none was typed, so a chapter jump opens with two
          // fields.
          const params = verse === undefined ? { usfm, chapter } : { usfm, chapter, verse };
          open(params);
          setLast(`${usfm} ${chapter}`);
        }}
      />
      <Text testID="host-last">{last}</Text>
    </>
  );
}

test('in a host, a fuzzy or out-of-range reference still opens the reader', () => {
  const open = jest.fn();
  render(<Host open={open} />);
  type('Yuhani 3:16');
  // The question mark in the preview flags a guessed book; the reference can be pressed all the
  // same.
  expect(screen.getByText('→ Yohani 3:16  ·  ?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('jump-preview'));
  type('Yohani 3:99');
  expect(screen.getByText('→ Yohani 3:99  ·  Yohani 3 has 36 verses')).toBeTruthy();
  fireEvent.press(screen.getByTestId('jump-go'));
  // Even this short input resolves to a book, EZR, as the last expected call shows.
  type('zz 3');
  fireEvent(screen.getByTestId('jump-input'), 'submitEditing');
  expect(open.mock.calls.map((c) => c[0])).toEqual([
    { usfm: 'JHN', chapter: 3, verse: 16 },
    { usfm: 'JHN', chapter: 3, verse: 99 },
    { usfm: 'EZR', chapter: 3 },
  ]);
  expect(screen.getByTestId('host-last').props.children).toBe('EZR 3');
});
