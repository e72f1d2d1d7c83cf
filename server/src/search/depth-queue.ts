/** Reads a picture's lines; stops early and rejects when the signal aborts. */
export type Recognise = (file: string, signal: AbortSignal) => Promise<string[]>;

/** The waiting line is full. */
export class QueueFullError extends Error {
  override name = "QueueFullError";
}

interface Job {
  file: string;
  signal: AbortSignal;
  resolve(lines: string[]): void;
  reject(error: unknown): void;
  forget(): void;
}

/** One account's turn: at most one picture read, and the account's place kept until both end. */
export interface DepthVisit {
  /** The picture's lines once the recogniser got to it; QueueFullError at once when too many wait. */
  read(file: string, signal: AbortSignal): Promise<string[]>;
  /** The request is done; the account's place is freed once its reading has stopped too. */
  leave(): void;
}

/**
 * The recogniser reads one picture at a time; depth searches wait for it in arrival order, at most
 * `capacity` of them besides the one being read, one per account. A request given up while waiting
 * is dropped unread.
 */
export class DepthSearchQueue {
  private readonly accounts = new Set<number>();
  private readonly waiting: Job[] = [];
  private busy = false;

  constructor(
    private readonly capacity: number,
    private readonly recognise: Recognise,
  ) {}

  /** Undefined while the account has a depth search going. */
  enter(account: number): DepthVisit | undefined {
    if (this.accounts.has(account)) return undefined;
    this.accounts.add(account);
    let open = 1;
    const release = () => {
      open -= 1;
      if (open === 0) this.accounts.delete(account);
    };
    let left = false;
    return {
      read: (file, signal) => {
        open += 1;
        const reading = this.submit(file, signal);
        reading.then(release, release);
        return reading;
      },
      leave: () => {
        if (left) return;
        left = true;
        release();
      },
    };
  }

  /** Pictures waiting, not counting the one being read. */
  get length(): number {
    return this.waiting.length;
  }

  private submit(file: string, signal: AbortSignal): Promise<string[]> {
    if (signal.aborted) return Promise.reject(signal.reason);
    if (this.busy && this.waiting.length >= this.capacity) {
      return Promise.reject(new QueueFullError("too many waiting"));
    }
    return new Promise<string[]>((resolve, reject) => {
      const job: Job = {
        file,
        signal,
        resolve,
        reject,
        forget: () => signal.removeEventListener("abort", drop),
      };
      const drop = () => {
        const at = this.waiting.indexOf(job);
        if (at === -1) return;
        this.waiting.splice(at, 1);
        reject(signal.reason);
      };
      signal.addEventListener("abort", drop, { once: true });
      this.waiting.push(job);
      this.next();
    });
  }

  private next(): void {
    if (this.busy) return;
    const job = this.waiting.shift();
    if (!job) return;
    job.forget();
    this.busy = true;
    let reading: Promise<string[]>;
    try {
      reading = this.recognise(job.file, job.signal);
    } catch (error) {
      reading = Promise.reject(error);
    }
    // The next picture goes to the recogniser before this one's request carries on.
    const done = () => {
      this.busy = false;
      this.next();
    };
    reading.then(
      (lines) => {
        done();
        job.resolve(lines);
      },
      (error: unknown) => {
        done();
        job.reject(error);
      },
    );
  }
}
