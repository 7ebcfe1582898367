/**
 * Long work cut into slices, so that a large tree is read, checked or packed without a long task: the
 * page paints, answers input and runs its timers between slices. Work written as a generator marks with
 * `yield` where it may stop; `runWhole` runs it in one go (phones' tests and the callers that need an
 * answer at once), `runInSlices` stops once a slice has taken its time. Both run the same steps, so they
 * give the same result.
 */

/** Lets the event loop run: input, paints and timers go before the next slice. */
export type Pause = () => Promise<void>;

export const nextTask: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A slice of work that leaves room in a 50 ms task for what else the page does in it. */
export const SLICE_MS = 25;

const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** Runs `pause` once the current slice has taken its time; cheap enough to ask often. */
export function slicer(pause: Pause = nextTask, sliceMs = SLICE_MS) {
  let started = clock();
  return async () => {
    if (clock() - started < sliceMs) return;
    await pause();
    started = clock();
  };
}

/** Work that may stop wherever it yields, and its result. */
export type Steps<T> = Generator<void, T, void>;

export function runWhole<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

export async function runInSlices<T>(
  steps: Steps<T>,
  maybePause: () => Promise<void> = slicer(),
): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await maybePause();
  }
}
