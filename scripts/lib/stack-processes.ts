// Which processes belong to which stack. Every part a stack starts (and whatever that part starts
// in turn, such as the Java process behind the Firestore emulator, which firebase-tools puts in a
// process group of its own) carries two environment values naming its stack and itself. The
// watchdog finds a part's leftovers by them, and a "port taken" message tells a crashed stack's
// part from another program. They are read from /proc, so this knows processes on Linux only;
// elsewhere every lookup finds nothing and the callers fall back to process groups alone.
import fs from 'node:fs';

/** The process id of the stack that started the part. */
export const STACK_PID_ENV = 'MIRELKA_STACK_PID';
/** The part's name, as the stack runs it ("emulators", "mail-service"). */
export const STACK_PART_ENV = 'MIRELKA_STACK_PART';
/** The process id of the part's watchdog, which tells two parts of one name apart. */
export const WATCHDOG_PID_ENV = 'MIRELKA_STACK_WATCHDOG';

export interface ProcessInfo {
  pid: number;
  /** The command line, arguments separated by spaces. */
  command: string;
  stackPid: number | null;
  part: string | null;
  watchdogPid: number | null;
}

function read(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** What /proc tells of a process of this user; null when it is gone or not ours to read. */
export function processInfo(pid: number): ProcessInfo | null {
  const command = read(`/proc/${pid}/cmdline`);
  if (command === null) return null;
  const env = new Map<string, string>();
  for (const entry of (read(`/proc/${pid}/environ`) ?? '').split('\0')) {
    const eq = entry.indexOf('=');
    if (eq > 0) env.set(entry.slice(0, eq), entry.slice(eq + 1));
  }
  const pidOf = (key: string) => {
    const value = Number(env.get(key));
    return Number.isInteger(value) && value > 0 ? value : null;
  };
  return {
    pid,
    command: command.split('\0').filter(Boolean).join(' '),
    stackPid: pidOf(STACK_PID_ENV),
    part: env.get(STACK_PART_ENV) ?? null,
    watchdogPid: pidOf(WATCHDOG_PID_ENV),
  };
}

function processIds(): number[] {
  try {
    return fs
      .readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return [];
  }
}

/** The live processes started for the stack of `stackPid`, or for the part one watchdog runs. */
export function stackParts(stackPid: number, watchdogPid?: number): ProcessInfo[] {
  return processIds()
    .filter((pid) => pid !== process.pid)
    .map(processInfo)
    .filter(
      (p): p is ProcessInfo =>
        p !== null && p.stackPid === stackPid && (!watchdogPid || p.watchdogPid === watchdogPid),
    )
    .filter((p) => isAlive(p.pid));
}

/** Whether the process runs; a zombie, dead but not yet reaped by its parent, does not. */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  const stat = read(`/proc/${pid}/stat`);
  // The state follows the command name, which is in parentheses and may hold any character.
  return stat === null || stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
}

/** The socket inodes listening on `port`, from the kernel's tables for IPv4 and IPv6. */
function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of (read(table) ?? '').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // local_address is ADDRESS:PORT in hex; state 0A is LISTEN; the inode is the tenth field.
      if (fields.length < 10 || fields[3] !== '0A') continue;
      if (parseInt(fields[1].split(':')[1], 16) === port) inodes.add(fields[9]);
    }
  }
  return inodes;
}

/** The process listening on `port`, when it is one of this user's and /proc is there. */
export function portHolder(port: number): ProcessInfo | null {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return null;
  for (const pid of processIds()) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let link: string;
      try {
        link = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1];
      if (inode && inodes.has(inode)) return processInfo(pid);
    }
  }
  return null;
}
