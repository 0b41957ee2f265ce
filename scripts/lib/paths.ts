import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const LOCAL_DIR = path.join(ROOT, '.local');
export const MEDIA_DIR = path.join(ROOT, 'media');
export const DIST_DIR = path.join(ROOT, 'dist');
export const PROJECT_ID = 'demo-mirelka';
