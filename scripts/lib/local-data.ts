// The emulators' data kept between runs of `npm start`: one folder per port offset, saved whole or
// not at all, and held by one stack at a time.
import fs from 'node:fs';
import path from 'node:path';
import { LOCAL_DIR } from './paths';

const METADATA = 'firebase-export-metadata.json';

/** Offset 0 keeps the folder it always had, so that no one's local data goes missing. */
export function dataDirFor(offset: number): string {
  return path.join(LOCAL_DIR, offset === 0 ? 'emulator-data' : `emulator-data-${offset}`);
}

export function hasSavedData(dir: string): boolean {
  return fs.existsSync(path.join(dir, METADATA));
}

/**
 * Puts the folder back in order after a run that died in the middle of a save: a finished save
 * is kept, else the one before it, and half-written ones are dropped.
 */
export function recoverDataFolder(dir: string): void {
  const previous = `${dir}.previous`;
  if (fs.existsSync(previous)) {
    if (hasSavedData(dir) || !hasSavedData(previous)) fs.rmSync(previous, { recursive: true, force: true });
    else {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.renameSync(previous, dir);
    }
  }
  const parent = path.dirname(dir);
  if (!fs.existsSync(parent)) return;
  const partial = `${path.basename(dir)}.saving-`;
  for (const name of fs.readdirSync(parent)) {
    if (name.startsWith(partial)) fs.rmSync(path.join(parent, name), { recursive: true, force: true });
  }
}

/**
 * Saves into a fresh folder beside `dir` and swaps it in only once it is complete, so that a
 * crash at any point leaves the last good save readable (see recoverDataFolder).
 */
export async function saveAtomically(
  dir: string,
  exportInto: (target: string) => Promise<void>,
): Promise<void> {
  const target = `${dir}.saving-${process.pid}-${Date.now()}`;
  const previous = `${dir}.previous`;
  try {
    await exportInto(target);
    if (!hasSavedData(target)) throw new Error('the export left no metadata file');
    fs.rmSync(previous, { recursive: true, force: true });
    if (fs.existsSync(dir)) fs.renameSync(dir, previous);
    fs.renameSync(target, dir);
    fs.rmSync(previous, { recursive: true, force: true });
  } catch (error) {
    fs.rmSync(target, { recursive: true, force: true });
    throw error;
  }
}

/** Has the emulator hub export every emulator's data into `target`. */
export async function hubExport(hubPort: number, target: string, timeoutMs = 120000): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${hubPort}/_admin/export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: target, initiatedBy: 'mirelka-stack' }),
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!res.ok) {
    const body = (await res.json().catch(() => ({}))) as { message?: string };
    throw new Error(
      `the emulators refused the export (${res.status}${body.message ? `: ${body.message}` : ''})`,
    );
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes `file` as this process's lock on `what`, or fails naming the process holding it. A lock
 * whose process is gone (a run that crashed) is taken over. Released on exit.
 */
export function acquireLock(file: string, what: string): () => void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
      if (Number.isInteger(holder) && alive(holder)) {
        throw new Error(
          `${what} is in use by another stack (process ${holder}). Stop that one first, or give this ` +
            'one its own ports and data with MIRELKA_PORT_OFFSET.',
          { cause: error },
        );
      }
      fs.rmSync(file, { force: true });
      continue;
    }
    const release = () => {
      try {
        if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file, { force: true });
      } catch {
        // already gone
      }
      process.off('exit', release);
    };
    process.on('exit', release);
    return release;
  }
  throw new Error(`Could not take the lock ${file}`);
}

export interface SavingStack {
  save(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Saves, then stops the stack. Says the data is saved only once the save has worked; otherwise
 * says what the folder still holds. False when the save failed.
 */
export async function saveThenStop(
  stack: SavingStack,
  dir: string,
  lastSaved: Date | null,
  log: { info(text: string): void; error(text: string): void } = console,
): Promise<boolean> {
  let saved = false;
  try {
    await stack.save();
    saved = true;
    log.info(`The local data is saved in ${path.relative(process.cwd(), dir) || dir}.`);
  } catch (error) {
    const kept = lastSaved
      ? `The folder keeps the data as saved at ${lastSaved.toLocaleTimeString()}.`
      : 'Nothing was saved during this run.';
    log.error(
      `The local data could NOT be saved (${error instanceof Error ? error.message : String(error)}). ${kept}`,
    );
  }
  await stack.stop();
  return saved;
}
