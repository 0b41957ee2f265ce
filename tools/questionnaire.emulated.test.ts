/*
 * Tests the import of questionnaire definitions against the Firestore emulator on two levels. The
 * first group calls importDefinition directly and reads the result back through the shared admin
 * handle, once also through the app's own DataRepository. The second group goes through runTool,
 * judging exit codes and output and then looking at the database with that same handle. The handle
 * is opened once for all tests, while the database is cleared before each of them, so a test finds
 * only what it stored itself.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataRepository } from '../src/core/repository/data-repository';
import { initFirebase, ownerUid } from '../src/platform/firebase';
import { ROOT } from '../scripts/lib/paths';
import { clearFirestore, emulatorTarget, localClientSettings, runTool } from './lib/emulator-testing';
import { importDefinition, listQuestionnaires } from './lib/import';
import { openAdmin, type Admin } from './lib/target';
import type { QuestionDefinition, QuestionnaireDefinition } from './lib/validate';

/**
 * The defaults follow from the order: order 3 gives the id q3, the video path ending in q3.mp4 and
 * a restriction of 6 months. The given fields are spread last, so they win over the defaults, and
 * languages is replaced as a whole rather than merged. A question given order 1 and the id "point"
 * still keeps the video path of q1.
 */
function makeQuestion(init: Partial<QuestionDefinition> & { order: number }): QuestionDefinition {
  const { order } = init;
  return {
    id: `q${order}`,
    videoPath: `questionnaires/t/q${order}.mp4`,
    restrictionByMonths: order * 2,
    answerPointsOnNo: 1,
    answerPointsOnYes: 0,
    languages: {
      en: { description: `Question ${order}?`, audio: `questionnaires/t/q${order}_en.mp3` },
      es: { description: `¿Pregunta ${order}?`, audio: `questionnaires/t/q${order}_es.mp3` },
    },
    ...init,
  };
}

function makeDefinition(id: string, questions: QuestionDefinition[]): QuestionnaireDefinition {
  return { id, title: `Questionnaire ${id}`, questions };
}

let admin: Admin;

beforeAll(() => {
  admin = openAdmin(emulatorTarget());
  // Only the test that reads through DataRepository needs the client side; the others work through
  // the admin handle.
  initFirebase(localClientSettings(), { persistent: false });
});

afterAll(() => admin.close());

beforeEach(clearFirestore);

const activeIds = async () => (await listQuestionnaires(admin.db)).filter((d) => d.active).map((d) => d.id);

/**
 * Puts the document id back beside the fields, so that the result compares directly with the
 * questions of a definition. The comparison holds only if the definition lists its questions by
 * ascending order, because the query sorts them so.
 */
async function storedQuestions(id: string) {
  const snap = await admin.db.collection(`questionnaires/${id}/questions`).orderBy('order').get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

describe('importDefinition', () => {
  it('with activate leaves exactly one active definition, and the app reads that one', async () => {
    await importDefinition(admin.db, makeDefinition('first', [makeQuestion({ order: 1 })]), {
      activate: true,
    });
    // A second definition switched on by hand in the console; its id sorts last, so the app would pick it.
    await admin.db.doc('questionnaires/zz-console').set({ active: true });
    // Listed as 3, 1, 2, so that the read further down shows the questions sorted by their order
    // field and not by their place in the definition. The third language, the id that does not
    // follow the order and the changed points show that more than the defaults survives the trip.
    const second = makeDefinition('second', [
      makeQuestion({ order: 3, answerPointsOnYes: 2 }),
      makeQuestion({
        order: 1,
        id: 'point',
        languages: {
          en: { description: 'Point?', audio: 'a/en.mp3' },
          es: { description: '¿Señala?', audio: 'a/es.mp3' },
          fr: { description: 'Pointe ?', audio: 'a/fr.mp3' },
        },
      }),
      makeQuestion({ order: 2 }),
    ]);

    const result = await importDefinition(admin.db, second, { activate: true });

    // Sorted first, so that the test does not depend on the sequence in which the import names the
    // definitions it switched off.
    expect(result.deactivated.sort()).toEqual(['first', 'zz-console']);
    expect(await activeIds()).toEqual(['second']);
    await ownerUid();
    const read = await new DataRepository().getActiveQuestionnaire();
    // Sorts a copy, because sort works in place and would otherwise rearrange the definition
    // itself.
    const byOrder = [...second.questions].sort((a, b) => a.order - b.order);
    expect(read.questions?.map((q) => q.toJson())).toEqual(byOrder);
  });

  it('replaces the stored questions, and without activate keeps each definition as active as it was', async () => {
    await importDefinition(
      admin.db,
      makeDefinition(
        'main',
        [1, 2, 3].map((order) => makeQuestion({ order })),
      ),
      { activate: true },
    );
    await importDefinition(admin.db, makeDefinition('draft', [makeQuestion({ order: 1 })]), {
      activate: false,
    });
    // Against the stored q1, q2 and q3 this changes q1, drops q2 and q3 and adds q4, which covers
    // the three things that can happen to a question on a second import.
    const revised = makeDefinition('main', [
      makeQuestion({ order: 1, restrictionByMonths: 18 }),
      makeQuestion({ order: 4 }),
    ]);

    const result = await importDefinition(admin.db, revised, { activate: false });

    // The import ran without activate, yet active is true: "main" was active before and stays so,
    // and since nothing was switched on, nothing had to be switched off.
    expect(result).toMatchObject({ removed: ['q2', 'q3'], active: true, deactivated: [] });
    expect(await activeIds()).toEqual(['main']);
    expect(await storedQuestions('main')).toEqual(revised.questions);
    // Compares the whole document, so an unexpected field fails the test. The definition built
    // here has no failScoreThreshold; the import supplies it.
    expect((await admin.db.doc('questionnaires/main').get()).data()).toEqual({
      active: true,
      title: 'Questionnaire main',
      failScoreThreshold: 4,
    });
  });
});

describe('questionnaire command', () => {
  // Takes the document and its questions together, so that one comparison covers everything stored
  // for a definition.
  async function snapshotOf(id: string) {
    const doc = await admin.db.doc(`questionnaires/${id}`).get();
    return { doc: doc.data(), questions: await storedQuestions(id) };
  }

  it("npm start's seeding runs twice to the same result", async () => {
    const seed = ['import', 'tools/demo/questionnaire.json', '--activate'];
    const first = await runTool('tools/questionnaire.ts', seed);
    expect(first).toMatchObject({ code: 0 });
    const afterFirst = await snapshotOf('demo');
    const again = await runTool('tools/questionnaire.ts', seed);
    expect(again).toMatchObject({ code: 0 });
    expect(await snapshotOf('demo')).toEqual(afterFirst);
    expect(afterFirst.questions).toHaveLength(12);

    const list = await runTool('tools/questionnaire.ts', ['list']);
    expect(list.code).toBe(0);
    // The columns are the active mark, the id, the number of questions and the title, separated by
    // tabs.
    expect(list.stdout).toContain('*\tdemo\t12\tMirelka demo questionnaire');
  });

  it('writes nothing from a file with problems, and names each one', async () => {
    const demo = JSON.parse(await readFile('tools/demo/questionnaire.json', 'utf8'));
    // Four different faults, each in a question of its own: a fractional order, a media file that
    // does not exist, a path that climbs out of its folder and an invisible character. The
    // messages expected below count questions from zero, as the indexes here do.
    demo.questions[3].order = 4.5;
    demo.questions[5].videoPath = 'questionnaires/demo/missing.mp4';
    demo.questions[1].languages.en.audio = 'questionnaires/../q02_en.mp3';
    demo.questions[2].languages.es.description = `\u202E${demo.questions[2].languages.es.description}`;
    const file = path.join(tmpdir(), `mirelka-bad-${process.pid}.json`);
    await writeFile(file, JSON.stringify(demo));

    const run = await runTool('tools/questionnaire.ts', ['import', file, '--activate']);

    expect(run.code).toBe(1);
    expect(run.stderr).toContain('questions[3].order: must be a whole number');
    // Every problem of the file at once: the malformed path does not hide the missing file.
    expect(run.stderr).toContain('questions[1].languages.en.audio: must be a relative storage path');
    expect(run.stderr).toContain(
      'questions[2].languages.es.description: holds an invisible character, U+202E (right-to-left override) at character 1',
    );
    expect(run.stderr).toContain(
      'questions[5].videoPath: "questionnaires/demo/missing.mp4" is not in media/',
    );
    expect(run.stderr).toContain(': 4 problems');
    expect(run.stderr).toContain('nothing was written');
    // The collection was emptied before the test, so a size of zero means that not even the sound
    // parts of the file were stored.
    expect((await admin.db.collection('questionnaires').get()).size).toBe(0);

    // Only the order is put right. The other three faults stay, and validate must name the missing
    // media file just as import did.
    demo.questions[3].order = 4;
    await writeFile(file, JSON.stringify(demo));
    const media = await runTool('tools/questionnaire.ts', ['validate', file]);
    expect(media.code).toBe(1);
    expect(media.stderr).toContain(
      'questions[5].videoPath: "questionnaires/demo/missing.mp4" is not in media/',
    );
  });

  // Writes a changed copy of the demo definition to the temporary folder and returns its path. The
  // callback changes the parsed object in place; what it returns is ignored. The process id in the
  // file name keeps parallel runs apart.
  async function demoWith(
    change: (demo: { questions: { languages: { en: { description: string } } }[] }) => void,
    name: string,
  ) {
    const demo = JSON.parse(await readFile('tools/demo/questionnaire.json', 'utf8'));
    change(demo);
    const file = path.join(tmpdir(), `mirelka-${name}-${process.pid}.json`);
    await writeFile(file, JSON.stringify(demo));
    return file;
  }

  it('refuses a definition too large for one commit at once, and reads a file with a byte-order mark', async () => {
    // Each question fits a document, but all of them together pass the emulator's 4 MiB.
    const large = await demoWith((demo) => {
      // Twelve questions of 360,000 characters come to 4,320,000 bytes, just over the 4,194,304 of
      // 4 MiB, while each stays well under Firestore's limit of 1,048,576 bytes for one document.
      for (const q of demo.questions) q.languages.en.description = 'x'.repeat(360_000);
    }, 'large');

    // Without a media lookup, the size is the only thing left to refuse.
    const refused = await runTool('tools/questionnaire.ts', ['import', large, '--media', 'none']);

    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/the definition would take [\d,]+ bytes in the database/);
    expect(refused.stderr).toContain('nothing was written');

    const marked = path.join(tmpdir(), `mirelka-bom-${process.pid}.json`);
    // JSON.parse rejects a leading U+FEFF, so this import succeeds only if the mark is removed
    // before parsing.
    await writeFile(marked, `\uFEFF${await readFile('tools/demo/questionnaire.json', 'utf8')}`);
    expect(await runTool('tools/questionnaire.ts', ['import', marked])).toMatchObject({ code: 0 });
  });

  it('leaves no lock behind after an import that fails at commit', async () => {
    // The tool's own frame around a write the database refuses: validate would not let it by.
    const script = path.join(tmpdir(), `mirelka-fail-at-commit-${process.pid}.ts`);
    // The script lies in the temporary folder, where relative imports would not find the tools,
    // hence the absolute paths built from ROOT. Its description of 1,100,000 characters exceeds
    // the 1,048,576 bytes Firestore allows a document, so the write gets as far as the database
    // and is refused there.
    await writeFile(
      script,
      `import { runCli } from '${ROOT}/tools/lib/cli';
import { importDefinition } from '${ROOT}/tools/lib/import';
import { openAdmin, resolveTarget } from '${ROOT}/tools/lib/target';
import { parseDefinitionText } from '${ROOT}/tools/lib/validate';
import { readFile } from 'node:fs/promises';

runCli(async () => {
  const admin = openAdmin(resolveTarget(undefined));
  try {
    const { definition } = parseDefinitionText(await readFile('tools/demo/questionnaire.json', 'utf8'));
    definition!.questions[0].languages.en.description = 'x'.repeat(1_100_000);
    await importDefinition(admin.db, definition!, { activate: true });
    return 0;
  } finally {
    await admin.close();
  }
}, 'usage: fail-at-commit');
`,
    );
    const failed = await runTool(script, []);
    expect(failed.code).toBe(1);
    expect(failed.stderr).toContain('INVALID_ARGUMENT');

    // Before, this waited 20 s on each lock and failed with "Transaction lock timeout".
    const next = await runTool('tools/questionnaire.ts', ['import', 'tools/demo/questionnaire.json']);
    // This import touches the same "demo" documents as the failed one, so a lock left on them
    // would show up here.
    expect(next.stderr).not.toContain('lock timeout');
    expect(next.code).toBe(0);
  });
});
