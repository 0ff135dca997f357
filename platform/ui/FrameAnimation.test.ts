/*
 * Checks FrameAnimation by advancing a Timer by hand, so expected values follow from exact frame
 * numbers and not from real time. Each test gets a new timer, placed in `UIRuntime.timer` as the
 * animation's clock, and a bare node for tracks to move; the runtime is reset afterwards. The
 * first three tests construct the animation directly, while the last goes through LayoutBuilder
 * and Stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timer } from '../core/Timer';
import { FrameAnimation } from './FrameAnimation';
import { LayoutBuilder } from './LayoutBuilder';
import { Stage } from './Stage';
import { UINode } from './UINode';
import { UIRuntime } from './UIRuntime';

describe('FrameAnimation', () => {
  let timer: Timer;
  let node: UINode;
  beforeEach(() => {
    timer = new Timer();
    UIRuntime.timer = timer;
    node = new UINode();
  });
  afterEach(() => UIRuntime.reset());

  // At 10 frames a second a frame lasts 100 ms, so the last keyframe, index 10, falls at 1000 ms.
  // Over that span `y` drops 620, or 62 a frame.
  const def = {
    name: 'openphone',
    frameRate: 10,
    nodes: [
      {
        target: 'phone',
        keyframes: {
          y: [{ index: 0, value: 720, tweenMethod: 'linearNone' }, { index: 10, value: 100, tweenMethod: 'linearNone' }],
          alpha: [{ index: 0, value: 0, tweenMethod: 'quadIn' }, { index: 4, value: 1 }],
          visible: [{ index: 0, value: false }, { index: 2, value: true }],
          x: [{ index: 0, value: 5, tween: false }, { index: 6, value: 50 }],
        },
      },
    ],
  };

  it('tweens between keyframes on the engine clock and fires "complete" at the end', () => {
    const anim = new FrameAnimation(def, (t) => (t === 'phone' ? node : null));
    const done = vi.fn();
    anim.on('complete', null, done);
    anim.play(0, false);
    expect([node.y, node.alpha, node.visible, node.x]).toEqual([720, 0, false, 5]);
    timer.advance(200); // frame 2
    expect(node.y).toBeCloseTo(720 - 62 * 2);
    expect(node.alpha).toBeCloseTo(0.25); // quadIn at t = 0.5
    expect(node.visible).toBe(true);
    expect(node.x).toBe(5); // held: no tween
    timer.advance(500); // frame 7
    expect(node.x).toBe(50);
    timer.advance(500); // past the end
    expect(node.y).toBe(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(anim.isPlaying).toBe(false);
    // A finished run must stay finished: more time may not fire "complete" again.
    timer.advance(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('loops when asked, firing "complete" at each turn, and stops on stop()', () => {
    const anim = new FrameAnimation(def, () => node);
    const done = vi.fn();
    anim.on('complete', null, done);
    anim.play(0, true);
    timer.advance(1000); // frame 10 -> wraps to 0
    timer.advance(500); // frame 5
    // Frame 5 of the second turn: 720 - 62 * 5 = 410.
    expect(node.y).toBeCloseTo(410);
    expect(done).toHaveBeenCalledTimes(1);
    anim.stop();
    // Had playback gone on, frame 8 would put `y` at 224.
    timer.advance(300);
    expect(node.y).toBeCloseTo(410);
  });

  it('a track on a node the layout lacks moves nothing and breaks nothing', () => {
    const anim = new FrameAnimation({ name: 'daiji', nodes: [{ target: 404, keyframes: { rotation: [{ index: 0, value: 0 }, { index: 3, value: -6 }] } }] }, () => null);
    // The resolver returns null for the target, so no track is kept for it.
    expect(anim.tracks).toHaveLength(0);
    expect(() => {
      anim.play();
      timer.advance(1000);
    }).not.toThrow();
  });

  it('layout action 2 starts looping when the scene reaches the stage', () => {
    const root = new LayoutBuilder().build({
      type: 'View',
      props: {},
      child: [{ type: 'Box', props: { var: 'box' } }],
      animations: [{ name: 'idle', action: 2, frameRate: 10, nodes: [{ target: 'box', keyframes: { x: [{ index: 0, value: 0 }, { index: 10, value: 100 }] } }] }],
    })!;
    // The builder puts the animation on the root under its layout name, which the declared type
    // does not show, hence the cast.
    const anim = (root as unknown as { idle: FrameAnimation }).idle;
    expect(anim.isPlaying).toBe(false);
    new Stage().addChild(root);
    expect(anim.isPlaying).toBe(true);
    timer.advance(300);
    // 300 ms is frame 3 of 10, so `x` has covered 30 of its 100.
    expect(root.vars.box.x).toBeCloseTo(30);
  });
});
