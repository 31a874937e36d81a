// The one rule that sends a catalog prayer to the screen of its kind.
import type { PrayerRecord } from './types';

export type PrayerRoute = 'Novena' | 'PrayerRunner' | 'Prayer';

export interface PrayerNavigator {
  navigate(route: PrayerRoute, params: { id: string }): void;
}

/** The route a prayer opens in: novenas and guided prayers have their own screens, the rest read as prose. */
export function prayerRoute(kind: unknown): PrayerRoute {
  if (kind === 'novena') return 'Novena';
  if (kind === 'rosary' || kind === 'chaplet') return 'PrayerRunner';
  return 'Prayer';
}

export function openPrayer(navigation: PrayerNavigator, prayer: Pick<PrayerRecord, 'id' | 'kind'>): void {
  navigation.navigate(prayerRoute(prayer.kind), { id: prayer.id });
}
