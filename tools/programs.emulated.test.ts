/*
 * Runs the programs tool against the Firestore emulator and checks its exit code, its output and
 * what ends up stored. Stored documents are read in two ways: through the admin connection for
 * their bare ids, and through the app's own repository to show that the app can use what the tool
 * wrote. The database is cleared before each test, so a test that needs an existing directory
 * imports the demo file first.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROGRAMS } from '../src/core/collections';
import { programsFor, type Program } from '../src/core/programs/program';
import { DataRepository } from '../src/core/repository/data-repository';
import { initFirebase, ownerUid } from '../src/platform/firebase';
import { clearFirestore, emulatorTarget, localClientSettings, runTool } from './lib/emulator-testing';
import { openAdmin, type Admin } from './lib/target';

let admin: Admin;

beforeAll(() => {
  admin = openAdmin(emulatorTarget());
  initFirebase(localClientSettings(), { persistent: false });
});

afterAll(() => admin.close());

beforeEach(clearFirestore);

/**
 * Sorted, so the comparisons do not depend on the order in which the query returns documents.
 */
const storedIds = async () => (await admin.db.collection(PROGRAMS).get()).docs.map((d) => d.id).sort();

/**
 * The process id keeps parallel runs from overwriting each other's file. Within one run the name
 * alone tells files apart, so two tests using the same name would write to the same path.
 */
async function writeTemp(name: string, value: unknown): Promise<string> {
  const file = path.join(tmpdir(), `mirelka-${name}-${process.pid}.json`);
  await writeFile(file, JSON.stringify(value));
  return file;
}

/** The directory as the app receives it: its first delivery. */
async function appPrograms(): Promise<Program[]> {
  await ownerUid();
  return new Promise((resolve, reject) => {
    const stop = new DataRepository().watchPrograms((programs) => {
      resolve(programs);
      // Ends the watch once this callback has returned. A further delivery before then does no
      // harm, since a promise settles once.
      queueMicrotask(stop);
    }, reject);
  });
}

describe('npm run programs', () => {
  it('imports the demo directory, which the app reads and matches by ZIP code, and lists it', async () => {
    const run = await runTool('tools/programs.ts', ['import', 'tools/demo/programs.json']);
    expect(run).toMatchObject({ code: 0 });
    expect(run.stdout).toContain('imported 4 programs');
    expect(await storedIds()).toEqual(['lakeside-kids', 'little-harbor', 'sunny-steps', 'west-region-line']);

    const read = await appPrograms();
    // The match on west-region-line comes from its region, whose prefixes include 90. The list is
    // compared in order, and lakeside-kids must be absent.
    expect(programsFor(read, '90210').map((p) => p.id)).toEqual([
      'sunny-steps',
      'little-harbor',
      'west-region-line',
    ]);
    // The app receives a region with its name and prefixes written out, so it can match a ZIP code
    // without a separate table of regions.
    expect(read.find((p) => p.id === 'west-region-line')?.areas.regions).toEqual([
      { name: 'Demo West region', zipPrefixes: ['90', '91', '92', '93'] },
    ]);

    const list = await runTool('tools/programs.ts', ['list']);
    expect(list.code).toBe(0);
    expect(list.stdout).toContain(
      'sunny-steps\tSunny Steps Early Intervention (demo)\t(555) 010-0142\ten,es\t90210 90211',
    );
  });

  it('replaces the stored directory: a program no longer in the file is removed', async () => {
    const demo = JSON.parse(await readFile('tools/demo/programs.json', 'utf8'));
    await runTool('tools/programs.ts', ['import', 'tools/demo/programs.json']);
    demo.programs = demo.programs.filter((p: { id: string }) => p.id !== 'lakeside-kids');

    const run = await runTool('tools/programs.ts', ['import', await writeTemp('fewer', demo)]);

    expect(run.code).toBe(0);
    expect(run.stdout).toContain('imported 3 programs, removed lakeside-kids');
    expect(await storedIds()).toEqual(['little-harbor', 'sunny-steps', 'west-region-line']);
  });

  it('writes nothing from a file with problems, and names each one', async () => {
    await runTool('tools/programs.ts', ['import', 'tools/demo/programs.json']);
    // Taken after a good import, so the final comparison would notice programs removed as well as
    // the new one added.
    const before = await storedIds();
    const demo = JSON.parse(await readFile('tools/demo/programs.json', 'utf8'));
    demo.programs[0].phone = 'ring us';
    demo.programs[2].areas.regions = ['nowhere'];
    // The demo directory holds four programs, so this one lands at index 4, the place the expected
    // message names.
    demo.programs.push({
      id: 'new-one',
      name: 'New',
      phone: '555',
      languages: ['en'],
      areas: { zipCodes: ['1'] },
    });

    const run = await runTool('tools/programs.ts', ['import', await writeTemp('bad', demo)]);

    expect(run.code).toBe(1);
    expect(run.stderr).toContain('programs[0].phone: must be a phone number');
    expect(run.stderr).toContain('programs[4].areas.zipCodes[0]: must be a ZIP code');
    expect(run.stderr).toContain('nothing was written');
    expect(await storedIds()).toEqual(before);
  });

  it('refuses a command line it does not understand (exit code 2)', async () => {
    expect((await runTool('tools/programs.ts', ['import'])).code).toBe(2);
    // The validate command accepts no project option, since it does not touch the database. Code 2
    // sets a wrong command line apart from a file with problems, which gives 1.
    expect((await runTool('tools/programs.ts', ['validate', 'x.json', '--project', 'p'])).code).toBe(2);
  });
});
