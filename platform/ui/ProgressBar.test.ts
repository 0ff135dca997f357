/*
 * Checks how the fill skin name is derived and how the bar limits, draws and reports its value.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProgressBar, barSkinOf } from './ProgressBar';

describe('ProgressBar', () => {
  it.each([
    ['ui/loading.png', 'ui/loading$bar.png'],
    ['comp/progress.jpg', 'comp/progress$bar.jpg'],
    ['a.b/bar', 'a.b/bar$bar'],
    ['', ''],
  ])('fill skin of %s is %s', (skin, bar) => {
    expect(barSkinOf(skin)).toBe(bar);
  });

  it('keeps value in 0..1, fills that part of its width and reports changes', () => {
    const bar = new ProgressBar();
    bar.skin = 'ui/loading.png';
    bar.width = 800;
    const onChange = vi.fn();
    bar.on('change', null, onChange);
    bar.value = 0.25;
    expect(bar.barWidth).toBe(200);
    expect(bar.barSkin).toBe('ui/loading$bar.png');
    // The string '0.5' is accepted because the setter converts its input with Number.
    for (const [v, want] of [[1.5, 1], [-2, 0], [NaN, 0], ['0.5', 0.5]] as const) {
      bar.value = v as number;
      expect(bar.value).toBe(want);
    }
    expect(onChange).toHaveBeenCalledTimes(4); // 0.25, 1, 0, 0.5 (NaN -> 0 is no change)
  });
});
