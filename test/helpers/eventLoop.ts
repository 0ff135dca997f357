// Waiting in tests for the event loop (socket reads, file writes, promise chains), never for a clock.

/** Lets pending I/O callbacks and promise chains run. */
export function settle(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/** Lets the event loop run until `ready` holds. */
export async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await settle();
}
