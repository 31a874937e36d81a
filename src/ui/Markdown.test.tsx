/*
 * Checks what Markdown refuses to draw or open, and that ordinary text survives the parser
 * unchanged. Each test renders a short text and looks at the resulting tree; the link tests also
 * replace Linking.openURL with a spy, so that a press shows which address, if any, would have
 * reached the system.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet, Text } from 'react-native';

import { Markdown } from './Markdown';

// Puts the real Linking.openURL back, so a spy and its recorded calls do not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

test('pictures are never loaded, whatever their address', () => {
  // Three kinds of address: a remote one, a data URI with the picture inside it, and one without a
  // scheme.
  render(
    <Markdown>{'Mbere ![ifoto](https://example.org/a.png) hagati ![b](data:image/png;base64,AAAA) nyuma\n\n![c](example.org/c.png)'}</Markdown>,
  );
  // The words around the pictures must still be drawn, so an empty rendering would not pass.
  expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  expect(screen.getByText('Mbere', { exact: false })).toBeTruthy();
});

test('a caller’s rules are used, but cannot bring back the unsafe link or image rules', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The strong rule should win over the renderer's own, while link and image must lose: Markdown
  // spreads its fixed rules after the caller's.
  const rules = {
    strong: (node: { key: string }) => <Text key={node.key}>STRONG</Text>,
    link: () => <Text onPress={() => Linking.openURL('intent://x')}>raw</Text>,
    image: () => <Image source={{ uri: 'https://example.org/a.png' }} />,
  };
  render(<Markdown rules={rules}>{'**a** [kanda](tel:123) ![x](https://example.org/a.png)'}</Markdown>);
  expect(screen.getByText('STRONG')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  fireEvent.press(screen.getByText('kanda'));
  expect(openURL).not.toHaveBeenCalled();
});

test('a web link is handed to the system once; a failure to open it is ignored', async () => {
  // The rejection stands for a system with no app for the address; openLink has to swallow it.
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
  render(<Markdown>{'Soma [hano](https://example.org/inkuru).'}</Markdown>);
  fireEvent.press(screen.getByText('hano'));
  // Gives the rejected promise a turn to settle before the test goes on.
  await Promise.resolve();
  expect(openURL.mock.calls).toEqual([['https://example.org/inkuru']]);
});

/**
 * A conspicuous link style, so that words wrongly drawn as a link would differ from the text
 * beside them.
 */
const LINK_STYLE = StyleSheet.create({ link: { color: '#1133aa', textDecorationLine: 'underline' } });

test.each(['javascript:alert(1)', 'intent://scan', 'tel:123', 'file:///etc/passwd'])('a link to %s is drawn as its plain words, not as a link nor as raw Markdown', (href) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // spyOn returns the existing mock if the method is already spied on, so the call record is
  // emptied first.
  openURL.mockClear();
  render(<Markdown style={LINK_STYLE}>{`Mbere [kanda hano](${href}) nyuma`}</Markdown>);
  const words = screen.getByText('kanda hano');
  expect(words.props.accessibilityRole).toBeUndefined();
  // Drawn as the words around it: nothing that looks like a link to tap.
  expect(StyleSheet.flatten(words.props.style)).toEqual(StyleSheet.flatten(screen.getByText('Mbere ').props.style));
  // A parser that rejected the target would leave the source text in place, and its "](" would
  // show up here.
  expect(screen.queryByText(/\]\(/)).toBeNull();
  fireEvent.press(words);
  expect(openURL).not.toHaveBeenCalled();
});

// Downloaded texts number their points (a), (b), (c) and mark responses (R): drawn as written,
// not as the symbols © and ®.
test.each(['Points: (a) one, (b) two, (c) three.', 'Verse (R) response', '(tm) 2,, 3 +- 1'])('%p is drawn as written', (text) => {
  render(<Markdown>{text}</Markdown>);
  // A string query matches the whole text exactly, so a single replaced symbol or dropped comma
  // fails it.
  expect(screen.getByText(text)).toBeTruthy();
});
