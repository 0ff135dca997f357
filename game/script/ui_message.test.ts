import { afterEach, describe, expect, it } from 'vitest';
import { bootToMenu, type BootedGame } from '../../test/helpers/bootGame';
import type { UIScene } from '../../platform/ui/UIScene';
import type { Label } from '../../platform/ui/Label';

type Message = UIScene & { jianqian: Label; jiaqian: Label };

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

describe('money-message overlay', () => {
  it('opens over the menu, and every opening shows the layout texts and colours again', async () => {
    const g = (game = await bootToMenu());
    const first = (await g.Engine.scenes.open('message.scene', false, '+')) as Message;
    expect(first.jiaqian.visible).toBe(true);
    expect(first.jianqian.visible).toBe(false);
    expect(g.scene('ui_main')).not.toBeNull();
    first.jiaqian.text = '金钱+999';
    first.jiaqian.color = '#000000';
    first.close();
    expect(first.destroyed).toBe(true);

    const again = (await g.Engine.scenes.open('message.scene', false, '-')) as Message;
    expect(again).not.toBe(first);
    expect([again.jiaqian.text, again.jiaqian.color]).toEqual(['金钱+100', '#ffcc00']);
    expect([again.jianqian.text, again.jianqian.color]).toEqual(['金钱-100', '#ff0400']);
    expect(again.jianqian.visible).toBe(true);
    expect(again.jiaqian.visible).toBe(false);
  });

  it('goes away by itself and leaves no timer behind', async () => {
    const g = (game = await bootToMenu());
    const msg = (await g.Engine.scenes.open('message.scene', false, '-')) as Message;
    await g.run(1500);
    expect(msg.destroyed).toBe(true);
    expect(g.scene('ui_message')).toBeNull();
    expect(g.scene('ui_main')).not.toBeNull();
    expect(g.Engine.timer.has(msg, (msg as unknown as { float: () => void }).float)).toBe(false);
    expect(g.errors()).toEqual([]);
  });
});
