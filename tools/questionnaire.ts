// Operators' tool for questionnaire definitions: npm run questionnaire -- <command> ...
import { allowOnly, checkThenWrite, readCommand, readTextFile, runCli, takesNoFile } from './lib/cli';
import { withImportDeadline } from './lib/deadline';
import { importDefinition, listQuestionnaires } from './lib/import';
import { MEDIA_MODES, bucketMediaStore, localMediaStore, type MediaMode } from './lib/media';
import { UsageError, describeTarget, withAdmin, type Admin } from './lib/target';
import {
  checkMedia,
  parseDefinitionText,
  printProblems,
  type QuestionnaireDefinition,
  type ValidationResult,
} from './lib/validate';

/**
 * Shown for help and handed to runCli as well. The options and defaults described here are set in
 * OPTIONS, mediaMode and the allowOnly lists in main, so a change there needs one here too.
 */
const USAGE = `usage: npm run questionnaire -- <command> [options]

commands:
  validate FILE              check a definition file and the media it names
  import FILE [--activate]   check, then write the definition and its questions in one commit;
                             --activate makes it the only active questionnaire
  list                       show the stored definitions, which one is active, how many questions

options:
  --media local|bucket|none  where media paths are looked up: the media/ folder, the project's
                             storage bucket, or nowhere (default: local against the emulator,
                             bucket otherwise)
  --bucket NAME              the bucket for --media bucket (default: the project's default bucket)
  --project ID               the Firebase project (default: GOOGLE_CLOUD_PROJECT or GCLOUD_PROJECT)
  -h, --help                 show this text

The database is the Firestore emulator when FIRESTORE_EMULATOR_HOST is set (npm start sets it),
otherwise the cloud project, reached with application default credentials.`;

/**
 * One set for all commands; allowOnly in main then narrows it to what each command accepts. The
 * const assertion keeps 'boolean' and 'string' as literal types instead of widening them to
 * string.
 */
const OPTIONS = {
  activate: { type: 'boolean' },
  media: { type: 'string' },
  bucket: { type: 'string' },
  project: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

async function readDefinition(file: string): Promise<ValidationResult> {
  return parseDefinitionText(await readTextFile(file));
}

/**
 * Without --media the emulator variable decides: set to any non-empty host it gives "local", unset
 * or empty it gives "bucket". A value from the command line is checked against MEDIA_MODES before
 * the cast, since includes does not narrow the type.
 */
function mediaMode(value: string | undefined): MediaMode {
  const mode = value ?? (process.env.FIRESTORE_EMULATOR_HOST ? 'local' : 'bucket');
  if (!(MEDIA_MODES as readonly string[]).includes(mode)) {
    throw new UsageError(`--media must be one of ${MEDIA_MODES.join(', ')}, not "${mode}"`);
  }
  return mode as MediaMode;
}

/** Checks the file and the media it names, even when other parts are wrong; prints every problem. */
async function check(
  file: string,
  mode: MediaMode,
  bucket: { admin: () => Admin; projectId: () => string; name?: string },
): Promise<QuestionnaireDefinition | null> {
  const { definition, problems, raw } = await readDefinition(file);
  let where = '';
  // Works on raw rather than on the definition, so that media problems join the parsing problems
  // in one list. The bucket's functions are called only in bucket mode, so a check against the
  // local folder or with "none" opens no connection.
  if (raw !== undefined && mode !== 'none') {
    const store =
      mode === 'local'
        ? localMediaStore()
        : await bucketMediaStore(bucket.admin().app, bucket.projectId(), bucket.name);
    problems.push(...(await checkMedia(raw, store)));
    where = `, media found in ${store.label}`;
  }
  // Null stands for a file with problems. Past this point the list is empty, which is what the
  // non-null assertion on the definition below relies on.
  if (problems.length > 0) {
    printProblems(file, problems);
    return null;
  }
  if (mode === 'none') where = ', media not checked';
  console.log(`${file}: valid (${definition!.questions.length} questions${where})`);
  return definition;
}

/**
 * Resolves to the exit code. When readCommand returns nothing to run, the code is 0 and no
 * database is opened.
 */
async function main(argv: string[]): Promise<number> {
  const read = readCommand(argv, OPTIONS, USAGE);
  if (!read) return 0;
  const { values, command, rest } = read;

  // Opened only when a command needs the database or the bucket.
  return withAdmin(values.project, async (openOnce, target) => {
    switch (command) {
      case 'validate':
      case 'import': {
        // validate writes nothing, so --activate is refused there instead of being silently
        // ignored.
        allowOnly(
          command,
          values,
          command === 'import' ? ['activate', 'media', 'bucket', 'project'] : ['media', 'bucket', 'project'],
        );
        const mode = mediaMode(values.media);
        // Tests the resolved mode and not the option, so --bucket alone is accepted against the
        // cloud, where the mode defaults to "bucket", and refused against the emulator, where it
        // defaults to "local".
        if (values.bucket && mode !== 'bucket') throw new UsageError('--bucket goes with --media bucket');
        // Functions rather than values, so that the connection and the project are asked for only
        // if the check really looks in a bucket.
        const bucket = { admin: openOnce, projectId: () => target().projectId, name: values.bucket };
        // Both commands pass the same two callbacks; the command name is what lets checkThenWrite
        // tell a mere check from an import. The second callback receives the definition that check
        // returned.
        return checkThenWrite(
          command,
          rest,
          (file) => check(file, mode, bucket),
          async (definition) => {
            const activate = values.activate ?? false;
            console.error(`importing "${definition.id}" into ${describeTarget(target())}`);
            // The import has already started when the deadline receives its promise, because
            // arguments are evaluated first.
            const result = await withImportDeadline(
              importDefinition(openOnce().db, definition, { activate }),
            );
            const removed = result.removed.length > 0 ? `, removed ${result.removed.join(', ')}` : '';
            const deactivated =
              result.deactivated.length > 0 ? ` (deactivated ${result.deactivated.join(', ')})` : '';
            // Replacing the three questions of an active "main" by two, of which one is new,
            // reads: imported "main": 2 questions, removed q2, q3; active.
            console.log(
              `imported "${definition.id}": ${result.questions} questions${removed}; ${result.active ? 'active' : 'not active'}${deactivated}`,
            );
          },
        );
      }
      case 'list': {
        allowOnly(command, values, ['project']);
        takesNoFile(command, rest);
        const stored = await listQuestionnaires(openOnce().db);
        // The heading and the warnings go to stderr and the table to stdout, so that the table can
        // be piped or saved by itself.
        console.error(`definitions in ${describeTarget(target())}`);
        console.log(['active', 'id', 'questions', 'title'].join('\t'));
        for (const d of stored)
          console.log([d.active ? '*' : '', d.id, d.questions, d.title ?? ''].join('\t'));
        const active = stored.filter((d) => d.active);
        if (active.length === 0)
          console.error('warning: no questionnaire is active; screenings cannot start');
        // The last active entry in the order of listQuestionnaires is the one named as used by the
        // app. Neither warning changes the exit code, which stays 0.
        if (active.length > 1) {
          console.error(
            `warning: ${active.length} questionnaires are active; the app uses "${active.at(-1)!.id}". ` +
              'Run import with --activate to leave one.',
          );
        }
        return 0;
      }
      // Reached before openOnce was called, so a mistyped command opens no connection.
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
  });
}

runCli(main, USAGE);
