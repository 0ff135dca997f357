/*
 * Boots the game for each test, opens `message.scene` or lets the game open it, then moves the
 * clock on with `run` and checks what is still up. The money tests pass "+" or "-" and look at
 * which label shows; the note tests pass `{ note }` or make the store refuse writes. The booted
 * game is kept in `game`, so each test must assign it there for the `afterEach` hook to dispose of
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootToCity, bootToMenu, type BootedGame } from '../../test/helpers/bootGame';
import { PhoneStore } from '../../test/helpers/PhoneStore';
import { shownTexts } from '../../test/helpers/shownTexts';
import type { UIScene } from '../../platform/ui/UIScene';
import type { UINode } from '../../platform/ui/UINode';
import type { Label } from '../../platform/ui/Label';
import { NOT_SAVED_TEXT, SAVED_AGAIN_TEXT } from './GameText';

type Message = UIScene & { jianqian: Label; jiaqian: Label; tishi: Label };
type City = UIScene & { change: UINode; showMission(): void; lqGuDingJL(): void; liwuID: number };

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  // Cleared so that, if the next boot fails before it assigns `game`, the hook does not dispose of
  // the old one twice.
  game = null;
});

describe('money-message overlay', () => {
  it('opens over the menu, and every opening shows the layout texts and colours again', async () => {
    const g = (game = await bootToMenu());
    const first = (await g.Engine.scenes.open('message.scene', false, '+')) as Message;
    expect(first.jiaqian.visible).toBe(true);
    expect(first.jianqian.visible).toBe(false);
    expect(g.scene('ui_main')).not.toBeNull();
    // Alters the label before closing: were the scene reused, the next opening would show these
    // values instead of the layout's.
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
    // A money message closes after 1200 ms, so 1500 ms is past its end.
    await g.run(1500);
    expect(msg.destroyed).toBe(true);
    expect(g.scene('ui_message')).toBeNull();
    expect(g.scene('ui_main')).not.toBeNull();
    // The timer finds a loop by its owner and method, so the private `float` has to be reached
    // through a cast.
    expect(g.Engine.timer.has(msg, (msg as unknown as { float: () => void }).float)).toBe(false);
    expect(g.errors()).toEqual([]);
  });
});

describe('save notes', () => {
  it('a note shows alone in its own line, above the money messages, and a newer note takes its place', async () => {
    const g = (game = await bootToMenu());
    const first = (await g.Engine.scenes.open('message.scene', false, { note: NOT_SAVED_TEXT })) as Message;
    expect([first.tishi.visible, first.tishi.text, first.jianqian.visible, first.jiaqian.visible]).toEqual([true, NOT_SAVED_TEXT, false, false]);
    await g.run(1500);
    // still there when a money message would be gone
    expect(first.destroyed).toBe(false);
    const second = (await g.Engine.scenes.open('message.scene', false, { note: SAVED_AGAIN_TEXT })) as Message;
    expect(first.destroyed).toBe(true);
    expect(shownTexts(g.Engine.stage).filter((t) => t === NOT_SAVED_TEXT || t === SAVED_AGAIN_TEXT)).toEqual([SAVED_AGAIN_TEXT]);
    // Past the 2500 ms a note stays up, counted from the second opening.
    await g.run(3000);
    expect(second.destroyed).toBe(true);
    expect(g.scene('ui_main')).not.toBeNull();
    expect(g.errors()).toEqual([]);
  });

  it('a weapon won while the store refuses writes: told once that progress is not saved, once when it is saved again', async () => {
    const phone = new PhoneStore();
    const g = (game = await bootToCity({ storage: phone }));
    // The spy still calls the real `open`, so the notes do appear on the stage.
    const opened = vi.spyOn(g.Engine.scenes, 'open');
    // `notes` lists every note opened so far, `shown` just those on the stage now; together they
    // tell "gone" from "never repeated".
    const notes = () => opened.mock.calls.filter((c) => c[0] === 'message.scene').map((c) => (c[2] as { note: string }).note);
    const shown = () => shownTexts(g.Engine.stage).filter((t) => t === NOT_SAVED_TEXT || t === SAVED_AGAIN_TEXT);
    const ui = g.scene<City>('GameUI')!;
    phone.refuse = true;
    ui.showMission();
    // Read before the reward is claimed, so the check on `Guns` below does not depend on what
    // `liwuID` holds afterwards.
    const won = ui.liwuID;
    ui.lqGuDingJL();
    await g.run(1500);
    expect(shown()).toEqual([NOT_SAVED_TEXT]);
    // the note takes no touch: the button under it still works
    expect(g.tap(ui.change)).toBe(ui.change);
    // the game keeps trying, and says nothing more while it fails
    await g.run(30000);
    expect(shown()).toEqual([]);
    expect(notes()).toEqual([NOT_SAVED_TEXT]);
    // The weapon counts in the running game's data even though the store has refused the writes.
    expect(g.DataManager.GetData('Guns')[won]).toBe(1);

    phone.refuse = false;
    await g.runUntil(() => shown().length > 0, 12000);
    expect(shown()).toEqual([SAVED_AGAIN_TEXT]);
    expect(notes()).toEqual([NOT_SAVED_TEXT, SAVED_AGAIN_TEXT]);
    expect(g.errors().filter((l) => l.includes('not being saved'))).toHaveLength(1);
  });
});
