/*
 * Runs the local media store against a real temporary folder, checking that only regular files
 * under its root are found.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { localMediaStore } from './media';

describe('localMediaStore', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'mirelka-media-'));
  mkdirSync(path.join(root, 'questionnaires', 'demo'), { recursive: true });
  writeFileSync(path.join(root, 'questionnaires', 'demo', 'q01.mp4'), '');
  // This file really exists beside the root, so the climbing paths must be turned down for their
  // shape and not because nothing is there.
  writeFileSync(path.join(path.dirname(root), 'outside.mp4'), '');
  const store = localMediaStore(root);

  it.each([
    ['a file under the folder', 'questionnaires/demo/q01.mp4', true],
    ['a missing file', 'questionnaires/demo/q02.mp4', false],
    ['a folder', 'questionnaires/demo', false],
    ['a path that climbs out', '../outside.mp4', false],
    ['a path that climbs out midway', 'questionnaires/../../outside.mp4', false],
    ['an absolute path', path.join(root, 'questionnaires', 'demo', 'q01.mp4'), false],
  ])('%s', async (_, storagePath, expected) => {
    // A missing file or a folder must resolve to false, not reject.
    expect(await store.exists(storagePath)).toBe(expected);
  });
});
