// Capture and saving of card images in a browser: the card's element is drawn into a canvas
// (react-native-view-shot's web capture) and "saving" downloads the PNG.
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { cardFileName, downloadImage } from '../platform/sharing.web';
import { capturePixels, type CaptureSize } from './shareKit';

/** The card as a PNG data address, scaled to its shape's or the given pixel size when there is one. */
export function captureCard(view: View, size?: CaptureSize): Promise<string> {
  // A browser has no temporary files: the image comes back as a data address.
  return captureRef(view, { format: 'png', quality: 1, result: 'data-uri', ...capturePixels(size) });
}

export async function saveCardImage(view: View, size?: CaptureSize): Promise<void> {
  const uri = await captureCard(view, size);
  await downloadImage(uri, cardFileName());
}
