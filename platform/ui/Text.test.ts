/*
 * Checks how text gets its size, keeps its place and scrolls, using real Label, Text and Stage
 * objects. The stage and the measuring function sit on the shared UIRuntime, so both groups reset
 * it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Label } from './Label';
import { Stage } from './Stage';
import { Text } from './Text';
import { UIRuntime } from './UIRuntime';

describe('Text', () => {
  afterEach(() => UIRuntime.reset());

  it('without a set size takes the size of its text, and follows text changes', () => {
    const t = new Label('资源加载中...');
    t.fontSize = 20;
    const w1 = t.width;
    // Five CJK characters take 20 px each, and the three dots must add to that.
    expect(w1).toBeGreaterThan(5 * 20);
    expect(t.height).toBe(20);
    t.text = '资源';
    expect(t.width).toBe(40);
    t.text = 'a\nb';
    t.leading = 4;
    // Two lines of 20 plus one gap of 4.
    expect(t.height).toBe(44);
  });

  it('centred text placed from the parent centre stays centred when its text changes', () => {
    const stage = new Stage(1280, 720);
    const t = new Label('12');
    t.fontSize = 20;
    t.centerX = 0;
    stage.addChild(t);
    const before = t.x + t.width / 2;
    t.text = '资源加载中...';
    expect(t.x + t.width / 2).toBeCloseTo(before);
  });

  it('overflow "scroll" scrolls long text by drag, within its bounds', () => {
    const stage = new Stage(1280, 720);
    UIRuntime.stage = stage;
    const t = new Text();
    t.size(400, 100);
    t.fontSize = 20;
    t.wordWrap = true;
    t.overflow = 'scroll';
    t.text = '服务条款'.repeat(60); // 240 CJK chars at 20 px in 400 px: 12 lines
    stage.addChild(t);
    // 12 lines of 20 px are 240 high, and 100 of that is visible, which leaves 140 to scroll.
    expect(t.maxScrollY).toBe(12 * 20 - 100);
    stage.dispatchPointer('down', 200, 90, 1);
    stage.dispatchPointer('move', 200, 40, 1);
    expect(t.scrollY).toBe(50);
    // This is 490 px above the press, far past the range, so the scroll stops at 140.
    stage.dispatchPointer('move', 200, -400, 1);
    stage.dispatchPointer('up', 200, -400, 1);
    expect(t.scrollY).toBe(t.maxScrollY);
    t.text = 'short';
    // The short text fits, so the old offset must fall back to 0.
    expect(t.scrollY).toBe(0);
  });
});

describe('text width', () => {
  afterEach(() => UIRuntime.reset());

  it('is measured once per text and style, and again when any of them changes', () => {
    // Widths are easy to predict: 3 letters * 10 = 30, doubled when bold.
    const measure = vi.fn((s: string, size: number, _font: string, bold: boolean) => s.length * size * (bold ? 2 : 1));
    UIRuntime.measureText = measure;
    const t = new Text('abc');
    t.fontSize = 10;
    expect(t.textWidth).toBe(30);
    // Taken after the first read, so only repeated measuring counts.
    const calls = measure.mock.calls.length;
    for (let frame = 0; frame < 30; frame++) void t.textWidth;
    expect(measure.mock.calls.length).toBe(calls);
    t.bold = true;
    expect(t.textWidth).toBe(60);
    t.font = 'Other';
    t.text = 'abcd';
    expect(t.textWidth).toBe(80);
    t.wordWrap = true;
    t.width = 40;
    // Each bold letter is 20 wide, so a 40 px line holds two.
    expect(t.textWidth).toBe(40);
  });
});
