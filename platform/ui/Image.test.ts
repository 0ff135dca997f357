/*
 * Checks that nodes without a size of their own take it from their picture, and that a button's
 * state picks its picture row and label colour. The first group runs on the Engine with pictures
 * read from the public folder. The second replaces UIRuntime.skinSize with a counted stub and
 * starts no engine. Both reset the shared static state after each test, so no stage, loader or
 * stub leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import { FileFetcher } from '../loader/FileFetcher';
import { Button } from './Button';
import { Image as ImageNode, type Image } from './Image';
import { UIRuntime } from './UIRuntime';
import { LayoutBuilder } from './LayoutBuilder';

const PUBLIC = new URL('../../public/', import.meta.url).pathname;

describe('Image and Button sizes from their pictures', () => {
  afterEach(() => Engine.reset());

  it('a node without a size takes its picture size (one state row for buttons) and is placed with it', async () => {
    Engine.init({ fetcher: new FileFetcher(PUBLIC) });
    // Loaded before the build, because right 0 and bottom 0 can only be worked out from a known
    // picture size.
    await Engine.loader.loadSkins(['ADRes/native_1.png', 'ADRes/native_3.png']);
    const ad = Engine.loader.skinSize('ADRes/native_1.png')!;
    const root = new LayoutBuilder().build({
      type: 'View',
      props: { width: 640, height: 130 },
      child: [
        { type: 'Image', props: { var: 'ad', skin: 'ADRes/native_1.png', right: 0, bottom: 0 } },
        { type: 'Button', props: { var: 'close', skin: 'ADRes/native_3.png', stateNum: 2 } },
      ],
    })!;
    const img = root.vars.ad as Image;
    expect([img.width, img.height]).toEqual([ad.width, ad.height]);
    expect([img.x, img.y]).toEqual([640 - ad.width, 130 - ad.height]);
    const btn = root.vars.close as Button;
    // With stateNum 2 the picture holds two rows, so the button is half as tall as the picture.
    expect(btn.height).toBe(Engine.loader.skinSize('ADRes/native_3.png')!.height / 2);
  });

  it('button states: pressed shows the down row and the down label colour, release goes back', () => {
    Engine.init({ fetcher: new FileFetcher(PUBLIC) });
    const b = Engine.stage.addChild(new Button('', 'go'));
    b.size(100, 50);
    b.stateNum = 3;
    b.labelColors = '#fff,#ccc,#000';
    Engine.stage.dispatchPointer('down', 10, 10, 0);
    expect([b.stateIndex, b.labelColor]).toEqual([2, '#000']);
    Engine.stage.dispatchPointer('up', 10, 10, 0);
    expect([b.stateIndex, b.labelColor]).toEqual([0, '#fff']);
    b.stateNum = 2;
    b.selected = true;
    expect(b.stateIndex).toBe(1);
  });
});

describe('Image skin size', () => {
  afterEach(() => UIRuntime.reset());

  it('is looked up until the skin is loaded, then kept: reading sizes each frame asks no more', async () => {
    const loaded = new Map<string, { width: number; height: number }>();
    const lookup = vi.fn((skin: string) => loaded.get(skin) ?? null);
    UIRuntime.skinSize = lookup;
    const img = new ImageNode('ui/a.png');
    // A failed lookup is not kept, so the reads after loading find 64 by 32.
    expect(img.width).toBe(0);
    loaded.set('ui/a.png', { width: 64, height: 32 });
    expect([img.width, img.height]).toEqual([64, 32]);
    const asked = lookup.mock.calls.length;
    for (let frame = 0; frame < 60; frame++) void (img.width + img.height);
    expect(lookup.mock.calls.length).toBe(asked);
    loaded.set('ui/b.png', { width: 10, height: 20 });
    // A new skin drops the kept size, so the lookup runs again.
    img.skin = 'ui/b.png';
    expect([img.width, img.height]).toEqual([10, 20]);
  });
});
