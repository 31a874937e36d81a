// In a browser an image is shared through the page's share sheet when it takes files, else it
// is downloaded.
import type { SharingModule } from './types';

// Long enough for the browser to have started the download.
const REVOKE_AFTER_MS = 60_000;

async function toBlob(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

/** Downloads an image (a data:, blob: or http address) under the given file name. */
export async function downloadImage(uri: string, fileName: string): Promise<void> {
  const blob = await toBlob(uri);
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}

export function cardFileName(now: number = Date.now()): string {
  return `zorivela-${now}.png`;
}

async function shareImage(uri: string, caption: string, title: string): Promise<void> {
  const blob = await toBlob(uri);
  const file = new File([blob], cardFileName(), { type: blob.type || 'image/png' });
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], text: caption, title });
    } catch (e) {
      // Closing the sheet is the user's choice, not a failure.
      if ((e as { name?: string })?.name === 'AbortError') return;
      throw e;
    }
    return;
  }
  await downloadImage(uri, file.name);
}

export function bindSharing(): SharingModule {
  return { shareImage };
}
