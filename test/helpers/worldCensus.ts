// Counts of what a running game holds, compared between visits of the city and over a soak.
import type { BootedGame } from './bootGame';

export interface Census {
  timers: number;
  scene3Ds: number;
  stageChildren: string[];
  stageListeners: Record<string, number>;
  npcs: number;
  cars: number;
  props: number;
  traffic: number;
  nodes3D: number;
  bodies: number;
}

/** Listeners per event type of a dispatcher (its private table; tests only). */
export function listenerCounts(dispatcher: unknown): Record<string, number> {
  const map = (dispatcher as { listeners?: Map<string, unknown[]> | null }).listeners;
  const out: Record<string, number> = {};
  if (map) for (const [type, list] of map) if (list.length) out[type] = list.length;
  return out;
}

export function census(g: BootedGame): Census {
  const S = g.SceneManager;
  const scene = S.mainScene;
  let nodes3D = 0;
  scene?.traverse(() => nodes3D++);
  return {
    timers: g.Engine.timer.count,
    scene3Ds: g.Engine.stage.scene3Ds.length,
    stageChildren: (g.Engine.stage.children as Array<{ constructor: { name: string } }>).map((c) => c.constructor.name),
    stageListeners: listenerCounts(g.Engine.stage),
    npcs: S.npcList.length,
    cars: S.carList.length,
    props: S.interactList.length,
    traffic: S.autocarList.length,
    nodes3D,
    bodies: scene?.physics.bodyCount ?? 0,
  };
}
