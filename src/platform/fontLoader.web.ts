// In the browser all faces go into one stylesheet and then load together. expo-font's web loader
// adds one rule per face and waits on each through an observer before adding the next, which
// restyles the page once per face on the page's thread before the first screen. The faces stay
// stylesheet rules, as with expo-font, so a copy of the page (a card saved as a picture) has them
// too. A face that fails or does not come rejects, as expo-font's would.
// Loading a face decodes it on the page's thread (~0.7 ms each), so only the faces the first
// screen draws with load before it; the others load once the page is idle after it.
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';

import type { FontSources } from './fontLoader';

export type { FontSources } from './fontLoader';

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

async function loadFace(family: string): Promise<void> {
  const faces = await document.fonts.load(`16px ${JSON.stringify(family)}`);
  if (faces.length === 0) throw new Error(`font ${family}: no such face on the page`);
}

let later: string[] = [];

export async function loadFontFaces(fonts: FontSources, first: readonly string[] = Object.keys(fonts)): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts || typeof document.fonts.load !== 'function') {
    await loadAsync(fonts);
    return;
  }
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = Object.entries(fonts)
    .map(([family, source]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOf(source))});font-display:auto}`)
    .join('\n');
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
