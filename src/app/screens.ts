// Which component draws each route. A screen's module is loaded when its route is first drawn
// (the navigator asks for the component then), so a start loads only the home tab's; routes not
// built yet use the placeholder. One table line per screen.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { HomeScreen } from '../home/HomeScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteName, TabRoute } from './routes';

/**
 * Promises no particular props, so nothing in these tables ties a screen to its route's parameter
 * record.
 */
type Screen = ComponentType<object>;
/**
 * A function that returns the component, not the component itself: holding one loads nothing, and
 * calling it runs the `require` inside.
 */
type LoadScreen = () => Screen;

/**
 * `Partial` lets a route go without an entry, and `stackScreen` then falls back to the
 * placeholder. `Tabs` is the one route name absent here, since the tabs have their own table
 * below. The order of entries carries no meaning; registration order is that of `ROUTES`.
 */
export const STACK_SCREENS: Partial<Record<RouteName, LoadScreen>> = {
  // The path is written twice on each such line: the `require` string decides what is loaded,
  // while `typeof import(...)` only supplies the type and is erased. The two must name the same
  // module, as the cast would hide a mismatch from the type checker. Keep the `require` path a
  // literal so the bundler can find the module. Later calls get the cached module, hence the same
  // component, and React does not remount the screen over a changed type.
  Search: () => (require('../bible/SearchScreen') as typeof import('../bible/SearchScreen')).SearchScreen,
  Progress: () => (require('../bible/ProgressScreen') as typeof import('../bible/ProgressScreen')).ProgressScreen,
  Reader: () => (require('../bible/ReaderScreen') as typeof import('../bible/ReaderScreen')).ReaderScreen,
  Books: () => (require('../bible/BooksScreen') as typeof import('../bible/BooksScreen')).BooksScreen,
  SharePrayer: () => (require('../prayers/SharePrayerScreen') as typeof import('../prayers/SharePrayerScreen')).SharePrayerScreen,
  Group: () => (require('../prayers/GroupScreen') as typeof import('../prayers/GroupScreen')).GroupScreen,
  CustomPrayer: () => (require('../prayers/CustomPrayerScreen') as typeof import('../prayers/CustomPrayerScreen')).CustomPrayerScreen,
  ShareVerse: () => (require('../bible/ShareVerseScreen') as typeof import('../bible/ShareVerseScreen')).ShareVerseScreen,
  ShareSaint: () => (require('../liturgy/ShareSaintScreen') as typeof import('../liturgy/ShareSaintScreen')).ShareSaintScreen,
  Saints: () => (require('../liturgy/SaintsScreen') as typeof import('../liturgy/SaintsScreen')).SaintsScreen,
  CustomPrayerEditor: () => (require('../prayers/CustomPrayerEditorScreen') as typeof import('../prayers/CustomPrayerEditorScreen')).CustomPrayerEditorScreen,
  PrayerCategory: () => (require('../prayers/PrayerCategoryScreen') as typeof import('../prayers/PrayerCategoryScreen')).PrayerCategoryScreen,
  Prayer: () => (require('../prayers/PrayerScreen') as typeof import('../prayers/PrayerScreen')).PrayerScreen,
  PrayerRunner: () => (require('../prayers/PrayerRunnerScreen') as typeof import('../prayers/PrayerRunnerScreen')).PrayerRunnerScreen,
  Novena: () => (require('../prayers/NovenaScreen') as typeof import('../prayers/NovenaScreen')).NovenaScreen,
  Songs: () => (require('../songs/SongsScreen') as typeof import('../songs/SongsScreen')).SongsScreen,
  Song: () => (require('../songs/SongScreen') as typeof import('../songs/SongScreen')).SongScreen,
  SingAlong: () => (require('../songs/SingAlongScreen') as typeof import('../songs/SingAlongScreen')).SingAlongScreen,
  AiHelper: () => (require('../ai/AiHelperScreen') as typeof import('../ai/AiHelperScreen')).AiHelperScreen,
  SettingsAppearance: () => (require('../home/SettingsAppearanceScreen') as typeof import('../home/SettingsAppearanceScreen')).SettingsAppearanceScreen,
  SettingsReading: () => (require('../home/SettingsReadingScreen') as typeof import('../home/SettingsReadingScreen')).SettingsReadingScreen,
  SettingsNotifications: () => (require('../home/SettingsNotificationsScreen') as typeof import('../home/SettingsNotificationsScreen')).SettingsNotificationsScreen,
  SettingsBackup: () => (require('../home/SettingsBackupScreen') as typeof import('../home/SettingsBackupScreen')).SettingsBackupScreen,
  Profile: () => (require('../home/ProfileScreen') as typeof import('../home/ProfileScreen')).ProfileScreen,
  Yours: () => (require('../home/YoursScreen') as typeof import('../home/YoursScreen')).YoursScreen,
};

export const TAB_SCREENS: Partial<Record<TabRoute, LoadScreen>> = {
  // `HomeScreen` is imported at the top, so it is loaded together with this table; the arrow only
  // gives it the same shape as the other entries.
  Zorivela: () => HomeScreen,
  // The key is the route's name and need not resemble the component's: `Saved` is drawn by
  // `BookmarksScreen`.
  Saved: () => (require('../bible/BookmarksScreen') as typeof import('../bible/BookmarksScreen')).BookmarksScreen,
  Amasomo: () => (require('../liturgy/AmasomoScreen') as typeof import('../liturgy/AmasomoScreen')).AmasomoScreen,
  Amasengesho: () => (require('../prayers/PrayersScreen') as typeof import('../prayers/PrayersScreen')).PrayersScreen,
  Settings: () => (require('../home/SettingsScreen') as typeof import('../home/SettingsScreen')).SettingsScreen,
};

/**
 * Also imported at the top, so falling back to it loads no further module.
 */
const placeholder: LoadScreen = () => PlaceholderScreen;

/** Gives the route's component, loading its module on the first call. */
export function stackScreen(name: RouteName): LoadScreen {
  // The loader is returned uncalled: `stackScreen('Song')` loads nothing yet, and
  // `stackScreen('Song')()` loads the song screen.
  return STACK_SCREENS[name] ?? placeholder;
}

/**
 * The same lookup for the tabs. Each present `TabRoute` has an entry, so the placeholder serves
 * only a tab added to the type without one here.
 */
export function tabScreen(name: TabRoute): LoadScreen {
  return TAB_SCREENS[name] ?? placeholder;
}
