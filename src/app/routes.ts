// Route names and their parameter records: the one way screens reach each other.
import type { NavigatorScreenParams } from '@react-navigation/native';

export interface ReaderParams {
  usfm: string;
  chapter: number;
  verse?: number;
}

export type TabParamList = {
  Zorivela: undefined;
  Amasomo: undefined;
  Amasengesho: undefined;
  Saved: undefined;
  Settings: undefined;
};

export type TabRoute = keyof TabParamList;

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | { screen?: TabRoute } | undefined;
  Reader: ReaderParams;
  Books: undefined;
  Search: undefined;
  ShareVerse: { reference: string; text: string };
  SharePrayer: { title: string; body: string; source?: string };
  ShareSaint: { title: string; body: string; source?: string; image: string | null };
  CustomPrayer: { id: string };
  CustomPrayerEditor: { id?: string } | undefined;
  SettingsAppearance: undefined;
  SettingsReading: undefined;
  SettingsNotifications: undefined;
  SettingsBackup: undefined;
  Profile: undefined;
  Saints: { date?: string } | undefined;
  Progress: undefined;
  Yours: undefined;
  PrayerCategory: { category: string };
  Prayer: { id: string };
  PrayerRunner: { id: string };
  Novena: { id: string };
  Group: { novenaId?: string } | undefined;
  AiHelper: undefined;
  Songs: undefined;
  /** `id`: the song's number (a text of digits from an older link is read as its number). */
  Song: { id: number };
  SingAlong: { id: number };
};

export type RouteName = keyof RootStackParamList;
export type Presentation = 'default' | 'right' | 'bottom';

/** The stack's routes in registration order, with how each one slides in. */
export const ROUTES: readonly { name: RouteName; presentation: Presentation }[] = [
  { name: 'Tabs', presentation: 'default' },
  { name: 'Reader', presentation: 'right' },
  { name: 'Books', presentation: 'right' },
  { name: 'Search', presentation: 'right' },
  { name: 'ShareVerse', presentation: 'bottom' },
  { name: 'SharePrayer', presentation: 'bottom' },
  { name: 'ShareSaint', presentation: 'bottom' },
  { name: 'CustomPrayer', presentation: 'right' },
  { name: 'CustomPrayerEditor', presentation: 'bottom' },
  { name: 'SettingsAppearance', presentation: 'right' },
  { name: 'SettingsReading', presentation: 'right' },
  { name: 'SettingsNotifications', presentation: 'right' },
  { name: 'SettingsBackup', presentation: 'right' },
  { name: 'Profile', presentation: 'right' },
  { name: 'Saints', presentation: 'right' },
  { name: 'Progress', presentation: 'right' },
  { name: 'Yours', presentation: 'right' },
  { name: 'PrayerCategory', presentation: 'right' },
  { name: 'Prayer', presentation: 'right' },
  { name: 'PrayerRunner', presentation: 'right' },
  { name: 'Novena', presentation: 'right' },
  { name: 'Group', presentation: 'right' },
  { name: 'AiHelper', presentation: 'bottom' },
  { name: 'Songs', presentation: 'right' },
  { name: 'Song', presentation: 'right' },
  { name: 'SingAlong', presentation: 'bottom' },
];

export const TAB_ROUTES: readonly { name: TabRoute; label: 'zorivela' | 'amasomo' | 'prayers' | 'saved' | 'settings'; icon: string }[] = [
  { name: 'Zorivela', label: 'zorivela', icon: 'book-cross' },
  { name: 'Amasomo', label: 'amasomo', icon: 'calendar-text' },
  { name: 'Amasengesho', label: 'prayers', icon: 'hands-pray' },
  { name: 'Saved', label: 'saved', icon: 'bookmark' },
  { name: 'Settings', label: 'settings', icon: 'cog-outline' },
];

// ---- Layout rules of the floating bar and the read button ----

const FAB_ROUTES = new Set<string>(['Tabs', 'Saints', 'Progress', 'PrayerCategory', 'CustomPrayer', 'Group']);

const safeBottom = (inset: number) => (inset > 0 ? inset : 8);

/** Height the floating tab bar takes at the bottom of the screen. */
export function tabBarHeight(bottomInset: number): number {
  return 71 + safeBottom(bottomInset) + 4;
}

/** Whether the read button shows over the focused stack route ('' before the container is ready). */
export function showsReadButton(routeName: string): boolean {
  return FAB_ROUTES.has(routeName);
}

/** The read button's distance from the bottom edge. */
export function readButtonBottom(routeName: string, bottomInset: number): number {
  return routeName === 'Tabs' ? tabBarHeight(bottomInset) + 12 : bottomInset + 24;
}
