// The password checks of the logins, in two lanes. A login that presents a live device token
// of the e-mail's man (his own phone) is checked in a lane of its own; every other login is
// checked in the token-less lane, which holds a bounded number of logins: past the bound a
// login is refused before any work is done for it. However many token-less logins arrive,
// a man on his own phone waits only for the logins of his lane.
//
// Each check runs scrypt on one of the process's crypto threads (libuv's pool, 4 threads
// unless UV_THREADPOOL_SIZE says otherwise). The lanes run at most as many checks at once as
// the threads they are given, and the two together never more than the pool holds, so that
// no check ever waits in the pool behind one of the other lane.

/** A login's place in a lane, from its arrival until its answer. */
export interface LanePlace {
  /** Runs the password check on one of the lane's threads, waiting for one if all are busy. */
  check<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place back (once the login is answered, whatever the outcome). */
  leave(): void;
}

export class PasswordLane {
  private places = 0;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  /**
   * @param threads checks run at once
   * @param bound logins that hold a place at once (waiting to be admitted under the failure
   *   limits, waiting for a thread, or being checked)
   */
  constructor(
    readonly threads: number,
    readonly bound: number,
  ) {}

  /** A place for a login, or undefined when the lane is full. */
  enter(): LanePlace | undefined {
    if (this.places >= this.bound) return undefined;
    this.places++;
    let left = false;
    return {
      check: (work) => this.run(work),
      leave: () => {
        if (left) return;
        left = true;
        this.places--;
      },
    };
  }

  /** Logins that hold a place now. */
  get held(): number {
    return this.places;
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    // A thread that a check gives back goes straight to the next one waiting.
    if (this.running < this.threads) this.running++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** The crypto threads of the process (libuv reads UV_THREADPOOL_SIZE once, at its start). */
export function cryptoThreads(env: Record<string, string | undefined> = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, 1024) : 4;
}

/**
 * Token-less logins that may wait beyond those being checked. The token-less lane checks
 * about 90 logins a second here (three threads, 33 ms a check), so the last of them waits
 * about 0.7 s: far inside the app's 15 s, and the lane is free again within a second, which
 * is the Retry-After of a refused login. An honest crowd (a depot's men on new phones at the
 * start of the morning) seldom holds more than a few places at once.
 */
export const TOKENLESS_QUEUE = 60;
/** What a login refused by a full token-less lane is told to wait, in seconds. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

export interface PasswordLanes {
  /** Logins with a live device token of the e-mail's man. */
  device: PasswordLane;
  /** Every other login. */
  tokenless: PasswordLane;
}

/**
 * One thread for the logins with a device token (about 30 a second, more than a depot's men
 * log in), the rest of the pool for the others. The device lane's places are not bounded:
 * only a holder of a live token gets into it, and its failure limit (per token) admits a
 * few checks of one token at once.
 */
export function passwordLanes(threads = cryptoThreads()): PasswordLanes {
  const tokenless = Math.max(1, threads - 1);
  return {
    device: new PasswordLane(1, Number.POSITIVE_INFINITY),
    tokenless: new PasswordLane(tokenless, tokenless + TOKENLESS_QUEUE),
  };
}
