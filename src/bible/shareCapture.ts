// Capture, save and share of card images on the phone: react-native-view-shot draws the laid-out
// card into a PNG, expo-media-library files it in the app's album, the app's own Sharing module
// hands it to the system's share.
import * as MediaLibrary from 'expo-media-library/legacy';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { CARD_ALBUM, capturePixels, withFileScheme, type CaptureSize } from './shareKit';

/** Raised when the user refuses access to the photo library. */
export class PhotoAccessRefused extends Error {
  constructor() {
    super('Access to the photo library was refused');
    this.name = 'PhotoAccessRefused';
  }
}

/**
 * The laid-out card as a temporary PNG file. With a shape or a pixel size the image is scaled to
 * exactly that size whatever the screen density; without one it keeps the laid-out size.
 */
export function captureCard(view: View, size?: CaptureSize): Promise<string> {
  return captureRef(view, { format: 'png', quality: 1, result: 'tmpfile', ...capturePixels(size) });
}

// Newer Android versions refuse the library to an app that has not asked; asking again when
// access is already given returns at once without a prompt.
async function ensurePhotoAccess(): Promise<void> {
  const answer = await MediaLibrary.requestPermissionsAsync(false, ['photo']);
  if (!answer.granted) throw new PhotoAccessRefused();
}

async function saveToAlbum(uri: string): Promise<void> {
  const asset = await MediaLibrary.createAssetAsync(withFileScheme(uri));
  const album = await MediaLibrary.getAlbumAsync(CARD_ALBUM);
  if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
  else await MediaLibrary.createAlbumAsync(CARD_ALBUM, asset, false);
}

/** Saves the card to the photo album; rejects on refusal or failure of any step. */
export async function saveCardImage(view: View, size?: CaptureSize): Promise<void> {
  await ensurePhotoAccess();
  const uri = await captureCard(view, size);
  await saveToAlbum(uri);
}
