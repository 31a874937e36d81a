// In the browser, the stack's screens are web addresses, so the browser's back goes back one screen
// (as the phone's back does) instead of leaving the app, and Escape does the same.
import type { LinkingOptions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { goBackOrTabs, navigationRef } from './navigationRef';
import { ROUTES, TAB_ROUTES, type RootStackParamList } from './routes';

/** "SettingsAppearance" → "settings-appearance". */
const pathOf = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

const toNumber = (v: string) => Number(v);
const PARSE: Partial<Record<keyof RootStackParamList, Record<string, (v: string) => unknown>>> = {
  Reader: { chapter: toNumber, verse: toNumber },
  Song: { id: toNumber },
  SingAlong: { id: toNumber },
};

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** Every route by its own address; the first tab is the app's root address. */
export function webLinking(): LinkingOptions<RootStackParamList> {
  const tabs = Object.fromEntries(TAB_ROUTES.map((t, i) => [t.name, i === 0 ? '' : pathOf(t.name)]));
  const screens = Object.fromEntries(
    ROUTES.map((r) => {
      if (r.name === 'Tabs') return [r.name, { path: '', screens: tabs }];
      const parse = PARSE[r.name];
      return [r.name, parse ? { path: pathOf(r.name), parse } : pathOf(r.name)];
    }),
  );
  return { prefixes: [], config: { screens: screens as Config['screens'] } };
}

export const LINKING: LinkingOptions<RootStackParamList> | undefined = Platform.OS === 'web' ? webLinking() : undefined;

/** Escape on a screen above the tabs goes back, unless a sheet or dialog is open (it closes itself). */
export function onEscapeKey(e: { key: string; defaultPrevented: boolean }, dialogOpen: boolean): void {
  if (e.key !== 'Escape' || e.defaultPrevented || dialogOpen || !navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (navigationRef.canGoBack() || root?.routes[root.index]?.name !== 'Tabs') goBackOrTabs(navigationRef);
}

export function useEscapeBack(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => onEscapeKey(e, document.querySelector('[aria-modal="true"]') !== null);
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, []);
}
