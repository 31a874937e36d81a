// Capture, save and share of card images in a browser: the card's element is drawn into a canvas
// (react-native-view-shot's web capture), "saving" downloads the PNG and sharing goes through the
// page's share sheet or, without one, a download too.
import { Share, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { bindSharing, cardFileName, downloadImage } from '../platform/sharing.web';
import { cardPixelSize, inviteText, shareCaption, type CardSize } from './shareKit';

const Sharing = bindSharing();

export class PhotoAccessRefused extends Error {
  constructor() {
    super('Access to the photo library was refused');
    this.name = 'PhotoAccessRefused';
  }
}

/** The card as a PNG data address, scaled to its shape's pixel size when one is given. */
export function captureCard(view: View, size?: CardSize): Promise<string> {
  // A browser has no temporary files: the image comes back as a data address.
  return captureRef(view, { format: 'png', quality: 1, result: 'data-uri', ...(size ? cardPixelSize(size) : {}) });
}

export async function saveCardImage(view: View, size?: CardSize): Promise<void> {
  const uri = await captureCard(view, size);
  await downloadImage(uri, cardFileName());
}

export async function shareCardImage(view: View, caption: string, title: string, size?: CardSize): Promise<void> {
  const uri = await captureCard(view, size);
  await Sharing.shareImage(uri, caption, title);
}

export function saveVerseImage(view: View, size: CardSize = '1:1'): Promise<void> {
  return saveCardImage(view, size);
}

export function shareVerseImage(view: View, reference: string, size: CardSize = '1:1'): Promise<void> {
  return shareCardImage(view, shareCaption(reference), reference, size);
}

export async function shareApp(): Promise<void> {
  await Share.share({ message: inviteText() });
}
