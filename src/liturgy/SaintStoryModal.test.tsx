/*
 * Checks the saint story modal inside a real native stack, so a scripture link can be followed to
 * an actual route change. The rendering tests call open, which puts the modal on the first screen
 * and hands back the close mock, then look at what is drawn or where the navigation ref stands.
 * The style test calls the style builder directly, with no rendering.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { buildTheme } from '../app/theme';
import type { SaintStory } from '../data/contentApi';
import { SaintStoryModal, storyMarkdownStyles, type SaintStoryModalProps } from './SaintStoryModal';

const Stack = createNativeStackNavigator<RootStackParamList>();
const nav = createNavigationContainerRef<RootStackParamList>();

/**
 * Gives the Reader route something to draw, since the stack can only navigate to a screen it
 * knows.
 */
function Params() {
  const route = useRoute();
  return <Text>{JSON.stringify(route.params)}</Text>;
}

/**
 * The text holds one link of each kind the tests press: a bare scripture reference, a web link and
 * a link with another scheme.
 */
const STORY: SaintStory = {
  title: 'Mutagatifu Yohani Intumwa',
  text: '**Yohani** yari umwe mu ntumwa.\n\nIvanjili ye iravuga ngo «Imana yakunze isi» (Yohani 3,16). Reba [urubuga](https://example.org/yohani) na [porogaramu](intent://open#Intent;end).',
  source: 'Icyitegererezo',
};

/**
 * The props are spread last, so a test can override any default, even with undefined. A test that
 * passes its own onClose must watch that one, as the returned mock is then unused.
 */
function open(props: Partial<SaintStoryModalProps> = {}) {
  const onClose = jest.fn();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs">
          {() => <SaintStoryModal story={STORY} image={null} visible onClose={onClose} {...props} />}
        </Stack.Screen>
        <Stack.Screen name="Reader" component={Params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return onClose;
}

// Puts the real Linking.openURL back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

test('no story: nothing is drawn even when visible', () => {
  open({ story: null, visible: true });
  expect(screen.queryByTestId('saint-story')).toBeNull();
});

test.each`
  names                        | line
  ${undefined}                 | ${null}
  ${[]}                        | ${null}
  ${['Yohani', 'Yakobo', 'Petero']} | ${'Yohani · Yakobo · Petero'}
`('names $names give the line $line', ({ names, line }) => {
  open({ names });
  if (line === null) expect(screen.queryByTestId('saint-story-names')).toBeNull();
  else expect(screen.getByTestId('saint-story-names')).toHaveTextContent(line);
});

test.each`
  source              | line
  ${'Icyitegererezo'} | ${'Inkomoko: Icyitegererezo'}
  ${''}               | ${null}
  ${undefined}        | ${null}
`('source $source gives the line $line', ({ source, line }) => {
  open({ story: { ...STORY, source } });
  if (line === null) expect(screen.queryByTestId('saint-story-source')).toBeNull();
  else expect(screen.getByTestId('saint-story-source')).toHaveTextContent(line);
});

test('a scripture link closes the modal, then opens the reader at that verse', () => {
  // Notes the route at the moment of closing. Tabs shows that the close came first; had the reader
  // opened before it, the entry would be Reader.
  const routeWhenClosed: (string | undefined)[] = [];
  const onClose = open();
  onClose.mockImplementation(() => routeWhenClosed.push(nav.getCurrentRoute()?.name));
  fireEvent.press(screen.getByText('Yohani 3,16'));
  expect(routeWhenClosed).toEqual(['Tabs']);
  expect(nav.getCurrentRoute()).toMatchObject({ name: 'Reader', params: { usfm: 'JHN', chapter: 3, verse: 16 } });
});

test('other links open only when they are web or mail links, and only once', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const onClose = open();
  fireEvent.press(screen.getByText('porogaramu'));
  expect(openURL).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('urubuga'));
  expect(openURL.mock.calls).toEqual([['https://example.org/yohani']]);
  expect(onClose).not.toHaveBeenCalled();
});

test('the share button shows only when sharing is wired, and hands over the story and the picture', () => {
  open();
  expect(screen.queryByLabelText(S.share.saint)).toBeNull();
  const onShare = jest.fn();
  // A second render: screen now points at this newer tree, so the query below finds its button.
  open({ onShare, image: 'https://example.org/yohani.jpg' });
  fireEvent.press(screen.getByLabelText(S.share.saint));
  expect(onShare).toHaveBeenCalledWith(STORY, 'https://example.org/yohani.jpg');
});

// The font scale of 1.6 leaves the size at 17, while the line height is 17 × 1.6 = 27.2. The
// product is a floating-point number, hence the close comparison.
test.each`
  fontScale | lineHeight | size  | line
  ${1.6}    | ${1.6}     | ${17} | ${27.2}
  ${1}      | ${1.3}     | ${17} | ${17 * 1.3}
`('body text with font scale $fontScale and line height $lineHeight is $size on $line', ({ fontScale, lineHeight, size, line }) => {
  const styles = storyMarkdownStyles(buildTheme({ fontScale, lineHeight }, 'light', new Date(2024, 0, 1)));
  expect(styles.body.fontSize).toBe(size);
  expect(styles.body.lineHeight).toBeCloseTo(line, 10);
});

test('a screen reader names the close icon', () => {
  const onClose = open();
  fireEvent.press(screen.getByRole('button', { name: S.verse.cancel }));
  expect(onClose).toHaveBeenCalled();
});
