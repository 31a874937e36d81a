// In the browser, the stack's screens are web addresses, so the browser's back goes back one screen
// (as the phone's back does) instead of leaving the app, and Escape does the same.
import type { LinkingOptions } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { goBackOrTabs, navigationRef } from './navigationRef';
import { ROUTES, TAB_ROUTES, type RootStackParamList } from './routes';

/** "SettingsAppearance" → "settings-appearance". */
const pathOf = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

// Only a run of digits, as the app writes its numbers, is read as one: "", "-2", "1e1" or "0x10"
// stay texts, which the screens take as no number (the book's first chapter, no verse, no song).
const toNumber = (v: string): unknown => (/^\d+$/.test(v) ? Number(v) : v);
const PARSE: Partial<Record<keyof RootStackParamList, Record<string, (v: string) => unknown>>> = {
  Reader: { chapter: toNumber, verse: toNumber },
  Song: { id: toNumber },
  SingAlong: { id: toNumber },
};

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/**
 * Every route by its own address; the first tab is the app's root address. An address opened
 * first (a reload, a link) has the tabs below its screen, so its back is a step back, as on the
 * phone, and not a new page in the browser's history that the browser's back would leave for the
 * screen again.
 */
export function webLinking(): LinkingOptions<RootStackParamList> {
  const tabs = Object.fromEntries(TAB_ROUTES.map((t, i) => [t.name, i === 0 ? '' : pathOf(t.name)]));
  const screens = Object.fromEntries(
    ROUTES.map((r) => {
      if (r.name === 'Tabs') return [r.name, { path: '', screens: tabs }];
      const parse = PARSE[r.name];
      return [r.name, parse ? { path: pathOf(r.name), parse } : pathOf(r.name)];
    }),
  );
  return { prefixes: [], config: { initialRouteName: 'Tabs', screens: screens as Config['screens'] } };
}

export const LINKING: LinkingOptions<RootStackParamList> | undefined = Platform.OS === 'web' ? webLinking() : undefined;

/** Escape on a screen above the tabs goes back, unless a sheet or dialog is open (it closes itself). */
export function onEscapeKey(e: { key: string; defaultPrevented: boolean }, dialogOpen: boolean): void {
  if (e.key !== 'Escape' || e.defaultPrevented || dialogOpen || !navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (navigationRef.canGoBack() || root?.routes[root.index]?.name !== 'Tabs') goBackOrTabs(navigationRef);
}

const sheetOpen = () => document.querySelector('[aria-modal="true"]') !== null;

export function useEscapeBack(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => onEscapeKey(e, sheetOpen());
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, []);
}

// The close actions of the sheets open now, the newest last.
const openSheets: (() => void)[] = [];

/**
 * While `open`, the browser's back closes this sheet through `onClose`, the action the phone's back
 * takes on it (a sheet still sliding in does not take Escape yet, so Escape cannot stand in).
 */
export function useBackClosesSheet(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const close = () => latest.current();
    openSheets.push(close);
    return () => {
      const i = openSheets.lastIndexOf(close);
      if (i >= 0) openSheets.splice(i, 1);
    };
  }, [open]);
}

/** The page's own choice or notice dialog, which closes on Escape. */
const dialogOpen = () => document.querySelector('[role="alertdialog"]') !== null;

interface EntryChange extends Event {
  navigationType?: string;
  from?: { index: number };
}

/**
 * The browser's back (or forward) while a sheet or dialog is open closes it, as the phone's back
 * does, and leaves the screen and its address where they were: the move is undone before the
 * navigator hears of it.
 */
export function useBrowserBackClosesSheets(): void {
  // A layout effect, so its listener is on the window before the navigator's (added in a passive
  // effect of the container below): listeners on the window run in the order they were added.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // The Navigation API tells how far a move went; without it a move is taken for one step back.
    const nav = (window as { navigation?: EventTarget & { currentEntry?: { index: number } | null } }).navigation;
    let left: number | undefined;
    let returning = false;
    const onEntryChange = (e: Event) => {
      const change = e as EntryChange;
      if (change.navigationType === 'traverse') left = change.from?.index;
    };
    const onPop = (e: PopStateEvent) => {
      if (returning) {
        returning = false;
        e.stopImmediatePropagation();
        return;
      }
      const dialog = dialogOpen();
      if (!dialog && openSheets.length === 0) return;
      e.stopImmediatePropagation();
      const now = nav?.currentEntry?.index;
      const delta = left !== undefined && now !== undefined && left >= 0 ? left - now : 1;
      if (delta !== 0) {
        returning = true;
        window.history.go(delta);
      }
      if (dialog) document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
      else openSheets[openSheets.length - 1]();
    };
    nav?.addEventListener('currententrychange', onEntryChange);
    window.addEventListener('popstate', onPop);
    return () => {
      nav?.removeEventListener('currententrychange', onEntryChange);
      window.removeEventListener('popstate', onPop);
    };
  }, []);
}
