import { database } from './database';
import { settings } from './settings';

/** The download address of a stored path: the bucket in cloud mode, the local media folder otherwise. */
export async function downloadUrl(path: string): Promise<string> {
  const current = settings();
  if (current.mode === 'local') {
    if (!current.mediaBaseUrl) throw new Error('mediaBaseUrl is not set');
    const clean = path.replace(/^\/+/, '');
    return new URL(clean.split('/').map(encodeURIComponent).join('/'), current.mediaBaseUrl).href;
  }
  return database().downloadUrl(path);
}
