// Heap measurement for soak runs: a full collection first, so only retained memory counts.
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let gcFn: (() => void) | null = null;

/** The engine's gc(), made reachable without --expose-gc on the command line. */
function collector(): (() => void) | null {
  if (gcFn) return gcFn;
  const own = (globalThis as { gc?: () => void }).gc;
  if (typeof own === 'function') return (gcFn = own);
  try {
    setFlagsFromString('--expose-gc');
    gcFn = runInNewContext('gc') as () => void;
  } catch {
    gcFn = null;
  }
  return gcFn;
}

export function canCollect(): boolean {
  return collector() !== null;
}

/** One full collection now (nothing when the engine's gc() cannot be reached). */
export function collect(): void {
  collector()?.();
}

/** Bytes of live heap after full collections (repeated: weak caches and finalizers settle over a few). */
export async function retainedHeap(): Promise<number> {
  const gc = collector();
  for (let i = 0; i < 4; i++) {
    gc?.();
    await new Promise((r) => setTimeout(r, 5));
  }
  return getHeapStatistics().used_heap_size;
}
