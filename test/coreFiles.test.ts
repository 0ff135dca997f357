// A file the game cannot go on without fails: the screen says so in one line, never shows 100%, and
// a tap fetches the file anew, so the game goes on once the file is good again.
import { afterEach, describe, expect, it } from 'vitest';
import { bootGame, type BootedGame, type ByteFetcher } from './helpers/bootGame';
import { damage, type BreakMode } from './helpers/badInputMatrix';
import type { UIScene } from '../platform/ui/UIScene';
import type { UINode } from '../platform/ui/UINode';
import type { Label } from '../platform/ui/Label';
import type { ProgressBar } from '../platform/ui/ProgressBar';
import { shownTexts } from './helpers/shownTexts';
import type { Sprite3D } from '../platform/d3/Sprite3D';

type Loading = UIScene & { loadingbar: ProgressBar; loadLabel: Label; shengming: UINode; confirm: UINode };
type Menu = UIScene & { start: UINode };

/**
 * Compared with the whole text, on the loading screen's label and among the texts shown on the
 * stage.
 */
const FAILED = '资源加载失败，点击重试';
const CITY = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/URB_Scene_Cozytown.ls';
const HOLDER = 'res/unity/VexaScene_Object_Scene_CozyTown/Conventional/Object_Scene_CozyTown.lh';
const CITY_MODEL = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/Assets/Meshes/URB_Cozytown.glb';
const MODELS = 'res/unity/VexaScene_Object_Scene_CozyTown/Conventional/Assets/';
const CAR_MODEL = `${MODELS}Meshes/Cars/car_1.glb`;
/** The characters' animation rig; their body parts come from Objects.glb. */
const CHARACTER_MODEL = `${MODELS}Animations/Human.glb`;
const PARTS_MODEL = `${MODELS}Meshes/Objects.glb`;

/**
 * A missing node counts as 0, so a prefab or city part that was never built fails the "greater
 * than 0" checks instead of throwing.
 */
function meshesUnder(node: Sprite3D | null | undefined): number {
  let n = 0;
  node?.traverse((o) => void ((o as { isMesh?: boolean }).isMesh && n++));
  return n;
}

/** Breaks one file until `fault.mend()`; counts how often the game asked for it. */
function faultyFile(file: string, mode: BreakMode) {
  // The wrapper reads `broken` at each fetch, so a test can break or mend the file at any moment
  // after the fetcher was handed to the boot.
  const fault = {
    broken: true,
    asked: 0,
    mend() {
      fault.broken = false;
    },
    wrap: (disk: ByteFetcher): ByteFetcher => ({
      async fetch(url, onProgress) {
        const bytes = await disk.fetch(url, onProgress);
        // The query is cut off before comparing, so a request for "fps.json?x=1" still counts as
        // "fps.json".
        if (url.split('?')[0] !== file) return bytes;
        // Counted once the disk has answered, whether the file is broken or mended, so a rise
        // proves a further request.
        fault.asked++;
        // Bytes that are null already are passed on as they are, since there is nothing to damage.
        return fault.broken && bytes ? damage(bytes, mode) : bytes;
      },
    }),
  };
  return fault;
}


let game: BootedGame | null = null;
// Cleared after disposal, so if the next test fails before its own boot is done, the old game is
// not disposed again.
afterEach(() => {
  game?.dispose();
  game = null;
});

/** Boots with the file broken, confirming the terms, until the loading screen has given up. */
async function bootBroken(file: string, mode: BreakMode) {
  // The game is also kept in `game`, so it is cleaned up even when a wait below fails.
  const fault = faultyFile(file, mode);
  const g = (game = await bootGame({ wrapFetcher: fault.wrap }));
  await g.runUntil(() => !!g.scene('ui_loading'));
  const loading = g.scene<Loading>('ui_loading')!;
  g.tap(loading.confirm);
  const labels: string[] = [];
  const bar: number[] = [];
  // Label and bar are sampled at each check, giving the tests the whole course of the loading and
  // not just its end. Reaching the menu ends the wait too, so a failure that goes unnoticed shows
  // up in the checks rather than as a timeout.
  await g.runUntil(() => {
    labels.push(loading.loadLabel.text);
    bar.push(loading.loadingbar.value);
    return loading.loadLabel.text === FAILED || !!g.scene('ui_main');
  }, 60_000);
  // Extra time for a menu that would wrongly open after the failure line.
  await g.run(500);
  return { g, fault, loading, labels, bar };
}

describe('a core file that fails on the loading screen', () => {
  // Each row is a file and the way it is broken. The rows mix layouts, the atlas and its picture,
  // the scene, the prefab holder and models, as each must stop the loading in the same way.
  it.each<[string, BreakMode]>([
    ['main.json', 'malformed'],
    ['res/atlas/ui.png', 'missing'],
    [CITY, 'truncated'],
    ['fps.json', 'truncated'],
    ['Rocker.json', 'malformed'],
    ['res/atlas/ui.atlas', 'missing'],
    [HOLDER, 'truncated'],
    [CAR_MODEL, 'truncated'],
    [CHARACTER_MODEL, 'truncated'],
    [PARTS_MODEL, 'truncated'],
    [CITY_MODEL, 'truncated'],
    [CAR_MODEL, 'missing'],
  ])('%s %s: the loading screen says so short of full, and a tap after the fix goes on to the city', async (file, mode) => {
    const { g, fault, loading, labels, bar } = await bootBroken(file, mode);
    expect(g.scene('ui_main')).toBeNull();
    expect(loading.loadLabel.text).toBe(FAILED);
    expect(loading.loadLabel.visible).toBe(true);
    // the layout's "entering the city" picture does not contradict the line
    const entering = loading.children.find((c) => (c as { skin?: string }).skin === 'ui/jiazaizi.png')!;
    expect(entering.visible).toBe(false);
    expect(labels.some((l) => l.includes('100%'))).toBe(false);
    expect(Math.max(...bar)).toBeLessThan(1);
    // up to the failure line the bar only moves forward; the line then shows what did load
    expect(bar.slice(0, -1).every((v, i, a) => i === 0 || v >= a[i - 1])).toBe(true);
    expect(loading.loadingbar.value).toBeLessThan(1);
    // a console message names the file, once
    const base = file.split('/').pop()!;
    expect(g.errors().filter((l) => l.includes(base)).length).toBeGreaterThan(0);

    // tapping while still broken fetches again and says so again
    const asked = fault.asked;
    g.tap(loading.loadLabel);
    // The label already shows the failure line, so its text alone could not tell a new attempt
    // from an ignored tap; the rising count can.
    await g.runUntil(() => fault.asked > asked);
    await g.run(500);
    expect(loading.loadLabel.text).toBe(FAILED);
    expect(g.scene('ui_main')).toBeNull();

    fault.mend();
    // Read after mending and before the tap, so the later comparison proves that the file was
    // fetched anew and not taken from the failed attempt.
    const before = fault.asked;
    // The list opens with the bar's value at the failure. A retry starting over from empty would
    // give, say, 0.6 then 0, and fail the check that no value is below the one before it.
    const retried = [loading.loadingbar.value];
    g.tap(loading.loadLabel);
    await g.runUntil(() => {
      retried.push(loading.loadingbar.value);
      return !!g.scene('ui_main');
    }, 60_000);
    // the retry goes on from what did load
    expect(retried.every((v, i, a) => i === 0 || v >= a[i - 1])).toBe(true);
    expect(entering.visible).toBe(true);
    expect(fault.asked).toBeGreaterThan(before);
    const menu = g.scene<Menu>('ui_main')!;
    expect(g.Engine.loader.resolveSkin('ui/gamestart.png')).toBeTruthy();
    g.tap(menu.start);
    await g.runUntil(() => !!g.scene('GameUI') && !!g.scene('RockerView'), 20_000);
    expect(g.SceneManager.mainScene).toBeTruthy();
    expect(g.SceneManager.npcList).toHaveLength(35);
    // the city has every part: the buildings, the cars, the characters' bodies and their moves
    expect(meshesUnder(g.SceneManager.mainScene!.getChildByName('City'))).toBeGreaterThan(0);
    // The prefab's name goes along as the message, so a failure says which one has no meshes.
    for (const prefab of ['car_1', 'ta', 'ta_mei', 'bear1']) expect(meshesUnder(g.SceneManager.model!.getChildByName(prefab)), prefab).toBeGreaterThan(0);
    expect(g.SceneManager.playerAnimator!.states.length).toBeGreaterThan(0);
  });

  it('the start layout itself broken: a line drawn on the stage, and a tap opens the loading screen once fixed', async () => {
    const fault = faultyFile('loading.json', 'malformed');
    const g = (game = await bootGame({ wrapFetcher: fault.wrap }));
    // There is no loading scene to ask here, so the line is looked for among all texts shown on
    // the stage.
    await g.runUntil(() => shownTexts(g.Engine.stage).includes(FAILED), 5000);
    expect(g.scene('ui_loading')).toBeNull();
    fault.mend();
    // The last child of the stage is taken as the line. It must be read after the line has
    // appeared, or another node would be tapped.
    const node = (g.Engine.stage.children as UINode[]).at(-1)!;
    g.tap(node);
    await g.runUntil(() => !!g.scene('ui_loading'));
    expect(shownTexts(g.Engine.stage)).not.toContain(FAILED);
    const loading = g.scene<Loading>('ui_loading')!;
    g.tap(loading.confirm);
    await g.runUntil(() => !!g.scene('ui_main'), 60_000);
  });
});

describe('a core file that fails when the city starts', () => {
  it('the menu says so in a line of its own and a tap after the fix enters the city', async () => {
    const fault = faultyFile('fps.json', 'missing');
    // Starts out mended, so the boot and the loading screen get the good file; the fault is
    // switched on once the menu is up.
    fault.broken = false;
    const g = (game = await bootGame({ wrapFetcher: fault.wrap }));
    await g.runUntil(() => !!g.scene('ui_loading'));
    g.tap(g.scene<Loading>('ui_loading')!.confirm);
    await g.runUntil(() => !!g.scene('ui_main'), 60_000);
    // the layout is read again when the city starts (dropped from memory) and is gone by then
    g.Engine.loader.clearRes('fps.json');
    fault.broken = true;
    const menu = g.scene<Menu>('ui_main')!;
    g.tap(menu.start);
    await g.runUntil(() => shownTexts(g.Engine.stage).includes(FAILED), 5000);
    expect(g.scene('GameUI')).toBeNull();
    // The same object, not just a scene of that name: the failed start must leave the menu in
    // place.
    expect(g.scene('ui_main')).toBe(menu);

    fault.mend();
    // Aimed at the start button, but the tap must land on another node: the failure line lies over
    // the button and takes the tap, which then starts the retry.
    const hit = g.tap(menu.start);
    expect(hit).not.toBe(menu.start);
    await g.runUntil(() => !!g.scene('GameUI') && !!g.scene('RockerView'), 20_000);
    expect(shownTexts(g.Engine.stage)).not.toContain(FAILED);
  });
});

describe('data tables', () => {
  it('a cut NPC table is said once, and the city goes on without animals', async () => {
    const fault = faultyFile('res/jsondata/npc.json', 'truncated');
    const g = (game = await bootGame({ wrapFetcher: fault.wrap }));
    await g.runUntil(() => !!g.scene('ui_loading'));
    g.tap(g.scene<Loading>('ui_loading')!.confirm);
    await g.runUntil(() => !!g.scene('ui_main'), 60_000);
    g.tap(g.scene<Menu>('ui_main')!.start);
    await g.runUntil(() => !!g.scene('GameUI') && !!g.scene('RockerView'), 20_000);
    await g.run(500);
    // Unlike the core files, a broken table does not hold the city back; it only leaves the list
    // empty.
    expect(g.SceneManager.npcList).toHaveLength(0);
    const said = g.lines.filter((l) => l.level !== 'log' && /npc\.json|NPC table/i.test(l.text));
    // Mapped to the texts first, so a failing count prints the messages themselves.
    expect(said.map((l) => l.text)).toHaveLength(1);
    expect(said[0].text).toContain('npc.json');
  });

  it('an NPC table with one broken row keeps the other animals, naming the row once', async () => {
    // Has its own wrapper because the file must stay valid JSON with one bad value, where `damage`
    // is applied to the bytes of a whole file.
    const breakRow = (disk: ByteFetcher): ByteFetcher => ({
      async fetch(url, onProgress) {
        const bytes = await disk.fetch(url, onProgress);
        if (url !== 'res/jsondata/npc.json' || !bytes) return bytes;
        const table = JSON.parse(new TextDecoder().decode(bytes));
        // Hea is a number in a good row, so text there spoils this row alone.
        table['7'].Hea = 'lots';
        return new TextEncoder().encode(JSON.stringify(table));
      },
    });
    const g = (game = await bootGame({ wrapFetcher: breakRow }));
    await g.runUntil(() => !!g.scene('ui_loading'));
    g.tap(g.scene<Loading>('ui_loading')!.confirm);
    await g.runUntil(() => !!g.scene('ui_main'), 60_000);
    expect(Object.keys(g.DataManager.npc ?? {})).toHaveLength(36);
    g.tap(g.scene<Menu>('ui_main')!.start);
    await g.runUntil(() => !!g.scene('GameUI') && !!g.scene('RockerView'), 20_000);
    // The full table gives 35 animals, as the retry test above expects, so losing one row leaves
    // 34.
    expect(g.SceneManager.npcList).toHaveLength(34);
    const said = g.lines.filter((l) => l.level !== 'log' && /npc\.json|NPC table/i.test(l.text));
    // Two messages are expected over loading and city start together, and both must name row 7,
    // with or without quotes.
    expect(said.map((l) => l.text)).toHaveLength(2);
    expect(said.every((l) => /row "?7"?/.test(l.text))).toBe(true);
  });
});
