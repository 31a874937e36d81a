/*
 * Checks that Bible references in plain text and in Markdown become links that open the reader at
 * the right verse. Small probe components use the exported component or the hook inside a
 * two-screen stack, whose Reader screen merely prints its parameters. Pressing a link therefore
 * leaves a text to compare. The probe for the rule set also records each new set it is given, in a
 * list shared by the module and emptied before each test.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Markdown } from '../ui/Markdown';

import type { RootStackParamList } from '../app/routes';
import { ScriptureText, useScriptureMarkdownRules } from './ScriptureText';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Printed as JSON and compared as a string, so the order of the keys counts too: usfm, chapter,
 * verse.
 */
function Params() {
  const route = useRoute();
  return <Text testID="reader-params">{JSON.stringify(route.params)}</Text>;
}

type Rules = ReturnType<typeof useScriptureMarkdownRules>;
const made: Rules[] = [];

function RulesProbe({ onBefore }: { onBefore: () => void }) {
  const rules = useScriptureMarkdownRules(onBefore);
  // Adds a set only when its identity differs from the last one, so the length of the list tells
  // how often the hook built a new set.
  if (made[made.length - 1] !== rules) made.push(rules);
  // Calls the text rule directly with a minimal node, which tests the rule without the Markdown
  // parser around it.
  return <View>{rules.text({ key: 't1', content: 'Soma Yh 3,16 uyu munsi.' }, null, null, { text: {} })}</View>;
}

/**
 * Takes a function and not an element, as Stack.Screen expects a render callback. On rerender the
 * component types stay the same, so the probe keeps its state.
 */
function host(child: () => ReactNode) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  return (
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs">{child}</Stack.Screen>
        <Stack.Screen name="Reader" component={Params} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeEach(() => {
  // Emptied in place, since the array is a constant that the probe writes to.
  made.length = 0;
});

// The one rule set was made while first was the callback, so the link can reach latest only by
// looking it up when pressed. A single entry also needs the probe to stay mounted across the
// rerender.
test('the Markdown rule set outlives a new callback on each render, and a link calls the latest one', () => {
  const first = jest.fn();
  const latest = jest.fn();
  const view = render(host(() => <RulesProbe onBefore={first} />));
  view.rerender(host(() => <RulesProbe onBefore={latest} />));
  expect(made).toHaveLength(1);
  fireEvent.press(screen.getByText('Yh 3,16'));
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('reader-params')).toHaveTextContent(JSON.stringify({ usfm: 'JHN', chapter: 3, verse: 16 }));
});

// The text holds two references and the second is pressed, so a link that opened the first one
// found would show JHN instead of ROM.
test('ScriptureText links a reference and opens the reader at its verse after the callback', () => {
  const before = jest.fn();
  render(host(() => <ScriptureText onBeforeNavigate={before}>(Yh 3,16) na Rm 8:28</ScriptureText>));
  fireEvent.press(screen.getByText('Rm 8:28'));
  expect(before).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('reader-params')).toHaveTextContent(JSON.stringify({ usfm: 'ROM', chapter: 8, verse: 28 }));
});

/**
 * Calls the hook without a callback, and sets styles for em and strong that the links have to
 * carry on.
 */
function MarkdownProbe({ text }: { text: string }) {
  const rules = useScriptureMarkdownRules();
  return (
    <Markdown rules={rules} style={{ em: { fontStyle: 'italic' }, strong: { fontWeight: '700' } }}>
      {text}
    </Markdown>
  );
}

// getByRole fails on more than one link, so each text must give exactly one. The children are
// compared as a whole string: in the first row the full stop stays outside the link, while the
// space in "3, 16" belongs to it. The last row has no emphasis and asks for the underline alone.
test.each`
  text                              | link             | style
  ${'*Soma Yohani 3, 16.*'}         | ${'Yohani 3, 16'} | ${{ fontStyle: 'italic' }}
  ${'Reba **Yh 3,16** uyu munsi.'}  | ${'Yh 3,16'}     | ${{ fontWeight: '700' }}
  ${'Soma Rm 8:28 none'}            | ${'Rm 8:28'}     | ${{}}
`('in Markdown, "$text" links exactly "$link" and keeps the text’s style around it', ({ text, link, style }) => {
  render(host(() => <MarkdownProbe text={text} />));
  const node = screen.getByRole('link');
  expect(node.props.children).toBe(link);
  expect(StyleSheet.flatten(node.props.style)).toEqual(expect.objectContaining({ ...style, textDecorationLine: 'underline' }));
});
