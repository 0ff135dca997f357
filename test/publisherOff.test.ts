/*
 * Checks that a game booted without a publisher host keeps its label service off: one info line,
 * no request, no error and no warning about it. Both cases differ only in the LABEL_NAME setting,
 * which must still reach LabelUtils.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootGame, type BootedGame } from './helpers/bootGame';

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

const OFF_LINE = '[LabelUtils] no PUBLISHER_HOST set: the label service is off';

describe('a build without publisher settings', () => {
  it.each<[string, Record<string, string> | undefined, string]>([
    ['asks for the default label set', undefined, 'tamo'],
    ['asks for the label set named by LABEL_NAME', { LABEL_NAME: 'tamo-vivo-2' }, 'tamo-vivo-2'],
  ])('starts with the label service off and no request made; it %s', async (_what, settings, name) => {
    const g = (game = await bootGame({ settings }));
    const requests = vi.fn();
    const offline = globalThis.fetch;
    vi.stubGlobal('fetch', (...args: Parameters<typeof fetch>) => {
      requests(String(args[0]));
      // Calls are recorded and then passed on to the fetch that was in place before, so the game
      // sees the same answers as without the recorder.
      return offline(...args);
    });
    await g.runUntil(() => !!g.scene('ui_loading'));
    const { LabelUtils } = await g.load<typeof import('../game/script/sdk/LabelUtils')>('../../game/script/sdk/LabelUtils');
    // Runs on well past the loading screen so that a delayed request would be recorded too.
    await g.run(5000);
    expect(LabelUtils._labelName).toBe(name);
    // Comparing the whole filtered list checks the level and also that the line appears exactly
    // once.
    expect(g.lines.filter((l) => l.text === OFF_LINE)).toEqual([{ level: 'info', text: OFF_LINE }]);
    expect(requests).not.toHaveBeenCalled();
    expect(g.errors()).toEqual([]);
    expect(g.warnings().filter((w) => w.includes('LabelUtils'))).toEqual([]);
  });
});
