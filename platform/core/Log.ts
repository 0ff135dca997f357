/** Runs `fn` and reports (never rethrows) anything it throws: nothing in the engine throws into the host. */
export function guard<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (err) {
    console.error(`[engine] ${what} failed:`, err);
    return undefined;
  }
}
