// One broken package file at a time: the game must say which file and go on as far as it can.
import { afterEach, describe, expect, it } from 'vitest';
import { bootGame, breakFile, type BootedGame } from './bootGame';
import type { UIScene } from '../../platform/ui/UIScene';
import type { UINode } from '../../platform/ui/UINode';
import type { Label } from '../../platform/ui/Label';
import type { ProgressBar } from '../../platform/ui/ProgressBar';
import { shownTexts } from './shownTexts';

export type BreakMode = 'missing' | 'truncated' | 'malformed';

const CITY_DIR = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/';
const HOLDER_DIR = 'res/unity/VexaScene_Object_Scene_CozyTown/Conventional/';

/** Every file the game reads on its way from start to the city. */
export const PACKAGE_FILES: string[] = [
  'loading.json', 'main.json', 'fps.json', 'Rocker.json', 'unpack.json',
  'res/jsondata/npc.json', 'res/jsondata/car.json', 'res/jsondata/auto_car.json', 'res/jsondata/interact.json',
  ...['ui', 'comp', 'native', 'ADRes'].flatMap((a) => [`res/atlas/${a}.atlas`, `res/atlas/${a}.png`]),
  'ui/loadbg.jpg', 'ui/jiazaizi.png', 'ui/loading.png', 'ui/loading$bar.png', 'ui/logo.png', 'ui/base.jpg', 'ui/qrsm.png',
  'ui/refuse.png', 'ui/mainbg.jpg', 'ui/_10.png', 'ui/tiao.png', 'ui/select_bg.png', 'ui/phone.png', 'ui/pause_di.png',
  'ui/shop_bg.jpg', 'ui/mission_kuang.png',
  ...['bq', 'brake', 'hg', 'keep', 'punch', 'red_eye', 'run', 'speedup', 'sq', 'stopjiayou'].map((s) => `res/sound/${s}.mp3`),
  `${CITY_DIR}URB_Scene_Cozytown.ls`, `${CITY_DIR}Assets/Meshes/URB_Cozytown.glb`,
  `${HOLDER_DIR}Object_Scene_CozyTown.lh`, `${HOLDER_DIR}Assets/Meshes/Objects.glb`,
  ...['bear1', 'cat2', 'chicken1', 'chicken3', 'deer2', 'duck1', 'rabbit3', 'rhino1'].map((a) => `${HOLDER_DIR}Assets/Meshes/Animals/${a}.glb`),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((c) => `${HOLDER_DIR}Assets/Meshes/Cars/car_${c}.glb`),
  ...['Human', 'Animal', 'Weapon'].map((a) => `${HOLDER_DIR}Assets/Animations/${a}.glb`),
];

/**
 * How far the game can get without a file: the screen it must still reach. Without a file it cannot
 * go on without, it stops with a line saying so: drawn on the stage when even the loading screen
 * cannot open ('start'), in the loading screen's caption otherwise ('loading').
 */
type Reach = 'start' | 'loading' | 'city';
const CORE_FILES = new Set(['main.json', 'fps.json', 'Rocker.json', 'res/atlas/ui.atlas', 'res/atlas/ui.png']);
function reachWithout(file: string): Reach {
  if (file === 'loading.json') return 'start';
  if (CORE_FILES.has(file) || /\.(ls|lh|glb)$/.test(file)) return 'loading';
  return 'city';
}
const FAILED_LINE = '资源加载失败，点击重试';


/**
 * Damage that only shows when decoded, which Node does not do: it reads a picture's header for its
 * size (so only a cut-off picture passes) and keeps sound bytes as they are (the browser's decoder
 * logs the failure).
 */
function decodedOnlyInBrowser(file: string, mode: BreakMode): boolean {
  if (file.endsWith('.mp3')) return mode !== 'missing';
  return mode === 'truncated' && /\.(png|jpg)$/.test(file);
}

export function damage(bytes: Uint8Array, mode: BreakMode): Uint8Array | null {
  if (mode === 'missing') return null;
  if (mode === 'truncated') return bytes.slice(0, Math.floor(bytes.length / 2));
  // same length, no valid header: a seeded noise pattern
  const out = new Uint8Array(Math.max(16, bytes.length));
  let s = 12345;
  for (let i = 0; i < out.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  out[0] = 0x7b; // "{" so JSON readers get past the first byte and fail inside
  return out;
}

function baseName(file: string): string {
  return file.split('/').pop()!;
}

type Loading = UIScene & { shengming: UINode; confirm: UINode; loadLabel: Label; loadingbar: ProgressBar };
type Menu = UIScene & { start: UINode };

/** Defines the matrix for one kind of damage. */
export function defineBadInputMatrix(mode: BreakMode): void {
  let game: BootedGame | null = null;
  afterEach(() => {
    game?.dispose();
    game = null;
  });

  describe(`each package file ${mode} in turn`, () => {
    it.each(PACKAGE_FILES)(`%s ${mode}: a console message names it and the game goes on`, async (file) => {
      const uncaught: unknown[] = [];
      const onErr = (e: unknown) => uncaught.push(e);
      process.on('unhandledRejection', onErr);
      try {
        const g = (game = await bootGame({ wrapFetcher: breakFile((u) => u.split('?')[0] === file, (b) => damage(b, mode)) }));
        // damage Node cannot see lets the game go on here; the browser meets it (and the e2e tests)
        const reach = decodedOnlyInBrowser(file, mode) ? 'city' : reachWithout(file);
        // let the loading screen run its course
        await g.runUntil(() => !!g.scene('ui_loading') || !!g.scene('ui_main'), 8000).catch(() => {});
        const loading = g.scene<Loading>('ui_loading');
        if (loading?.shengming.visible) g.tap(loading.confirm);
        await g.runUntil(() => !!g.scene('ui_main') || loading?.loadLabel.text === FAILED_LINE, 20_000).catch(() => {});
        if (reach === 'start') {
          expect(g.scene('ui_loading')).toBeNull();
          expect(shownTexts(g.Engine.stage)).toContain(FAILED_LINE);
        }
        if (reach === 'loading') {
          expect(g.scene('ui_main')).toBeNull();
          expect(loading?.loadLabel.text).toBe(FAILED_LINE);
          expect(loading?.loadingbar.value).toBeLessThan(1);
        }
        if (reach === 'city') {
          const menu = g.scene<Menu>('ui_main');
          expect(menu).toBeTruthy();
          g.tap(menu!.start);
          await g.runUntil(() => !!g.scene('GameUI'), 10_000).catch(() => {});
          expect(g.scene('GameUI')).toBeTruthy();
          await g.run(1000);
          expect(g.SceneManager.gameUI).toBeTruthy();
        }
        if (!decodedOnlyInBrowser(file, mode)) {
          const said = g.lines.filter((l) => l.level !== 'log' && l.text.includes(baseName(file)));
          expect(said.map((l) => l.text), `no console message names ${file}`).not.toEqual([]);
        }
        await new Promise((r) => setTimeout(r, 0));
        expect(uncaught).toEqual([]);
      } finally {
        process.off('unhandledRejection', onErr);
      }
    });
  });
}
