const ignore = () => {};

/** Runs a platform call whose failure does not matter, whether it throws or rejects. */
export function quietly(run: () => unknown): void {
  try {
    const out = run();
    if (out instanceof Promise) out.catch(ignore);
  } catch {
    // Nothing to undo.
  }
}
