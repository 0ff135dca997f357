/*
 * Builds an HSlider from a layout description and checks bar placement, dragging, track taps and
 * clamping. The slider sits at x 100 on the stage, so pointer positions are 100 more than
 * positions inside it. Its bar is 20 wide on a track of 420, which leaves 400 pixels of travel for
 * values 0 to 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutBuilder } from './LayoutBuilder';
import type { Slider } from './Slider';
import { Stage } from './Stage';
import { UIRuntime } from './UIRuntime';

describe('Slider', () => {
  let stage: Stage;
  let slider: Slider;
  beforeEach(() => {
    stage = new Stage(1280, 720);
    UIRuntime.stage = stage;
    const root = new LayoutBuilder().build({
      type: 'Scene',
      props: {},
      child: [
        {
          type: 'HSlider',
          props: { name: 'sound', skin: 'ui/di.png', x: 100, y: 100, width: 420, height: 40, min: 0, max: 1, tick: 0.1, value: 0.5 },
          child: [
            { type: 'Image', props: { name: 'progress', skin: 'ui/tiao.png', height: 40 } },
            { type: 'Image', props: { name: 'img', skin: 'ui/dian.png', width: 20, height: 40 } },
          ],
        },
      ],
    })!;
    stage.addChild(root);
    slider = root.findByName('sound') as Slider;
  });
  afterEach(() => UIRuntime.reset());

  it('uses its "img" child as the bar (no bar image of its own) and places it from the value', () => {
    expect(slider.bar!.name).toBe('img');
    expect(slider.getChildByName('$bar')).toBeNull();
    expect(slider.bar!.x).toBe(200);
    // At 0.5 the bar starts at half of 400, which is 200. The progress width of 210 reaches the
    // middle of the bar, which here is also half of the track.
    expect(slider.progress!.width).toBe(210);
  });

  it('a drag moves the bar and the value in ticks, a tap on the track jumps, each change reported', () => {
    const changes: number[] = [];
    slider.changeHandler = (v: number) => changes.push(v);
    stage.dispatchPointer('down', 310, 120, 4); // on the bar (x 300..320)
    // Moving 40 of the 400 pixels adds 0.1, so the value goes from 0.5 to 0.6.
    stage.dispatchPointer('move', 350, 120, 4);
    // Far past the right end, so the value stops at 1 and the bar at 400.
    stage.dispatchPointer('move', 900, 120, 4);
    stage.dispatchPointer('up', 900, 120, 4);
    expect(slider.value).toBe(1);
    expect(slider.bar!.x).toBe(400);
    stage.dispatchPointer('down', 110, 120, 5); // the track's left end
    stage.dispatchPointer('up', 110, 120, 5);
    expect(slider.value).toBe(0);
    expect(changes).toEqual([0.6, 1, 0]);
  });

  it('clamps values from code and reports no change for the same step', () => {
    const onChange = vi.fn();
    slider.on('change', null, onChange);
    slider.value = 7;
    // Limited to 1 as well, which is already the value after the line before, so no second change
    // is reported.
    slider.value = 1.02;
    expect(slider.value).toBe(1);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
