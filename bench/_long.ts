/*
 * Runs an already initialised game through chunks of ticks while pointer 7 is held and kept
 * moving, and returns one text line per chunk. Each line sets the mean time per tick beside the
 * scene, stage and timer counts, so a rising cost can be matched with whatever grew.
 */
import { Engine } from '../platform/core/Engine';
export function longRun(chunks: number, per: number): string[] {
  const out: string[] = [];
  const h = Engine.stage.height;
  for (let c = 0; c < chunks; c++) {
    // The previous chunk leaves pointer 7 down, so it is lifted before the new press.
    Engine.stage.dispatchPointer('up', 200, h - 220, 7);
    Engine.stage.dispatchPointer('down', 200, h - 160, 7);
    const t0 = performance.now();
    for (let i = 0; i < per; i++) {
      Engine.stage.dispatchPointer('move', 200 + 60 * Math.sin(i / 25), h - 220 + 30 * Math.cos(i / 40), 7);
      Engine.tick(20);
    }
    const ms = (performance.now() - t0) / per;
    const timer = Engine.timer as unknown as Record<string, unknown>;
    const scene = Engine.stage.scene3Ds[0];
    let nodes = 0;
    scene?.traverse(() => nodes++);
    const sc = (scene as unknown as { scripts: unknown[] }).scripts?.length;
    const bodies = (scene?.physics as unknown as { bodyCount: number })?.bodyCount;
    out.push(`${ms.toFixed(2)}ms nodes=${nodes} scripts=${sc} bodies=${bodies} stage=${Engine.stage.numChildren} timerEntries=${Object.values(timer).filter(Array.isArray).map((a) => (a as unknown[]).length).join('/')}`);
  }
  return out;
}
