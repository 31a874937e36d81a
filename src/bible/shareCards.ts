// Sharing a card image and the app invitation; capture and saving differ per platform (shareCapture).
import { Share, type View } from 'react-native';

import { bindSharing } from '../platform/sharing';
import { captureCard, saveCardImage } from './shareCapture';
import { inviteText, shareCaption, type CaptureSize, type CardSize } from './shareKit';

export { captureCard, saveCardImage };

// Looked up once: a build without the module fails at load, not at the first share.
const Sharing = bindSharing();

/** Hands the card to the system's share with a caption; settles when the share is over. */
export async function shareCardImage(view: View, caption: string, title: string, size?: CaptureSize): Promise<void> {
  const uri = await captureCard(view, size);
  // The module takes the reference exactly as the capture gave it.
  await Sharing.shareImage(uri, caption, title);
}

export function saveVerseImage(view: View, size: CardSize = '1:1'): Promise<void> {
  return saveCardImage(view, size);
}

export function shareVerseImage(view: View, reference: string, size: CardSize = '1:1'): Promise<void> {
  return shareCardImage(view, shareCaption(reference), reference, size);
}

/** The app invitation through the system's text share. */
export async function shareApp(): Promise<void> {
  await Share.share({ message: inviteText() });
}
