// Long work on the JavaScript thread (a big answer decoded, a big list stored) cut into
// slices, so that the screen keeps drawing and taking taps meanwhile: the work asks
// `pause()` between two small steps, and once the slice has run its budget the rest waits for
// a task of its own. A zero-delay timer gives the frame its turn in the browser and under
// Hermes alike.

/** How long one slice runs before it lets the frame have its turn, in milliseconds (tests
 *  set 0: every pause then waits for the next task). */
export const sliceBudget = { ms: 8 };

/** Resolves in a task of its own, after what is already waiting (a frame, a tap). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The slices of one piece of work. */
export class TaskSlices {
  private sliceStart = Date.now();
  private yielded = false;

  /** Whether the work has waited for a task of its own at least once. */
  get wasCut(): boolean {
    return this.yielded;
  }

  constructor(private readonly budgetMs: number = sliceBudget.ms) {}

  /** Goes on at once while the slice is within its budget; otherwise resolves in the next
   *  task, which starts a new slice. */
  async pause(): Promise<void> {
    if (Date.now() - this.sliceStart < this.budgetMs) return;
    await this.yield();
  }

  /** Resolves in the next task, which starts a new slice. */
  async yield(): Promise<void> {
    this.yielded = true;
    await nextTask();
    this.sliceStart = Date.now();
  }
}
