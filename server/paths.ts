import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository, or the service's folder in an image: relative settings paths start here. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
