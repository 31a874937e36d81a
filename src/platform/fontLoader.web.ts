// In the browser all faces go into one stylesheet and then load together. expo-font's web loader
// adds one rule per face and waits on each through an observer before adding the next, which
// restyles the page once per face on the page's thread before the first screen. The faces stay
// stylesheet rules, as with expo-font, so a copy of the page (a card saved as a picture) has them
// too. A face that fails or does not come rejects, as expo-font's would.
// Loading a face decodes it on the page's thread (~0.7 ms each), so only the faces the first
// screen draws with load before it; the others load once the page is idle after it.
// Symbol faces can stand in, for a few characters, behind the families that lack them: each
// such character otherwise makes the page ask the system which of its faces has it, ~2 ms a
// round trip, several of them in the first screen's layout.
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';

import type { FontSources, SymbolFaces } from './fontLoader';

export type { FontSources, SymbolFaces } from './fontLoader';

// As long as expo-font's web loader waits for a face.
export const FONT_TIMEOUT_MS = 12000;
export const FONT_STYLE_ID = 'zk-fonts';

function uriOf(source: FontSources[string]): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object') return source.uri;
  return Asset.fromModule(source).uri;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: ${ms} ms timeout exceeded`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// Family → the symbols of the faces behind it, loaded beside the family's own face. One that fails
// leaves its symbols to the browser's own fallback, not the family to the system's faces.
let symbolText = new Map<string, string>();

async function loadFace(family: string): Promise<void> {
  const font = `16px ${JSON.stringify(family)}`;
  const symbols = symbolText.get(family);
  const behind = symbols
    ? document.fonts.load(font, symbols).catch((e: unknown) => console.warn(`[fonts] the symbols of ${family} did not load`, e))
    : undefined;
  const faces = await document.fonts.load(font);
  await behind;
  if (faces.length === 0) throw new Error(`font ${family}: no such face on the page`);
}

function faceRule(family: string, source: FontSources[string], range?: string): string {
  const ranged = range ? `;unicode-range:${range}` : '';
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOf(source))})${ranged};font-display:auto}`;
}

/** The code points of `text` as a unicode-range value. */
export function unicodeRange(text: string): string {
  return [...new Set(Array.from(text, (c) => c.codePointAt(0)!))]
    .map((cp) => `U+${cp.toString(16).toUpperCase()}`)
    .join(',');
}

let later: string[] = [];

export async function loadFontFaces(
  fonts: FontSources,
  first: readonly string[] = Object.keys(fonts),
  symbols?: SymbolFaces,
): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts || typeof document.fonts.load !== 'function') {
    await loadAsync(fonts);
    return;
  }
  const behind = new Set(symbols?.families ?? []);
  const ranged = (symbols?.faces ?? []).map((face) => ({ source: face.source, range: unicodeRange(face.text) }));
  const allSymbols = (symbols?.faces ?? []).map((face) => face.text).join('');
  symbolText = new Map();
  const rules: string[] = [];
  for (const [family, source] of Object.entries(fonts)) {
    rules.push(faceRule(family, source));
    // After the family's own rule, so they are the ones the browser tries first for their symbols.
    if (behind.has(family)) {
      for (const face of ranged) rules.push(faceRule(family, face.source, face.range));
      symbolText.set(family, allSymbols);
    }
  }
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
  const now = Object.keys(fonts).filter((family) => first.includes(family));
  later = Object.keys(fonts).filter((family) => !first.includes(family));
  await Promise.all(now.map((family) => withTimeout(loadFace(family), FONT_TIMEOUT_MS, `font ${family}`)));
}

function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * Loads the faces the first screen did not need, once the page is idle. One that fails is left to
 * the browser, which draws that family's text with its fallback face.
 */
export function loadLaterFaces(): void {
  const faces = later;
  later = [];
  if (faces.length === 0) return;
  whenIdle(() => {
    for (const family of faces) {
      loadFace(family).catch((e: unknown) => console.warn(`[fonts] ${family} did not load`, e));
    }
  });
}
