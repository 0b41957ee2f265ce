// Runs one part of a stack and makes sure it does not outlive the stack:
//   node --import tsx watchdog.ts NAME COMMAND [ARGS...]
// The stack holds the other end of this process's stdin. When the stack ends in any way, even
// by SIGKILL of it alone or of its process group, the kernel closes that end; the part is then
// stopped as at Ctrl-C and, after a grace period, killed with everything it started.
//
// The watchdog leads the part's process group, so the stack stops the part by signalling the
// group, as before; the watchdog ignores those signals itself and leaves when the part has gone.
// SIGTERM to the watchdog alone means "kill it now".
import { spawn } from 'node:child_process';
import { STACK_PART_ENV, STACK_PID_ENV, WATCHDOG_PID_ENV, stackParts } from './stack-processes';

const GRACE_MS = 5000;

const [name, command, ...args] = process.argv.slice(2);
const stackPid = process.ppid;

const part = spawn(command, args, {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    [STACK_PID_ENV]: String(stackPid),
    [STACK_PART_ENV]: name,
    [WATCHDOG_PID_ENV]: String(process.pid),
  },
});

/** Everything the part started, also what left its process group (firebase-tools' Java). */
function killLeftovers(): void {
  for (const { pid } of stackParts(stackPid, process.pid)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
  if (part.exitCode === null && part.signalCode === null) part.kill('SIGKILL');
}

let exitCode = 1;
part.on('error', (error) => {
  console.error(`${name}: ${error.message}`);
  // Not started at all (no such command): there is nothing to wait for.
  if (part.pid === undefined) process.exit(1);
});
part.on('exit', (code) => {
  exitCode = code ?? 1;
  killLeftovers();
  process.exit(exitCode);
});

process.on('SIGINT', () => undefined);
process.on('SIGHUP', () => undefined);
process.on('SIGTERM', () => {
  killLeftovers();
  process.exit(exitCode);
});

let orphaned = false;
const stackGone = () => {
  if (orphaned) return;
  orphaned = true;
  try {
    process.kill(-process.pid, 'SIGINT');
  } catch {
    part.kill('SIGINT');
  }
  setTimeout(() => {
    killLeftovers();
    process.exit(exitCode);
  }, GRACE_MS);
};
process.stdin.on('end', stackGone);
process.stdin.on('close', stackGone);
process.stdin.on('error', stackGone);
process.stdin.resume();
