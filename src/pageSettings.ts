/** Settings from the page address, for tests and developers; a player's address has none of them. */
export interface PageSettings {
  /** `?timescale=N`: the game clock runs N times faster. */
  timescale: number;
  /** `?e2e`: debug actions on `window.__game`. */
  debug: boolean;
  /** `?physicsdebug`: the colliders drawn as wireframes over the city. */
  physicsDebug: boolean;
}

export function pageSettings(search: string): PageSettings {
  const q = new URLSearchParams(search);
  const k = Number(q.get('timescale'));
  return { timescale: Number.isFinite(k) && k > 0 ? k : 1, debug: q.has('e2e'), physicsDebug: q.has('physicsdebug') };
}
