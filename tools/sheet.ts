// Operators' tool for the spreadsheet feed: npm run sheet -- export --out FILE.csv
import { allowOnly, readCommand, runCli } from './lib/cli';
import { MAX_CELL_CHARS, countRows, exportSheet, isDay } from './lib/export';
import { progressBar } from './lib/progress';
import { UsageError, describeTarget, openAdmin, resolveTarget } from './lib/target';

/**
 * The options named here must match OPTIONS and the allowOnly list in main.
 */
const USAGE = `usage: npm run sheet -- export --out FILE.csv [--since YYYY-MM-DD] [--project ID]

  export        write every screening row to a CSV file (UTF-8, Excel and Sheets open it as is)
  --out FILE    the file to write; it appears only when the export has finished
  --since DATE  only rows created on or after that day (YYYY-MM-DD, the phones' local dates)
  --project ID  the Firebase project (default: GOOGLE_CLOUD_PROJECT or GCLOUD_PROJECT)
  -h, --help    show this text

The database is the Firestore emulator when FIRESTORE_EMULATOR_HOST is set (npm start sets it),
otherwise the cloud project, reached with application default credentials.`;

const OPTIONS = {
  out: { type: 'string' },
  since: { type: 'string' },
  project: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Checks the whole command line before it opens the database, so a wrong argument ends the run
 * without a connection or an output file.
 */
async function main(argv: string[]): Promise<number> {
  const read = readCommand(argv, OPTIONS, USAGE);
  if (!read) return 0;
  const { values, command, rest } = read;
  if (command !== 'export') throw new UsageError(`unknown command "${command}"`);
  allowOnly(command, values, ['out', 'since', 'project']);
  if (rest.length > 0) throw new UsageError(`unexpected argument "${rest[0]}"`);
  if (!values.out) throw new UsageError('--out FILE is needed');
  // An absent --since is fine and means every row; an empty one is still put to isDay, because the
  // test is for undefined and not for falsiness.
  if (values.since !== undefined && !isDay(values.since)) {
    throw new UsageError(`--since must be a day written YYYY-MM-DD, not "${values.since}"`);
  }

  const target = resolveTarget(values.project);
  const admin = openAdmin(target);
  try {
    console.error(`exporting from ${describeTarget(target)}`);
    // Counting the rows costs an extra query, so it is done only when stderr is a terminal that
    // can show the bar. Otherwise progress is null and the optional calls below do nothing.
    const progress = process.stderr.isTTY ? progressBar(await countRows(admin.db, values.since)) : null;
    const summary = await exportSheet(admin.db, {
      out: values.out,
      since: values.since,
      onPage: (rows) => progress?.update(rows),
    });
    // Ends the bar before the warnings, which go to the same stream.
    progress?.finish();
    if (summary.noActiveDefinition) {
      console.error('warning: no questionnaire is active, so the file has no answer columns');
    }
    // Words the message for one cell or for several: "1 cell was longer" but "3 cells were
    // longer".
    if (summary.cellsCut > 0) {
      console.error(
        `warning: ${summary.cellsCut} cell${summary.cellsCut === 1 ? ' was' : 's were'} longer than ` +
          `${MAX_CELL_CHARS.toLocaleString('en')} characters, a spreadsheet's limit, and ` +
          `${summary.cellsCut === 1 ? 'was' : 'were'} cut to fit`,
      );
    }
    if (summary.rowsWithUnplacedKeys > 0) {
      const keys = summary.unplacedKeys;
      // Names at most 20 keys: with 23, the first 20 are followed by an ellipsis. The row count in
      // the message is not shortened.
      const shown = keys.length > 20 ? `${keys.slice(0, 20).join(', ')}, ...` : keys.join(', ');
      console.error(
        `warning: ${summary.rowsWithUnplacedKeys} rows hold entries that have no column in the active ` +
          `questionnaire's layout, left out of the file: ${shown}`,
      );
    }
    // The only line this function itself sends to stdout. Warnings do not count as failure, so the
    // exit code is 0 even after some of them.
    console.log(`exported ${summary.rows} rows, ${summary.columns} columns, to ${values.out}`);
    return 0;
  } finally {
    // Runs after a failed export as well, and the error still reaches runCli.
    await admin.close();
  }
}

runCli(main, USAGE);
