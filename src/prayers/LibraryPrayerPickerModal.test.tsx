import '../../test/support/isolatedDb';
import { keyboardListeners } from '../../test/support/keyboardEvents';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LibraryPrayerPickerModal } from './LibraryPrayerPickerModal';
import type { PrayerRecord } from './types';

const OFFERED: PrayerRecord[] = [
  { id: 'dawe', category: 'common', kind: 'prose', rw: 'Dawe uri mu ijuru', body: 'Amen.' },
  { id: 'ndakuramutsa', category: 'common', kind: 'prose', rw: 'Ndakuramutsa Mariya', body: 'Amen.' },
];
// The modal fills the screen, under the status bar and the navigation bar.
const { width: W, height: H } = Dimensions.get('window');
const FRAME = { x: 0, y: 0, width: W, height: H };
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

afterEach(() => jest.restoreAllMocks());

test('with the keyboard up the sheet, its search field and the rows found stand above the keyboard', () => {
  const handlers = keyboardListeners();
  render(
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets: INSETS }}>
      <LibraryPrayerPickerModal visible onClose={() => {}} onPick={() => {}} source={OFFERED} />
    </SafeAreaProvider>,
  );
  fireEvent(screen.getByTestId('prayer-picker-frame'), 'layout', { nativeEvent: { layout: FRAME } });
  const sheet = () => StyleSheet.flatten(screen.getByTestId('prayer-picker').props.style);
  expect(sheet()).toMatchObject({ marginBottom: 0, paddingBottom: 48 + 12, maxHeight: H * 0.8 });

  // The keyboard stands 348 above the bottom of the screen; Android reports 300, its height above the 48-high bar.
  act(() => handlers.keyboardDidShow({ endCoordinates: { screenX: 0, screenY: H - 348, width: W, height: 300 } }));
  expect(sheet()).toMatchObject({ marginBottom: 348, paddingBottom: 12 });
  // No higher than the room between the status bar and the keyboard.
  expect(sheet().maxHeight).toBe(Math.min(H * 0.8, H - 348 - 24));

  act(() => handlers.keyboardDidHide({ endCoordinates: { screenX: 0, screenY: H, width: W, height: 0 } }));
  expect(sheet()).toMatchObject({ marginBottom: 0, paddingBottom: 60, maxHeight: H * 0.8 });
});
