import { firebase } from './firebase';

/** The download address of a stored path: the bucket in cloud mode, the local media folder otherwise. */
export async function downloadUrl(path: string): Promise<string> {
  const { settings, app } = firebase();
  if (settings.mode === 'local') {
    if (!settings.mediaBaseUrl) throw new Error('mediaBaseUrl is not set');
    const clean = path.replace(/^\/+/, '');
    return new URL(clean.split('/').map(encodeURIComponent).join('/'), settings.mediaBaseUrl).href;
  }
  // Loaded on demand: most screens never need Storage.
  const { getStorage, ref, getDownloadURL } = await import('firebase/storage');
  return getDownloadURL(ref(getStorage(app), path));
}
