/*
 * Drives the main menu of a booted game with taps and drags, as a player would. It covers the
 * slider fills, the guard against starting the city twice, and the service address, which appears
 * in both a layout label and a text set by code. Each test boots its own game, disposed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootToMenu, type BootedGame } from '../../test/helpers/bootGame';
import type { UIScene } from '../../platform/ui/UIScene';
import type { UINode } from '../../platform/ui/UINode';
import type { Slider } from '../../platform/ui/Slider';
import type { Text } from '../../platform/ui/Text';
import type { Label } from '../../platform/ui/Label';

type Menu = UIScene & { shezhi: UINode; ui_shezhi: UINode; start: UINode; rocker: Slider; youxiang: UINode; sm_text: Text };

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

describe('main menu sliders', () => {
  it.each(['sound', 'rocker'])('the %s slider fill ends under the knob wherever it is dragged', async (which) => {
    const g = (game = await bootToMenu());
    const m = g.scene<Menu>('ui_main')!;
    g.tap(m.shezhi);
    const s = which === 'sound' ? (m.ui_shezhi.findByName('sound') as Slider) : m.rocker;
    const fill = s.getChildByName('progress')!;
    const knob = s.bar!;
    expect(fill).toBeTruthy();
    // x marks the pivot, so the pivot is taken off before half the width is added: x 50, pivotX 10
    // and width 40 give a centre of 60.
    const knobCentre = () => knob.x - knob.pivotX + knob.width / 2;
    expect(fill.width).toBeCloseTo(knobCentre(), 0);
    for (const dx of [-150, 90, -400]) {
      // The first matrix entry is the horizontal scale, turning a distance in slider units into
      // one on the stage.
      g.drag(knob, dx * s.globalMatrix()[0], 0, 3);
      expect(fill.width).toBeCloseTo(knobCentre(), 0);
    }
    // The last drag pushes past the left end, so the value stops at 0 and the fill keeps half a
    // knob's width.
    expect(s.value).toBe(0);
    expect(fill.width).toBeCloseTo(knob.width / 2, 0);
  });
});

describe('main menu start', () => {
  it('a double tap on start enters the city once', async () => {
    const g = (game = await bootToMenu());
    const m = g.scene<Menu>('ui_main')!;
    g.tap(m.start);
    g.tap(m.start);
    await g.runUntil(() => !!g.scene('GameUI') && !!g.scene('RockerView'));
    // Runs on a little, so a second city opened late would still be counted.
    await g.run(200);
    const names = (g.Engine.stage.children as UINode[]).map((c) => c.constructor.name);
    expect(names.filter((n) => n === 'GameUI')).toHaveLength(1);
    expect(names.filter((n) => n === 'RockerView')).toHaveLength(1);
    expect(g.SceneManager.npcList).toHaveLength(35);
    expect(g.errors()).toEqual([]);
  });
});

describe('main menu service e-mail', () => {
  it('the e-mail box gives the address that the settings panel label shows', async () => {
    const g = (game = await bootToMenu());
    const m = g.scene<Menu>('ui_main')!;
    g.tap(m.shezhi);
    const label = findLabel(m.ui_shezhi);
    const address = /^客服邮箱：(\S+@\S+)$/.exec(label?.text ?? '')?.[1];
    expect(address).toBeTruthy();
    g.tap(m.youxiang);
    expect(m.sm_text.text).toContain(address!);
  });
});

/**
 * Searches depth first for the label by its class name and leading text, since it is not reached
 * through a named field; null when no branch has it.
 */
function findLabel(n: UINode): Label | null {
  for (const c of n.children as UINode[]) {
    if (c.constructor.name === 'Label' && String((c as Label).text).startsWith('客服邮箱：')) return c as Label;
    const deeper = findLabel(c);
    if (deeper) return deeper;
  }
  return null;
}
