// The phone's Sharing module over react-native-share, which hands the image file to the system's
// share with the caption as its text (EXTRA_TEXT beside EXTRA_STREAM) and the title on the chooser.
// expo-sharing was not taken: it shares the file alone and the caption would be lost.
import Share from 'react-native-share';

import type { SharingModule } from './types';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A capture may come back as a bare path; the share needs an address with its scheme. */
export function fileAddress(uri: string): string {
  return SCHEME.test(uri) ? uri : `file://${uri}`;
}

function imageType(uri: string): string {
  return /\.jpe?g$/i.test(uri) ? 'image/jpeg' : 'image/png';
}

async function shareImage(uri: string, caption: string, title: string): Promise<void> {
  const url = fileAddress(uri);
  // Settles once a target was chosen or the sheet was closed; closing it is no failure.
  await Share.open({ url, type: imageType(url), message: caption, title, subject: title, failOnCancel: false });
}

export function bindSharing(): SharingModule {
  return { shareImage };
}
