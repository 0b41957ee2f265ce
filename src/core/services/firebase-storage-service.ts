import { downloadUrl } from '../../platform/storage';

export class FirebaseStorageService {
  /** The download address of a path in the app's storage. */
  static loadAsset(path: string): Promise<string> {
    return downloadUrl(path);
  }
}
