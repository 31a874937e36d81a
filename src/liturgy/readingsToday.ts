// The readings tab stays mounted and keeps the day it shows, for days when the app waits in the
// background. The ways into today's readings (the home screen's card, the now card) ask it for
// today, so that a tab left on yesterday does not answer them with yesterday's readings.
import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '../app/routes';

let asked = false;

/** Whether today was asked for since the last call; the ask is used up. */
export function takeReadingsTodayAsk(): boolean {
  const was = asked;
  asked = false;
  return was;
}

/** Opens the readings tab, which shows today as it gains focus. */
export function openReadingsToday(navigation: NavigationProp<RootStackParamList>): void {
  asked = true;
  navigation.navigate('Tabs', { screen: 'Amasomo' });
}
