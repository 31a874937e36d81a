// The five colours a user can give a verse. The keys are what a highlight stores and what the
// sync carries, so they never change; the order is the order of the swatches on screen.

export interface HighlightColor {
  readonly key: string;
  /** The full colour, for swatches and stripes. */
  readonly swatch: string;
  /** Translucent tints painted behind the verse text in each theme mode. */
  readonly light: string;
  readonly dark: string;
}

export const HIGHLIGHTS: readonly HighlightColor[] = Object.freeze([
  { key: 'gold', swatch: '#F2B600', light: 'rgba(242,182,0,0.32)', dark: 'rgba(242,182,0,0.26)' },
  { key: 'violet', swatch: '#7E57C2', light: 'rgba(126,87,194,0.22)', dark: 'rgba(149,117,205,0.32)' },
  { key: 'green', swatch: '#2E7D32', light: 'rgba(46,125,50,0.20)', dark: 'rgba(76,175,80,0.28)' },
  { key: 'red', swatch: '#BA1A1A', light: 'rgba(186,26,26,0.16)', dark: 'rgba(239,83,80,0.26)' },
  { key: 'rose', swatch: '#C2185B', light: 'rgba(194,24,91,0.16)', dark: 'rgba(240,98,146,0.26)' },
].map((h) => Object.freeze(h)));

// No prototype, so a stored "constructor" or "toString" is not taken for a palette key.
const BY_KEY: Readonly<Record<string, HighlightColor | undefined>> = (() => {
  const map: Record<string, HighlightColor | undefined> = Object.create(null);
  for (const h of HIGHLIGHTS) map[h.key] = h;
  return Object.freeze(map);
})();

/** The swatch of a palette key; any other value is taken as a raw colour and drawn as it is. */
export function highlightSwatch(key: string): string {
  return BY_KEY[key]?.swatch ?? key;
}

/** The background tint of a palette key for the mode; nothing for anything else. */
export function highlightTint(key: string | null | undefined, dark: boolean): string | undefined {
  if (!key) return undefined;
  const h = BY_KEY[key];
  if (!h) return undefined;
  return dark ? h.dark : h.light;
}
