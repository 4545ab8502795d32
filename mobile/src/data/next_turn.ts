// Long work done in slices (a catalogue load, the search index, a sort of a large list, the kept
// catalogue's text) hands the event loop a turn between them, so that frames are drawn and input
// handled meanwhile.

/** A turn of the event loop: resolves once what was waiting (a frame, a tap) has had its go. */
export const nextTurn = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Work between two turns: a frame or so on a phone. Each turn costs a few milliseconds of its own
 * in a browser (timers set from timers wait at least 4 ms), so slices much shorter than this
 * would make a long load longer.
 */
export const SLICE_MS = 25;

/** When sliced work last got the event loop back. */
let resumedAt = Date.now();

/**
 * A turn of the event loop once sliced work has run for `budgetMs` since it last had one, else
 * undefined (no promise to wait for, so a caller under budget costs nothing). One clock for all
 * sliced work: several loads at once still hand the loop a turn in time.
 */
export function turnIfDue(budgetMs = SLICE_MS): Promise<void> | undefined {
  if (Date.now() - resumedAt < budgetMs) return undefined;
  return nextTurn().then(() => {
    resumedAt = Date.now();
  });
}

/** Items a step of sliced work goes through between two looks at the clock. */
export const ITEMS_PER_STEP = 2_000;

/** Runs `steps` to their end at once. */
export function runAtOnce(steps: Iterator<unknown>): void {
  while (!steps.next().done);
}

/** Runs `steps` to their end, with a turn of the event loop whenever a slice of time is spent. */
export async function runInSlices(steps: Iterator<unknown>): Promise<void> {
  while (!steps.next().done) {
    const turn = turnIfDue();
    if (turn !== undefined) await turn;
  }
}
