import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte would overflow the argument list of a long file.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Hands a file to the parent: a download in the browser, the system share sheet on a phone.
 * On a phone the file is written to the app's cache first, which the system may clear; nothing
 * leaves the device unless the parent picks where it goes.
 */
export async function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  title: string,
): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has run its course.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return;
  }
  const written = await Filesystem.writeFile({
    path: fileName,
    data: base64Of(bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title, files: [written.uri], dialogTitle: title });
  } catch (error) {
    // Closing the sheet without choosing is the parent's choice, not a failure.
    if (error instanceof Error && /cancel/i.test(error.message)) return;
    throw error;
  }
}
