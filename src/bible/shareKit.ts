// The share cards' plain rules: sizes, styles, text fitting, captions. No native module here, so
// these load anywhere (tests, benches, the web build) without the phone's sharing binding.
import { APP_URL } from '../app/buildSettings';
import { S } from '../app/strings';

export { APP_URL };

/** Width of every share card in layout units at scale 1, and the pixel width of a verse image. */
export const CARD_WIDTH = 1080;

export type CardSize = '1:1' | '9:16' | '4:5';

/** Height over width of each verse card shape. */
export const CARD_ASPECT: Readonly<Record<CardSize, number>> = Object.freeze({
  '1:1': 1,
  '9:16': 16 / 9,
  '4:5': 1.25,
});

/** The limit of verse cards. */
export const MAX_CARD_CHARS = 520;

/** The photo album saved cards go to: the app's name. */
export const CARD_ALBUM = 'Zorivela Kesundari';

export interface CardStyle {
  name: string;
  bg: string;
  footerBg: string;
  mark: string;
  pillText: string;
  text: string;
  wordmark: string;
  zigzag: boolean;
  swatchLine: string;
}

// Key order is the order of every style picker.
export const CARD_STYLES = Object.freeze({
  imigongo: {
    name: 'Imigongo',
    bg: '#4B1A9E',
    footerBg: '#3B1478',
    mark: '#F0C000',
    pillText: '#3B1478',
    text: '#FFFFFF',
    wordmark: '#FFFFFF',
    zigzag: true,
    swatchLine: 'rgba(255,255,255,0.85)',
  },
  ijoro: {
    name: 'Ijoro',
    bg: '#16121E',
    footerBg: '#1D1728',
    mark: '#CBB6FF',
    pillText: '#1A1226',
    text: '#F2EEF8',
    wordmark: '#F2EEF8',
    zigzag: false,
    swatchLine: 'rgba(255,255,255,0.7)',
  },
  umucyo: {
    name: 'Umucyo',
    bg: '#F4EFE6',
    footerBg: '#EAE0F5',
    mark: '#4B1A9E',
    pillText: '#FFFFFF',
    text: '#2A1F3D',
    wordmark: '#2A1F3D',
    zigzag: false,
    swatchLine: 'rgba(59,20,120,0.55)',
  },
  icyatsi: {
    name: 'Icyatsi',
    bg: '#12352A',
    footerBg: '#0D2820',
    mark: '#F0C000',
    pillText: '#12352A',
    text: '#F2EEF8',
    wordmark: '#F2EEF8',
    zigzag: false,
    swatchLine: 'rgba(255,255,255,0.7)',
  },
} satisfies Record<string, CardStyle>);

export type CardStyleKey = keyof typeof CARD_STYLES;

export const CARD_STYLE_KEYS = Object.keys(CARD_STYLES) as CardStyleKey[];

/** The style of a key; a missing or unknown key gets the default style. */
export function cardStyle(key: string | null | undefined): CardStyle {
  return key != null && Object.prototype.hasOwnProperty.call(CARD_STYLES, key)
    ? CARD_STYLES[key as CardStyleKey]
    : CARD_STYLES.imigongo;
}

export function cardAspect(size: string | null | undefined): number {
  return size != null && Object.prototype.hasOwnProperty.call(CARD_ASPECT, size) ? CARD_ASPECT[size as CardSize] : 1;
}

/** The card footers print the host alone. */
export const APP_HOST = APP_URL.replace(/^https?:\/\//, '');

export interface PixelSize {
  width: number;
  height: number;
}

/** What a capture is scaled to: a verse card's shape, or an exact pixel size. */
export type CaptureSize = CardSize | PixelSize;

/** Pixel size of a captured verse card: 1080 wide, its shape's height to the nearest pixel. */
export function cardPixelSize(size: CardSize): PixelSize {
  return { width: CARD_WIDTH, height: Math.round(CARD_WIDTH * cardAspect(size)) };
}

/** The capture options' width and height for a size; none keeps the laid-out size. */
export function capturePixels(size?: CaptureSize): PixelSize | Record<string, never> {
  if (size === undefined) return {};
  return typeof size === 'string' ? cardPixelSize(size) : size;
}

/** The text trimmed and, when longer than the limit, cut back to a word end with "…". */
export function fitToCard(text: string | null | undefined, limit: number = MAX_CARD_CHARS): string {
  const trimmed = (text ?? '').trim();
  if (trimmed.length <= limit) return trimmed;
  let piece = trimmed.slice(0, limit);
  const space = piece.lastIndexOf(' ');
  // Only a word end late in the piece is worth the loss; otherwise cut mid-word.
  if (space > limit * 0.6) piece = piece.slice(0, space);
  return `${piece.replace(/\s+$/, '')}…`;
}

/** Caption of a shared card: the reference or title, the app's name and its address. */
export function shareCaption(reference: string): string {
  return `${reference} — ${S.appName}\n${APP_URL}`;
}

export const inviteText = (): string => `${S.share.invite}\n${APP_URL}`;

/** Verse font size of a card: shorter verses and taller shapes get larger type. */
export function verseFontSize(length: number, size: CardSize): number {
  const base = length < 90 ? 68 : length < 160 ? 58 : length < 260 ? 50 : length < 380 ? 42 : 36;
  return Math.round(base * (1 + (cardAspect(size) - 1) * 0.4));
}

/** The photo library wants a file address. */
export function withFileScheme(uri: string): string {
  return uri.startsWith('file://') ? uri : `file://${uri}`;
}

/** The editors' preview scale for a window width. */
export function previewScale(windowWidth: number): number {
  return Math.min(windowWidth - 40, 420) / CARD_WIDTH;
}

export interface VerseShareParams {
  reference: string;
  text: string;
}

/** What the verse share screen opens with; null for a missing or blank text. */
export function verseShareParams(verse: { reference: string; text?: string | null }): VerseShareParams | null {
  if (typeof verse.text !== 'string' || verse.text.trim() === '') return null;
  return { reference: verse.reference, text: fitToCard(verse.text) };
}
