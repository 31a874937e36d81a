// Which component draws each route. Screens that are not built yet use the placeholder.
import type { ComponentType } from 'react';

import { SearchScreen } from '../bible/SearchScreen';
import { BookmarksScreen } from '../bible/BookmarksScreen';
import { ProgressScreen } from '../bible/ProgressScreen';
import { BooksScreen } from '../bible/BooksScreen';
import { ReaderScreen } from '../bible/ReaderScreen';
import { ShareVerseScreen } from '../bible/ShareVerseScreen';
import { SharePrayerScreen } from '../prayers/SharePrayerScreen';
import { GroupScreen } from '../prayers/GroupScreen';
import { CustomPrayerScreen } from '../prayers/CustomPrayerScreen';
import { SaintsScreen } from '../liturgy/SaintsScreen';
import { ShareSaintScreen } from '../liturgy/ShareSaintScreen';
import { AmasomoScreen } from '../liturgy/AmasomoScreen';
import { PrayersScreen } from '../prayers/PrayersScreen';
import { CustomPrayerEditorScreen } from '../prayers/CustomPrayerEditorScreen';
import { PrayerCategoryScreen } from '../prayers/PrayerCategoryScreen';
import { PrayerScreen } from '../prayers/PrayerScreen';
import { PrayerRunnerScreen } from '../prayers/PrayerRunnerScreen';
import { NovenaScreen } from '../prayers/NovenaScreen';
import { SongsScreen } from '../songs/SongsScreen';
import { SongScreen } from '../songs/SongScreen';
import { HomeScreen } from '../home/HomeScreen';
import { SingAlongScreen } from '../songs/SingAlongScreen';
import { AiHelperScreen } from '../ai/AiHelperScreen';
import { SettingsScreen } from '../home/SettingsScreen';
import { SettingsAppearanceScreen } from '../home/SettingsAppearanceScreen';
import { SettingsReadingScreen } from '../home/SettingsReadingScreen';
import { SettingsNotificationsScreen } from '../home/SettingsNotificationsScreen';
import { SettingsBackupScreen } from '../home/SettingsBackupScreen';
import { ProfileScreen } from '../home/ProfileScreen';
import { YoursScreen } from '../home/YoursScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteName, TabRoute } from './routes';

export const STACK_SCREENS: Partial<Record<RouteName, ComponentType<object>>> = {
  Search: SearchScreen,
  Progress: ProgressScreen,
  Reader: ReaderScreen,
  Books: BooksScreen,
  SharePrayer: SharePrayerScreen,
  Group: GroupScreen,
  CustomPrayer: CustomPrayerScreen,
  ShareVerse: ShareVerseScreen,
  ShareSaint: ShareSaintScreen,
  Saints: SaintsScreen,
  CustomPrayerEditor: CustomPrayerEditorScreen,
  PrayerCategory: PrayerCategoryScreen,
  Prayer: PrayerScreen,
  PrayerRunner: PrayerRunnerScreen,
  Novena: NovenaScreen,
  Songs: SongsScreen,
  Song: SongScreen,
  SingAlong: SingAlongScreen,
  AiHelper: AiHelperScreen,
  SettingsAppearance: SettingsAppearanceScreen,
  SettingsReading: SettingsReadingScreen,
  SettingsNotifications: SettingsNotificationsScreen,
  SettingsBackup: SettingsBackupScreen,
  Profile: ProfileScreen,
  Yours: YoursScreen,
};

export const TAB_SCREENS: Partial<Record<TabRoute, ComponentType<object>>> = {
  Zorivela: HomeScreen,
  Saved: BookmarksScreen,
  Amasomo: AmasomoScreen,
  Amasengesho: PrayersScreen,
  Settings: SettingsScreen,
};

export function stackScreen(name: RouteName): ComponentType<object> {
  return STACK_SCREENS[name] ?? PlaceholderScreen;
}

export function tabScreen(name: TabRoute): ComponentType<object> {
  return TAB_SCREENS[name] ?? PlaceholderScreen;
}
