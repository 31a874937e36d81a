// Prayer cards as pictures: the caption, the size a card is captured at, and save and share
// through the share-card kit.
import { PixelRatio, type View } from 'react-native';

import { saveCardImage, shareCardImage } from '../bible/shareCards';
import { CARD_WIDTH, shareCaption, type PixelSize } from '../bible/shareKit';

/**
 * The tallest prayer picture made, in pixels. A card is captured at one pixel per card unit
 * (1,080 wide), four bytes a pixel: this keeps the bitmap under 50 MB. A prayer with a litany of
 * 25 invocations makes a card of about 4,300 pixels, so this leaves room for nearly three times
 * as much; captured at the phone's density the litany alone ran to over 100 MB. A longer custom
 * prayer is refused with the action's failure message.
 */
export const MAX_CARD_PIXEL_HEIGHT = 12_000;

/** Raised for a card taller than `MAX_CARD_PIXEL_HEIGHT`. */
export class CardTooTall extends Error {
  constructor(readonly pixelHeight: number) {
    super(`the card is ${pixelHeight} pixels high, more than ${MAX_CARD_PIXEL_HEIGHT}`);
    this.name = 'CardTooTall';
  }
}

/**
 * The scale the captured copy is drawn at: one card unit to one pixel of the screen, so that
 * the capture's bitmap is 1,080 pixels wide whatever the phone's density.
 */
export function captureScale(pixelRatio: number = PixelRatio.get()): number {
  return pixelRatio > 0 && Number.isFinite(pixelRatio) ? 1 / pixelRatio : 1;
}

/**
 * The picture's size for a copy drawn at `captureScale`, from its laid-out height in layout
 * units; raises for a card too tall to capture safely or one not laid out.
 */
export function prayerPixelSize(layoutHeight: number, pixelRatio: number = PixelRatio.get()): PixelSize {
  const height = Math.round(layoutHeight / captureScale(pixelRatio));
  if (!(height > 0)) throw new Error('the card is not laid out');
  if (height > MAX_CARD_PIXEL_HEIGHT) throw new CardTooTall(height);
  return { width: CARD_WIDTH, height };
}

/** The prayer's title, the app's name and, on a line of its own, its address. */
export function prayerCaption(title: string): string {
  return shareCaption(title);
}

/** Saves the card (drawn at `captureScale`, `layoutHeight` high) to the photo album. */
export async function savePrayerImage(view: View, layoutHeight: number): Promise<void> {
  await saveCardImage(view, prayerPixelSize(layoutHeight));
}

/** Hands the card to the system's share with the prayer's caption. */
export async function sharePrayerImage(view: View, layoutHeight: number, title: string): Promise<void> {
  await shareCardImage(view, prayerCaption(title), title, prayerPixelSize(layoutHeight));
}
