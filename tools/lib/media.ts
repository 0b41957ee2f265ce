// Where a definition's media paths are looked up: the local media folder that the local stack
// serves, or the project's storage bucket that the app reads in the cloud.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { MEDIA_DIR } from '../../scripts/lib/paths';
import type { Target } from './target';
import type { MediaStore } from './validate';

export const MEDIA_MODES = ['local', 'bucket', 'none'] as const;
export type MediaMode = (typeof MEDIA_MODES)[number];

/** Against the emulator the app plays media from the local folder; in the cloud, from the bucket. */
export function defaultMediaMode(target: Target): MediaMode {
  return target.emulatorHost ? 'local' : 'bucket';
}

export function localMediaStore(root: string = MEDIA_DIR): MediaStore {
  const base = path.resolve(root);
  return {
    label: `${path.relative(process.cwd(), base) || '.'}/`,
    async exists(storagePath) {
      // Validation already refuses such paths; this keeps the lookup inside the folder regardless.
      if (path.isAbsolute(storagePath) || storagePath.split(/[\\/]/).includes('..')) return false;
      const full = path.resolve(base, storagePath);
      if (!full.startsWith(base + path.sep)) return false;
      try {
        return (await stat(full)).isFile();
      } catch {
        return false;
      }
    },
  };
}

/**
 * The named bucket, or the project's default one: projects made since late 2024 have
 * PROJECT.firebasestorage.app, older ones PROJECT.appspot.com.
 */
export async function bucketMediaStore(
  app: App,
  projectId: string,
  bucketName?: string,
): Promise<MediaStore> {
  const storage = getStorage(app);
  const candidates = bucketName
    ? [bucketName]
    : [`${projectId}.firebasestorage.app`, `${projectId}.appspot.com`];
  for (const name of candidates) {
    const bucket = storage.bucket(name);
    const [found] = await bucket.exists();
    if (!found) continue;
    return {
      label: `gs://${name}`,
      async exists(storagePath) {
        const [exists] = await bucket.file(storagePath).exists();
        return exists;
      },
    };
  }
  throw new Error(`no storage bucket ${candidates.join(' or ')} in reach; name it with --bucket`);
}
