/*
 * Work that start-up sets going but that the first screen does not need (reading the
 * answers of the home fetches, writing the saved answers) waits until that screen has
 * painted: done earlier, it would hold the splash back, on this thread or in the database
 * worker that the favourites step is waiting for.
 */

let held: Promise<void> | undefined;
let release: () => void = () => {};
let painted = false;

/** From now until `firstScreenPainted`, what waits `afterFirstPaint` is held back. */
export function holdUntilFirstPaint(): void {
  if (painted) return;
  held ??= new Promise<void>((resolve) => {
    release = resolve;
  });
}

/** The first screen has painted: what was held back goes on, and nothing is held again. */
export function firstScreenPainted(): void {
  painted = true;
  release();
  held = undefined;
}

/** Resolves at once, or while start-up holds, once the first screen has painted. */
export function afterFirstPaint(): Promise<void> {
  return held ?? Promise.resolve();
}
