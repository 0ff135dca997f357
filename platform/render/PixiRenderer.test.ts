/*
 * Checks that changes made under a hidden panel reach the display objects once the panel is shown.
 * The rig builds a real node tree on a stage and steps the renderer's private sync by hand, with
 * null for the GL context and canvas. Assertions then read the cached entry of a node. Each frame
 * call matters, since a node's first sync visits its whole subtree and later ones follow the
 * change marks.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { Stage } from '../ui/Stage';
import { Box } from '../ui/Box';
import type { PixiRenderer as PixiRendererT } from './PixiRenderer';
import type { EngineContext } from '../engine/EngineContext';

// pixi reads the browser's navigator when it loads
let PixiRenderer: typeof PixiRendererT;
beforeAll(async () => {
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
  // Loaded here because a static import would run before the line above.
  ({ PixiRenderer } = await import('./PixiRenderer'));
});

/** The renderer's drawing pass alone (no GL): one `frame` is what render() does before pixi draws. */
function rig() {
  const stage = new Stage(1280, 720);
  const ctx = { stage, loader: { resolveSkin: () => null }, requestSkin() {} } as unknown as EngineContext;
  const r = new PixiRenderer(null as never, null as never, ctx) as unknown as {
    frame: number;
    sync(node: unknown, all: boolean): unknown;
    entries: Map<unknown, { bg?: unknown; root: { position: { x: number } } }>;
  };
  const frame = () => {
    r.frame++;
    r.sync(stage, false);
  };
  return { stage, r, frame };
}

describe('PixiRenderer drawing pass (only marked nodes are visited)', () => {
  it('a panel hidden at the start and shown later draws its children, also changes made while it was hidden', () => {
    const { stage, r, frame } = rig();
    const panel = new Box();
    panel.size(400, 300);
    panel.visible = false;
    const kid = new Box();
    kid.size(50, 50);
    kid.bgColor = '#ff0000';
    const grandkid = new Box();
    grandkid.size(5, 5);
    grandkid.bgColor = '#00ff00';
    kid.addChild(grandkid);
    panel.addChild(kid);
    stage.addChild(panel);
    frame();
    frame();
    panel.visible = true;
    frame();
    expect(r.entries.get(kid)?.bg).toBeTruthy();
    expect(r.entries.get(grandkid)?.bg).toBeTruthy();
    grandkid.x = 3;
    frame();
    expect(r.entries.get(grandkid)!.root.position.x).toBe(3);
    panel.visible = false;
    frame();
    // The sync stops at the hidden panel, so the cached position stays 3 until the panel shows
    // again.
    grandkid.x = 7;
    frame();
    panel.visible = true;
    frame();
    expect(r.entries.get(grandkid)!.root.position.x).toBe(7);
  });
});
