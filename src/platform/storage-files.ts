import { firebase } from './firebase';

/** The bucket's download address of a stored path; Storage asks for the signed-in user. */
export async function bucketDownloadUrl(path: string): Promise<string> {
  // Loaded on demand: most screens never need Storage.
  const { getStorage, ref, getDownloadURL } = await import('firebase/storage');
  return getDownloadURL(ref(getStorage(firebase().app), path));
}
