/*
 * Opens layouts from an in-memory file table through Engine.scenes and checks what is requested,
 * where the scene ends up and in which order its lifecycle methods run. MenuScene writes its calls
 * to a shared log and the fetcher records requested URLs, so tests can compare both. The engine is
 * set up with a new fetcher before each test and reset afterwards, while the file table stays
 * shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import { LayoutRegistry } from './LayoutRegistry';
import { UIScene } from './UIScene';

const log: string[] = [];

/**
 * Entries start with the scene's url, which is the resolved file name, so several layouts can
 * share this class and still be told apart in the log.
 */
class MenuScene extends UIScene {
  onAwake(): void {
    log.push(`${this.url} awake`);
  }
  onEnable(): void {
    log.push(`${this.url} enable`);
  }
  onOpened(param: unknown): void {
    log.push(`${this.url} opened ${JSON.stringify(param)}`);
  }
  onDisable(): void {
    log.push(`${this.url} disable`);
  }
  onClosed(): void {
    log.push(`${this.url} closed`);
  }
  onDestroy(): void {
    log.push(`${this.url} destroy`);
  }
}
// Has to match props.runtime in the layouts below, because that name is how a layout finds its
// class.
LayoutRegistry.register('test/MenuScene', MenuScene);

const files: Record<string, string | Uint8Array> = {
  'unpack.json': JSON.stringify(['ui/bg.png']),
  'menu.json': JSON.stringify({ type: 'Scene', props: { runtime: 'test/MenuScene', autoDestroyAtClosed: true }, child: [{ type: 'Image', props: { var: 'bg', skin: 'ui/bg.png' } }], loadList: ['res/atlas/ui.atlas'] }),
  'sub/hud.json': JSON.stringify({ type: 'Scene', props: { runtime: 'test/MenuScene' }, child: [] }),
  'Rocker.json': JSON.stringify({ type: 'View', props: { runtime: 'test/MenuScene' }, child: [] }),
  'broken.json': '{ "type": "Scene", ',
  'list.json': '[1,2]',
};

/**
 * A name without an entry gives null rather than a rejection, which is how these tests present a
 * missing file.
 */
function memoryFetcher() {
  const asked: string[] = [];
  return {
    asked,
    async fetch(url: string): Promise<Uint8Array | null> {
      asked.push(url);
      const f = files[url];
      if (f === undefined) return null;
      return typeof f === 'string' ? new TextEncoder().encode(f) : f;
    },
  };
}

describe('SceneLoader', () => {
  let fetcher: ReturnType<typeof memoryFetcher>;
  beforeEach(() => {
    // Emptied in place, since MenuScene keeps writing to this same array.
    log.length = 0;
    fetcher = memoryFetcher();
    Engine.init({ fetcher, screenWidth: 1280, screenHeight: 720 });
  });
  afterEach(() => {
    Engine.reset();
    vi.restoreAllMocks();
  });

  it('reads "X.scene" as "X.json" under sceneRoot', async () => {
    expect(Engine.scenes.resolveUrl('Rocker.scene')).toBe('Rocker.json');
    // The root's trailing slash is stripped and one is added back, so 'sub/' and 'sub' both give
    // 'sub/hud.json'.
    Engine.scenes.sceneRoot = 'sub/';
    expect(Engine.scenes.resolveUrl('hud.scene')).toBe('sub/hud.json');
    const hud = await Engine.scenes.open('hud.scene');
    expect(hud).toBeInstanceOf(MenuScene);
    expect(fetcher.asked).toContain('sub/hud.json');
  });

  it('loads the load list and the skins before building, then runs the lifecycle in order', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // the atlas of this fixture does not exist
    const menu = await Engine.scenes.open('menu.scene', true, { from: 'loading' });
    // The requests come from three places: the layout file itself, its loadList, and the skin
    // found on its Image child. The unpack list is read before the last two are loaded.
    expect(fetcher.asked).toEqual(expect.arrayContaining(['menu.json', 'unpack.json', 'res/atlas/ui.atlas', 'ui/bg.png']));
    expect(menu!.parent).toBe(Engine.stage);
    expect(log).toEqual(['menu.json awake', 'menu.json enable', 'menu.json opened {"from":"loading"}']);
  });

  it('opens over the others without closing them, or in their place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const menu = (await Engine.scenes.open('menu.scene'))!;
    const rocker = (await Engine.scenes.open('Rocker.scene', false))!;
    expect(Engine.stage.children).toEqual([menu, rocker]);
    // Drops the entries from opening the first two scenes, so the comparison below covers just the
    // replacement.
    log.length = 0;
    await Engine.scenes.open('sub/hud.scene', true);
    expect(menu.destroyed).toBe(true); // autoDestroyAtClosed
    expect(rocker.destroyed).toBe(false);
    expect(rocker.parent).toBeNull();
    // Scenes close in opening order, menu before Rocker, and a scene is fully closed before the
    // next one starts. The new layout is already loaded and built by then, but it wakes after the
    // closes because openScene adds it to the stage last. Rocker has no destroy entry because its
    // layout does not set autoDestroyAtClosed.
    expect(log).toEqual([
      'menu.json disable',
      'menu.json closed',
      'menu.json destroy',
      'Rocker.json disable',
      'Rocker.json closed',
      'sub/hud.json awake',
      'sub/hud.json enable',
      'sub/hud.json opened undefined',
    ]);
  });

  it('scene.close() and reopening a kept scene run onDisable / onEnable again, onAwake once', async () => {
    const rocker = (await Engine.scenes.open('Rocker.scene'))!;
    // Closing takes Rocker off the stage without destroying it, so the same object can be opened
    // again.
    rocker.close();
    rocker.open(false);
    expect(log.filter((l) => l.includes('awake'))).toHaveLength(1);
    expect(log.filter((l) => l.includes('enable'))).toHaveLength(2);
    expect(rocker.parent).toBe(Engine.stage);
  });

  it.each([
    ['missing.scene', 'missing.json'],
    ['broken.scene', 'broken.json'],
    ['list.scene', 'list.json'],
  ])('%s gives null and a console.error naming %s; the game goes on', async (name, file) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(Engine.scenes.open(name)).resolves.toBeNull();
    // The arguments are joined first, so the file name may stand in whichever argument the logger
    // puts it.
    expect(err.mock.calls.some((c) => c.join(' ').includes(file))).toBe(true);
    expect(Engine.stage.numChildren).toBe(0);
  });

  it('a lifecycle method that throws is logged and the scene still opens', async () => {
    class Fragile extends UIScene {
      onEnable(): void {
        throw new Error('bad enable');
      }
    }
    LayoutRegistry.register('test/Fragile', Fragile);
    // Added to the shared table and left there, so the name must not clash with one that another
    // test expects to be missing.
    files['fragile.json'] = JSON.stringify({ type: 'Scene', props: { runtime: 'test/Fragile' } });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await Engine.scenes.open('fragile.scene');
    expect(s).toBeInstanceOf(Fragile);
    expect(s!.parent).toBe(Engine.stage);
    expect(err).toHaveBeenCalled();
  });
});
