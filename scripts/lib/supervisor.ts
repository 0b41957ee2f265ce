import { stop, type Running } from './processes';

/** A part of the stack that stopped on its own, and how. */
export interface Death {
  name: string;
  reason: string;
}

export class StartError extends Error {}

/**
 * Watches every child of a stack: a child that exits, or a server that stops answering while its
 * process lives on (firebase-tools outlives a Firestore emulator killed by a signal), is reported
 * once through `died`. Children stopped through `stopAll` are not deaths.
 */
export class Supervisor {
  readonly died: Promise<Death>;
  private report!: (death: Death) => void;
  private readonly children: Running[] = [];
  private readonly timers: NodeJS.Timeout[] = [];
  private stopping = false;
  private dead = false;

  constructor() {
    this.died = new Promise((resolve) => {
      this.report = (death) => {
        if (this.stopping || this.dead) return;
        this.dead = true;
        resolve(death);
      };
    });
  }

  /** Watches a child until the stack stops; `label` names it in messages ("The mail service"). */
  watch(child: Running, label: string): Running {
    this.children.push(child);
    void child.exited.then((code) => this.report({ name: label, reason: `exited (code ${code})` }));
    return child;
  }

  /** Asks `url` every `everyMs`; two refused or failed answers in a row count as a death. */
  probe(url: string, label: string, everyMs = 3000): void {
    let misses = 0;
    let busy = false;
    const timer = setInterval(() => {
      if (busy) return;
      busy = true;
      fetch(url, { signal: AbortSignal.timeout(Math.max(everyMs, 2000)) })
        .then((res) => {
          misses = res.status < 500 ? 0 : misses + 1;
        })
        .catch(() => {
          misses += 1;
        })
        .finally(() => {
          busy = false;
          if (misses >= 2) this.report({ name: label, reason: 'stopped answering' });
        });
    }, everyMs);
    timer.unref();
    this.timers.push(timer);
  }

  /** `wait`, failed at once when a watched child dies first (a taken port, a crash at start-up). */
  guard<T>(wait: Promise<T>): Promise<T> {
    const death = this.died.then((d): never => {
      throw new StartError(`${d.name} ${d.reason} while the stack was starting`);
    });
    death.catch(() => undefined);
    return Promise.race([wait, death]);
  }

  /** Stops the watched children, the last started first. */
  async stopAll(): Promise<void> {
    this.stopping = true;
    for (const timer of this.timers) clearInterval(timer);
    for (const child of [...this.children].reverse()) await stop(child);
  }
}
