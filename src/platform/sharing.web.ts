// In a browser an image is shared through the page's share sheet when it takes files, else it
// is downloaded.
import type { SharingModule } from './types';

async function shareImage(uri: string, caption: string, title: string): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  const file = new File([blob], 'zorivela.png', { type: blob.type || 'image/png' });
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (nav.share && nav.canShare?.({ files: [file] })) {
    await nav.share({ files: [file], text: caption, title });
    return;
  }
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = file.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export function bindSharing(): SharingModule {
  return { shareImage };
}
