/** The queue is full, or a place did not come free in time: answer 503 and let the app retry. */
export const QUEUE_FULL = Symbol('queue full');

/**
 * At most `concurrency` sends at once and `maxWaiting` behind them, each waiting at most
 * `maxWaitMs`. A frozen mail server then costs a few requests their time-outs, not every sender
 * minutes in an unbounded line.
 */
export class SendQueue {
  private running = 0;
  private admitted = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly maxWaitMs: number,
  ) {}

  /**
   * Takes a place for a request from its first read to its answer, or returns null when as many
   * are in hand as can be sent soon. Returns the function that gives the place back.
   */
  admit(): (() => void) | null {
    if (this.admitted >= this.concurrency + this.maxWaiting) return null;
    this.admitted++;
    let left = false;
    return () => {
      if (!left) this.admitted--;
      left = true;
    };
  }

  async run<T>(work: () => Promise<T>): Promise<T | typeof QUEUE_FULL> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) return QUEUE_FULL;
      const admitted = await new Promise<boolean>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(wake), 1);
          resolve(false);
        }, this.maxWaitMs);
        this.waiting.push(wake);
      });
      if (!admitted) return QUEUE_FULL;
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so no newcomer can jump the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
