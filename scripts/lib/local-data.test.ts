import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  acquireLock,
  dataDirFor,
  hasSavedData,
  recoverDataFolder,
  saveAtomically,
  saveThenStop,
} from './local-data';
import { LOCAL_DIR } from './paths';
import { assertPortsFree, portsFor } from './ports';
import { run } from './processes';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelka-data-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
let dir: string;
let n = 0;
beforeEach(() => {
  dir = path.join(root, `data-${++n}`);
});

/** An export as the emulator hub writes one: the data, then the metadata file. */
function writeExport(target: string, content: string): void {
  fs.mkdirSync(target, { recursive: true });
  fs.writeFileSync(path.join(target, 'data.txt'), content);
  fs.writeFileSync(path.join(target, 'firebase-export-metadata.json'), '{}');
}
const content = (folder: string) => fs.readFileSync(path.join(folder, 'data.txt'), 'utf8');
const leftovers = () => fs.readdirSync(root).filter((name) => name.startsWith(`${path.basename(dir)}.`));

describe('saving the local data', () => {
  it('replaces the folder with a complete save, leaving nothing beside it', async () => {
    writeExport(dir, 'monday');
    await saveAtomically(dir, async (target) => writeExport(target, 'tuesday'));
    expect(content(dir)).toBe('tuesday');
    expect(leftovers()).toEqual([]);
  });

  it('keeps the last good save when an export fails halfway', async () => {
    writeExport(dir, 'monday');
    const halfway = saveAtomically(dir, async (target) => {
      fs.mkdirSync(target);
      fs.writeFileSync(path.join(target, 'data.txt'), 'tues');
      throw new Error('The Firestore emulator is gone');
    });
    await expect(halfway).rejects.toThrow('is gone');
    expect(content(dir)).toBe('monday');
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['before the swap', false, 'monday'],
    ['between the two renames', true, 'monday'],
  ])('recovers the last good save after a crash %s', (_when, swapped, expected) => {
    writeExport(dir, 'monday');
    writeExport(`${dir}.saving-1-2`, 'tuesday, half');
    fs.rmSync(path.join(`${dir}.saving-1-2`, 'firebase-export-metadata.json'));
    if (swapped) fs.renameSync(dir, `${dir}.previous`);
    recoverDataFolder(dir);
    expect(content(dir)).toBe(expected);
    expect(hasSavedData(dir)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it('says "saved" only after a save that worked, and stops the stack either way', async () => {
    const lines: string[] = [];
    const log = {
      info: (t: string) => lines.push(`info ${t}`),
      error: (t: string) => lines.push(`error ${t}`),
    };
    const stack = (save: () => Promise<void>) => ({
      save,
      stop: async () => void lines.push('stopped'),
    });

    expect(
      await saveThenStop(
        stack(async () => undefined),
        dir,
        null,
        log,
      ),
    ).toBe(true);
    expect(lines).toEqual([expect.stringMatching(/^info The local data is saved in /), 'stopped']);

    lines.length = 0;
    const failing = stack(() => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:8080')));
    expect(await saveThenStop(failing, dir, null, log)).toBe(false);
    expect(lines).toEqual([expect.stringContaining('could NOT be saved (connect ECONNREFUSED'), 'stopped']);
    expect(lines.join('\n')).not.toMatch(/is saved/);
  });
});

describe('one stack per data folder and per port', () => {
  it('keeps the folder of offset 0 where it always was, and one folder per other offset', () => {
    expect(dataDirFor(0)).toBe(path.join(LOCAL_DIR, 'emulator-data'));
    expect(new Set([0, 1000, 35000].map(dataDirFor)).size).toBe(3);
  });

  it('refuses a second holder of the lock, naming the first, and frees it on release', () => {
    const lock = path.join(root, 'held.lock');
    const release = acquireLock(lock, 'the folder');
    expect(() => acquireLock(lock, 'the folder')).toThrow(
      `the folder is in use by another stack (process ${process.pid})`,
    );
    release();
    acquireLock(lock, 'the folder')();
    expect(fs.existsSync(lock)).toBe(false);
  });

  it('takes over the lock of a run that crashed', async () => {
    const gone = run('gone', process.execPath, ['-e', ''], { stdio: 'ignore' });
    await gone.exited;
    const lock = path.join(root, 'stale.lock');
    fs.writeFileSync(lock, `${gone.child.pid}\n`);
    const release = acquireLock(lock, 'the folder');
    expect(fs.readFileSync(lock, 'utf8').trim()).toBe(String(process.pid));
    release();
  });

  it('fails at once on a taken port, naming it and what it is for', async () => {
    const ports = portsFor(0);
    const net = await import('node:net');
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const taken = (server.address() as { port: number }).port;
    try {
      await expect(assertPortsFree({ ...ports, mail: taken }, ['mail'])).rejects.toThrow(
        `Port ${taken} (the mail service) is taken`,
      );
    } finally {
      server.close();
    }
  });
});
