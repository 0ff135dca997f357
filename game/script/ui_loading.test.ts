/*
 * Boots the game up to its loading screen and plays a refusal followed by a consent while the
 * loads are still running, then waits for the menu to open without errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootGame, type BootedGame } from '../../test/helpers/bootGame';
import type { UIScene } from '../../platform/ui/UIScene';
import type { UINode } from '../../platform/ui/UINode';
import type { Label } from '../../platform/ui/Label';
import type { Text } from '../../platform/ui/Text';

type Loading = UIScene & { loadLabel: Label; sm_text: Text; shengming: UINode; confirm: UINode; refuse: UINode };

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

describe('loading screen terms panel', () => {
  it('after a refusal, confirm brings the progress caption back while loading goes on', async () => {
    const g = (game = await bootGame());
    await g.runUntil(() => !!g.scene('ui_loading'));
    const loading = g.scene<Loading>('ui_loading')!;
    expect(loading.sm_text.text.startsWith('服务条款')).toBe(true);
    g.tap(loading.refuse);
    await g.run(100);
    // The refusal hint replaces the percentage and later progress leaves it alone, so the caption
    // returns only through confirm.
    expect(loading.loadLabel.text).toMatch(/同意/);
    g.tap(loading.confirm);
    expect(loading.shengming.visible).toBe(false);
    // Checked straight after the tap, before any further load progress could rewrite the caption.
    expect(loading.loadLabel.text).toMatch(/^资源加载中\.\.\.\d+%$/);
    await g.runUntil(() => !!g.scene('ui_main'));
    expect(g.errors()).toEqual([]);
  });
});
