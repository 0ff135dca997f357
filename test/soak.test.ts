/*
 * Plays the city for a long stretch of game time with random but repeatable touches, and compares
 * the world and the heap before and after. One game is booted for the whole suite. The test drives
 * the engine's clock itself through frames(), which also keeps the running totals that the final
 * checks use. A warm-up comes before the baseline, and both measurements are taken back in the
 * city so that like is compared with like.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootToCity, type BootedGame } from './helpers/bootGame';
import { census } from './helpers/worldCensus';
import { canCollect, retainedHeap } from './helpers/heap';
// Seeded, so a failing soak replays the same touches.
import { mulberry32 } from '../tools/mulberry32.mjs';
import type { UINode } from '../platform/ui/UINode';
import type { UIScene } from '../platform/ui/UIScene';

/**
 * This is game time, not real time: at 20 ms a frame it comes to 15,000 frames.
 */
const SOAK_MS = 5 * 60 * 1000;
/** SOAK_SEED=n replays another run of touches. */
const SEED = Number(process.env.SOAK_SEED) || 20261230;
const FRAME_MS = 20;

/**
 * A node counts as shown only if it and all its ancestors are visible and not destroyed.
 */
function shownInStage(n: UINode): boolean {
  for (let p: UINode | null = n; p; p = p.parent as UINode | null) if (!p.visible || p.destroyed) return false;
  return true;
}

/** Every node a finger could press right now: takes input, is shown, and is what the stage hits at its centre. */
function touchableControls(g: BootedGame): UINode[] {
  const out: UINode[] = [];
  const walk = (n: UINode) => {
    for (const c of n.children as UINode[]) {
      // A hidden node is skipped together with everything below it.
      if (!c.visible) continue;
      if (c.acceptsPointer && shownInStage(c) && c.width > 0 && c.height > 0) {
        const at = g.centre(c);
        const hit = g.Engine.stage.hitTest(at.x, at.y);
        // The hit may be a child of the control, such as a picture on a button, and still counts.
        // A control covered by something else at its centre is left out.
        if (hit && (hit === c || isInside(hit, c))) out.push(c);
      }
      walk(c);
    }
  };
  walk(g.Engine.stage as unknown as UINode);
  return out;
}

/**
 * Looks at ancestors only, so a node is not inside itself; the caller tests that case separately.
 */
function isInside(n: UINode, ancestor: UINode): boolean {
  for (let p = n.parent as UINode | null; p; p = p.parent as UINode | null) if (p === ancestor) return true;
  return false;
}

/** Layout file node id, with the layout class: unique per control. */
function label(n: UINode): string {
  let root: UINode = n;
  // Climbs until the parent is the top of the tree, which leaves root at the layout directly below
  // it.
  while (root.parent && root.parent.parent) root = root.parent as UINode;
  return `${root.constructor.name}#${n.compId}`;
}

describe('soak: five game minutes of random touches on every control', () => {
  let g: BootedGame;
  const uncaught: unknown[] = [];
  const onErr = (e: unknown) => uncaught.push(e);

  beforeAll(async () => {
    // The listeners are in place before the boot, so failures during start-up are collected as
    // well.
    process.on('unhandledRejection', onErr);
    process.on('uncaughtException', onErr);
    g = await bootToCity();
  }, 60_000);
  afterAll(() => {
    process.off('unhandledRejection', onErr);
    process.off('uncaughtException', onErr);
    // The game may be undefined here if the boot failed.
    g?.dispose();
  });

  it('plays without an error, keeps its actors and timers, and its heap does not grow', async () => {
    // An unset, non-numeric or zero SOAK_SEED gives the fixed seed. All random choices draw from
    // this one generator, so adding or moving a draw changes every touch after it.
    const rand = mulberry32(SEED);
    // An empty array gives undefined, so callers check the length first.
    const pick = <T>(a: T[]): T => a[Math.floor(rand() * a.length)];
    const stage = g.Engine.stage;
    const W = stage.width;
    const H = stage.height;
    const touched = new Set<string>();
    let maxTimers = 0;
    let t = 0;
    let playing = 0;
    // Only frames run here advance t and the playing time; the waits through runUntil are not
    // counted.
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) {
        g.Engine.tick(FRAME_MS);
        t += FRAME_MS;
        maxTimers = Math.max(maxTimers, g.Engine.timer.count);
        if (g.SceneManager.gameUI && !g.SceneManager.pause) playing += FRAME_MS;
        // Ticks are synchronous, so the loop gives way to the event loop every tenth frame.
        // Otherwise pending loads and rejections could not come through.
        if (i % 10 === 0) await new Promise((r) => setImmediate(r));
      }
    };
    const inCity = async () => {
      if (g.scene('GameUI')) return;
      const menu = g.scene<UIScene & { start: UINode }>('ui_main');
      if (menu) g.tap(menu.start);
      await g.runUntil(() => !!g.scene('GameUI') && !!g.scene('RockerView'));
      await frames(10);
    };

    const soak = async (ms: number) => {
      const end = t + ms;
      while (t < end) {
        // One draw divides the ordinary gestures: 60% press a control, 20% use the joystick, 10%
        // press anywhere and 10% use two fingers. The checks for menu, shop and pause come first
        // and take their share beforehand.
        const r = rand();
        const menu = g.scene<UIScene & { start: UINode; ui_shezhi?: UINode }>('ui_main');
        const ui = g.scene<UIScene & Record<'shop_ui' | 'close_shop' | 'pause_ui' | 'continue', UINode>>('GameUI');
        if (menu && !menu.ui_shezhi?.visible && rand() < 0.3) {
          // a player on the menu soon goes back in, and soon leaves the shop and the pause panel
          g.tap(menu.start);
          await g.runUntil(() => !!g.scene('GameUI'));
        } else if (ui?.shop_ui?.visible && rand() < 0.2) {
          g.tap(ui.close_shop);
        } else if (ui?.pause_ui?.visible && !ui.shop_ui?.visible && rand() < 0.2) {
          g.tap(ui.continue);
        } else if (r < 0.6) {
          const controls = touchableControls(g);
          if (controls.length) {
            const c = pick(controls);
            touched.add(label(c));
            const at = g.centre(c);
            // Each kind of gesture has its own pointer id, from 1 to 5, so the fingers are not
            // confused with one another.
            stage.dispatchPointer('down', at.x, at.y, 1);
            await frames(Math.floor(rand() * 20)); // some buttons act while held (accelerate, brake)
            // Released where it was pressed, even if the control has moved or vanished in the
            // meantime.
            stage.dispatchPointer('up', at.x, at.y, 1);
          }
        } else if (r < 0.8) {
          // joystick: press low on the left, wander
          let x = 120 + rand() * 200;
          // The press starts between 100 and 250 units above the bottom edge, and each step then
          // shifts it by up to 40 units either way.
          let y = H - 250 + rand() * 150;
          stage.dispatchPointer('down', x, y, 2);
          const steps = 5 + Math.floor(rand() * 40);
          for (let i = 0; i < steps; i++) {
            x += (rand() - 0.5) * 80;
            y += (rand() - 0.5) * 80;
            stage.dispatchPointer('move', x, y, 2);
            await frames(1 + Math.floor(rand() * 3));
          }
          // About one joystick gesture in ten ends in a cancel, as when the system takes a touch
          // away.
          stage.dispatchPointer(rand() < 0.1 ? 'cancel' : 'up', x, y, 2);
        } else if (r < 0.9) {
          const x = rand() * W;
          const y = rand() * H;
          stage.dispatchPointer('down', x, y, 3);
          stage.dispatchPointer('up', x + (rand() - 0.5) * 30, y + (rand() - 0.5) * 30, 3);
        } else {
          // two fingers: joystick held while a control is tapped
          stage.dispatchPointer('down', 200, H - 160, 4);
          stage.dispatchPointer('move', 200 + (rand() - 0.5) * 120, H - 160 - rand() * 100, 4);
          const controls = touchableControls(g);
          // The tap uses finger 5 while finger 4 is still down.
          if (controls.length) g.tap(pick(controls), 5);
          await frames(5);
          stage.dispatchPointer('up', 200, H - 160, 4);
        }
        // At least one frame runs in every pass. Several branches run none of their own, and
        // without this t would stand still and the loop might not end.
        await frames(1 + Math.floor(rand() * 25));
      }
    };

    // warm-up: every screen once, caches filled, then the baseline
    await soak(30_000);
    await inCity();
    await frames(50);
    const heap0 = await retainedHeap();
    const start = census(g);
    const timers0 = g.Engine.timer.count;
    // The peak and the playing time start again here, so the warm-up does not count towards the
    // limits below.
    maxTimers = 0;
    playing = 0;

    await soak(SOAK_MS);
    const playShare = playing / SOAK_MS;
    await inCity();
    await frames(50);
    const heap1 = await retainedHeap();
    const end = census(g);

    expect(uncaught).toEqual([]);
    expect(g.errors()).toEqual([]);
    expect(touched.size).toBeGreaterThan(15);
    // most of the soak is spent playing, not on the menu or a paused game
    expect(playShare).toBeGreaterThan(0.3);
    expect({ npcs: end.npcs, cars: end.cars, props: end.props, traffic: end.traffic })
      .toEqual({ npcs: start.npcs, cars: start.cars, props: start.props, traffic: start.traffic });
    expect(end.scene3Ds).toBe(1);
    // Compared by content, so an extra or missing entry fails.
    expect(end.stageChildren).toEqual(start.stageChildren);
    expect(maxTimers).toBeLessThanOrEqual(timers0 + 20);
    // nodes and bodies may differ by what a fight or a pick-up leaves (a dead animal, a thrown prop) but must not pile up
    expect(end.nodes3D).toBeLessThan(start.nodes3D * 1.05 + 20);
    expect(end.bodies).toBeLessThanOrEqual(start.bodies + 5);
    expect(canCollect()).toBe(true);
    // Growth is relative to the baseline: from 80 MB, an end of 84 MB or more fails.
    expect((heap1 - heap0) / heap0).toBeLessThan(0.05);
    process.stdout.write(
      `[soak] seed ${SEED}: ${touched.size} controls touched; ${(playShare * 100).toFixed(0)} % of the time playing; heap ${(heap0 / 1e6).toFixed(1)} -> ${(heap1 / 1e6).toFixed(1)} MB; ` +
        `timers ${timers0} (max ${maxTimers}); nodes ${start.nodes3D} -> ${end.nodes3D}\n`,
    );
  }, 600_000);
});
