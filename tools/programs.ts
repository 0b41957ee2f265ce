// Operators' tool for the directory of early-intervention programs: npm run programs -- <command> ...
import { allowOnly, checkThenWrite, readCommand, readTextFile, runCli, takesNoFile } from './lib/cli';
import { withImportDeadline } from './lib/deadline';
import { parseDirectoryText, type ProgramDirectory } from './lib/program-directory';
import { importDirectory, listPrograms } from './lib/program-import';
import { UsageError, describeTarget, withAdmin } from './lib/target';
import { printProblems } from './lib/validate';

const USAGE = `usage: npm run programs -- <command> [options]

commands:
  validate FILE   check a directory file
  import FILE     check, then replace the stored directory with the file's programs in one commit
  list            show the stored programs, with their phone, languages and areas

options:
  --project ID    the Firebase project (default: GOOGLE_CLOUD_PROJECT or GCLOUD_PROJECT)
  -h, --help      show this text

The database is the Firestore emulator when FIRESTORE_EMULATOR_HOST is set (npm start sets it),
otherwise the cloud project, reached with application default credentials.`;

/**
 * The const assertion keeps "string" and "boolean" as literal types, from which the types of the
 * parsed values can be derived.
 */
const OPTIONS = {
  project: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** Checks the file; prints every problem, or one line saying it is valid. */
async function check(file: string): Promise<ProgramDirectory | null> {
  const { directory, problems } = parseDirectoryText(await readTextFile(file));
  // A null directory means the problems are to be printed, and null is passed on so that the
  // caller has nothing to import.
  if (!directory) {
    printProblems(file, problems);
    return null;
  }
  const regions = Object.keys(directory.regions).length;
  console.log(`${file}: valid (${directory.programs.length} programs, ${regions} regions)`);
  return directory;
}

/**
 * Resolves to the exit code. The database is opened through openOnce inside the branches that need
 * it, so validate and a refused command line get by without a connection.
 */
async function main(argv: string[]): Promise<number> {
  const read = readCommand(argv, OPTIONS, USAGE);
  if (!read) return 0;
  const { values, command, rest } = read;

  return withAdmin(values.project, async (openOnce, target) => {
    switch (command) {
      case 'validate':
      case 'import': {
        // The project option is accepted for import alone, because validate has no target to
        // choose.
        allowOnly(command, values, command === 'import' ? ['project'] : []);
        // Both commands share the check; the callback holds the writing part and receives the
        // directory that check returned.
        return checkThenWrite(command, rest, check, async (directory) => {
          // Progress goes to stderr, which leaves stdout to the result line.
          console.error(`importing the directory into ${describeTarget(target())}`);
          const result = await withImportDeadline(importDirectory(openOnce().db, directory));
          // Importing three programs over a stored four gives, for example, "imported 3 programs,
          // removed lakeside-kids"; with nothing removed the line ends after the count.
          const removed = result.removed.length > 0 ? `, removed ${result.removed.join(', ')}` : '';
          console.log(`imported ${result.programs} programs${removed}`);
        });
      }
      case 'list': {
        allowOnly(command, values, ['project']);
        takesNoFile(command, rest);
        // Read before anything is printed, so a failed read leaves no header without rows.
        const stored = await listPrograms(openOnce().db);
        console.error(`programs in ${describeTarget(target())}`);
        console.log(['id', 'name', 'phone', 'languages', 'areas'].join('\t'));
        for (const { id, program } of stored) {
          // A stored document that cannot be read as a program still gets a row with its id, so
          // the operator can find it.
          if (!program) {
            console.log([id, '(unreadable: the app leaves it out)'].join('\t'));
            continue;
          }
          const { zipCodes, zipPrefixes, regions } = program.areas;
          // Full ZIP codes stand as they are, a prefix 90 is shown as "90*", and a region appears
          // by name without its prefixes.
          const areas = [...zipCodes, ...zipPrefixes.map((p) => `${p}*`), ...regions.map((r) => r.name)];
          console.log(
            [id, program.name, program.phone, program.languages.join(','), areas.join(' ')].join('\t'),
          );
        }
        // An empty directory is not an error: the warning goes to stderr, stdout keeps its header
        // row and the exit code stays 0.
        if (stored.length === 0)
          console.error('warning: no program is stored; every result shows the general link');
        return 0;
      }
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
  });
}

runCli(main, USAGE);
