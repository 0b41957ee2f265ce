// The shared frame of the command-line tools: exit code 0 when done, 1 when the work failed or
// found problems, 2 when the command line itself is wrong.
import { readFile } from 'node:fs/promises';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { UsageError } from './target';

export type Options = NonNullable<ParseArgsConfig['options']>;

export function parseCommandLine<T extends Options>(argv: string[], options: T) {
  try {
    return parseArgs({ args: argv, options, allowPositionals: true, strict: true });
  } catch (error) {
    // parseArgs reports unknown or malformed options with a TypeError.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/** The command and its arguments, or null once `--help` has printed the usage. */
export function readCommand<T extends Options>(argv: string[], options: T, usage: string) {
  const { values, positionals } = parseCommandLine(argv, options);
  if ((values as { help?: unknown }).help) {
    console.log(usage);
    return null;
  }
  const [command, ...rest] = positionals;
  if (!command) throw new UsageError('no command given');
  return { values, command, rest };
}

/** Refuses options given to a command that does not take them. */
export function allowOnly(command: string, values: Record<string, unknown>, allowed: string[]): void {
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined && !allowed.includes(name)) {
      throw new UsageError(`"${command}" does not take --${name}`);
    }
  }
}

/**
 * The course "validate FILE" and "import FILE" share: the file is checked first, and only a file
 * without problems is written. A failed check says so, and for an import that nothing was written.
 */
export async function checkThenWrite<T>(
  command: 'validate' | 'import',
  files: string[],
  check: (file: string) => Promise<T | null>,
  write: (checked: T) => Promise<void>,
): Promise<number> {
  if (files.length !== 1) throw new UsageError(`"${command}" takes one FILE`);
  const checked = await check(files[0]);
  if (checked === null) {
    if (command === 'import') console.error('nothing was written');
    return 1;
  }
  if (command === 'import') await write(checked);
  return 0;
}

/** Refuses a FILE given to a command that reads only the database. */
export function takesNoFile(command: string, files: string[]): void {
  if (files.length > 0) throw new UsageError(`"${command}" takes no FILE`);
}

export function runCli(main: (argv: string[]) => Promise<number>, usage: string): void {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      if (error instanceof UsageError) {
        console.error(
          `error: ${error.message}\n${usage.split('\n')[0]}\n(--help shows every command and option)`,
        );
        process.exit(2);
      }
      console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}

/** An operator's file as text; the error names the file and the system's code, never its content. */
export async function readTextFile(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`, {
      cause: error,
    });
  }
}
