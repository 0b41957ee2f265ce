// A one-line progress bar on stderr. Only on a terminal: in a pipe or a log file the carriage
// returns would turn into a wall of partial lines.

export interface Progress {
  update(done: number): void;
  finish(): void;
}

const WIDTH = 30;

export function progressBar(total: number, stream: NodeJS.WriteStream = process.stderr): Progress {
  if (!stream.isTTY) return { update: () => undefined, finish: () => undefined };
  const draw = (done: number) => {
    const share = total > 0 ? Math.min(done / total, 1) : 1;
    const filled = Math.round(share * WIDTH);
    const bar = '#'.repeat(filled) + '-'.repeat(WIDTH - filled);
    stream.write(`\r[${bar}] ${done}/${total} rows (${Math.round(share * 100)}%)`);
  };
  draw(0);
  return {
    update: draw,
    finish: () => stream.write('\n'),
  };
}
