// The content stand-in's prayer list: the library a real server would hold, so a list it sends
// replaces the built-in one without losing a prayer. The built-in records come first, then the
// samples of the fixture that show what only a download brings (Markdown with a source, a novena
// of scripture blocks, a draft, a kind the app does not know).
import { BUILTIN_PRAYERS } from '../../src/prayers/builtinPrayers';
import { fixture, type Route } from './contentServer';

/** The samples alone, as the fixture holds them. */
export function samplePrayers(): Record<string, unknown>[] {
  return fixture<{ prayers: Record<string, unknown>[] }>('prayers').prayers;
}

/** The list the stand-in serves: the built-in records, then each sample whose id is not among them. */
export function servedPrayers(): unknown[] {
  const builtin = new Set(BUILTIN_PRAYERS.map((p) => p.id));
  return [...structuredClone(BUILTIN_PRAYERS), ...samplePrayers().filter((p) => !builtin.has(String(p.id)))];
}

export function prayerRoutes(): Record<string, Route> {
  return {
    '/api/prayers': { method: 'GET', key: false, answer: () => ({ body: { prayers: servedPrayers() } }) },
  };
}
