// Read-only view of the running game for end-to-end tests and the benchmark (window.__game).
// The debug actions (clock speed, moving the player) exist only with the "e2e" page setting.
import { Engine } from '../platform/engine/Engine';
import { pageRect, type PageRect } from './pageRect';
import { Vector3 } from '../platform/math';
import type { Sprite3D } from '../platform/d3/Sprite3D';
import type { UINode } from '../platform/ui/UINode';
import type { WebApp } from '../platform/render/WebApp';
import { SceneManager } from '../game/SceneManager';
import { script_move } from '../game/script_move';
import { DataManager } from '../game/DataManager';
import { LayoutBuilder } from '../platform/ui/LayoutBuilder';
import { LayoutRegistry } from '../platform/ui/LayoutRegistry';
import { UIScene } from '../platform/ui/UIScene';
import { UIView } from '../platform/ui/UIView';

type Actor = { id?: number; model?: Sprite3D | null; hp?: number; maxHp?: number; state?: number; placed?: boolean; held?: boolean;
  isAlive?(): boolean; row?: { model?: string } | null };

const round = (v: number): number => Math.round(v * 100) / 100;

/** Exposes game state on window.__game next to the frame figures that WebApp keeps there. */
export class GameProbe {
  /** `restart`: stops the app and starts a fresh one (a debug action). */
  static install(app: WebApp, debug: boolean, restart?: () => void): void {
    const g = (globalThis as unknown as { __game: Record<string, unknown> }).__game;
    if (!g) return;
    g.state = () => GameProbe.state(app);
    g.rect = (name: string) => GameProbe.rect(name);
    g.stageInfo = () => GameProbe.stageInfo(app);
    g.node = (name: string) => GameProbe.node(name);
    g.partRect = (name: string, part: string) => GameProbe.partRect(name, part);
    if (!debug) return;
    g.debug = {
      restartApp: () => restart?.(),
      openLayout: (url: string, opts?: { plain?: boolean; param?: unknown }) => GameProbe.openLayout(url, opts),
      closeLayout: () => GameProbe.closeLayout(),
      setTimeScale(n: number): void {
        const k = Number(n);
        if (Number.isFinite(k) && k > 0) Engine.timer.scale = k;
      },
      /** The city scene and the three renderer, for looking into leaks from a test. */
      scene: () => SceneManager.mainScene,
      renderer: () => app.three.renderer,
      /** Puts the player (on foot) at x, z on the ground; for journeys a test cannot afford to walk. */
      teleport(x: number, z: number): boolean {
        const p = SceneManager.player;
        if (!p || SceneManager.gameUI?.getcar) return false;
        const y = SceneManager.mainScene?.physics.groundHeight(x, z, p.position.y + 50) ?? p.position.y;
        p.position.set(x, y, z);
        p.updateMatrixWorld(true);
        return true;
      },
    };
  }

  private static pos(n: Sprite3D | null | undefined): { x: number; y: number; z: number } | null {
    if (!n || n.destroyed) return null;
    const v = n.getWorldPosition(new Vector3());
    return { x: round(v.x), y: round(v.y), z: round(v.z) };
  }

  private static state(app: WebApp): unknown {
    const ui = SceneManager.gameUI as unknown as Record<string, unknown> | null;
    const list = (l: unknown[]): Actor[] => l as Actor[];
    const npcs = list(SceneManager.npcList).map((a) => ({
      id: a.id, hp: a.hp, maxHp: a.maxHp, state: a.state, alive: a.isAlive ? a.isAlive() : undefined,
      pos: GameProbe.pos(a.model), live: !!a.model && !a.model.destroyed && !!a.model.parent,
    }));
    const cars = list(SceneManager.carList).map((a) => ({ id: a.id, model: a.row?.model ?? '', pos: GameProbe.pos(a.model) }));
    const props = list(SceneManager.interactList).map((a) => ({ id: a.id, model: a.row?.model ?? '', held: !!a.held, pos: GameProbe.pos(a.model) }));
    const shown = (name: string): boolean => {
      const n = ui?.[name] as UINode | undefined;
      return !!n && !n.destroyed && n.visible;
    };
    const player = SceneManager.player;
    let view: { x: number; z: number; heading: number } | null = null;
    if (player && !player.destroyed) {
      const f = script_move.viewForward(new Vector3());
      view = { x: f.x, z: f.z, heading: round(script_move.headingOf(f)) };
    }
    const scene = SceneManager.mainScene;
    const info = app.three.info;
    const sound = Engine.sound as unknown as { audioState?: string; playing?: number; lastPlayed: string[] };
    return {
      scenes: Engine.scenes.openScenes.map((s) => s.url || s.constructor.name),
      stage: Engine.stage.children.map((c) => (c as { url?: string }).url || c.constructor.name),
      scene3Ds: Engine.stage.scene3Ds.length,
      curScene: SceneManager.curScene,
      sjMission: SceneManager.sjMission,
      pause: SceneManager.pause,
      rocker: SceneManager.rocker,
      getcar: !!ui?.getcar,
      getst: !!ui?.getst,
      gunID: ui?.gunID ?? null,
      misstimes: ui?.misstimes ?? null,
      liwuID: ui?.liwuID ?? null,
      carState: ui?.state ?? null,
      missionLeft: ui?.missionLeft ?? null,
      carID: SceneManager.carID,
      interactID: SceneManager.interactID,
      player: GameProbe.pos(player),
      view,
      character: SceneManager.ta && !SceneManager.ta.destroyed
        ? { name: SceneManager.ta.name, active: SceneManager.ta.activeInHierarchy, pos: GameProbe.pos(SceneManager.ta) } : null,
      cameraPos: GameProbe.pos((SceneManager.camera?.getChildByName('Camera') as Sprite3D | null) ?? null),
      car: GameProbe.pos((SceneManager.car as unknown as Actor | null)?.model),
      hud: Object.fromEntries(['car_in_out', 'takeup', 'aim_tips', 'car_btn', 'gdrw_ui', 'sjrw_ui', 'yhdjrw', 'shop_ui', 'pause_ui',
        'mission_ui', 'phone'].map((n) => [n, shown(n)])),
      phoneY: (ui?.phone as UINode | undefined)?.y ?? null,
      guns: { ...(DataManager.GetData<Record<string, number>>('Guns') ?? {}) },
      characters: JSON.parse(JSON.stringify(DataManager.GetData('juese') ?? null)),
      missionGoals: ((ui?.missionGoals as Array<{ mission: number; owner: Sprite3D; destroyed: boolean }> | undefined) ?? [])
        .filter((g) => !g.destroyed).map((g) => ({ mission: g.mission, pos: GameProbe.pos(g.owner) })),
      npcs,
      cars,
      props,
      counts: {
        npc: SceneManager.npcList.length,
        car: SceneManager.carList.length,
        prop: SceneManager.interactList.length,
        autocar: SceneManager.autocarList.length,
        sceneChildren: scene ? scene.numChildren : 0,
        bodies: scene ? scene.physics.bodyCount : 0,
      },
      timerEntries: Engine.timer.count,
      clock: Engine.timer.currTimer,
      timeScale: Engine.timer.scale,
      memory: { geometries: info.geometries, textures: info.textures },
      sound: { state: sound.audioState ?? null, playing: sound.playing ?? null, requests: sound.lastPlayed.length,
        volume: Engine.sound.volume },
    };
  }

  /** The stage size and how the canvas shows it (turned on a portrait window). */
  private static stageInfo(app: WebApp): unknown {
    const st = Engine.stage;
    const box = app.canvas.getBoundingClientRect();
    return {
      width: st.width, height: st.height, rotated: st.rotated, scaleFactor: st.scaleFactor,
      buffer: { w: app.canvas.width, h: app.canvas.height },
      onPage: { x: box.left, y: box.top, w: box.width, h: box.height },
      webgl2: typeof WebGL2RenderingContext !== 'undefined' && app.three.gl instanceof WebGL2RenderingContext,
    };
  }

  /** What a named node of an open layout shows: value (bars, sliders), text and its scroll, skin, visibility. */
  private static node(name: string): unknown {
    const n = GameProbe.find(name) as (UINode & Record<string, unknown>) | null;
    if (!n) return null;
    const pick = (k: string): unknown => (k in n ? n[k] : undefined);
    return { kind: n.constructor.name, visible: pageRect(n).visible, value: pick('value'), min: pick('min'),
      max: pick('max'), text: pick('text'), skin: pick('skin'), scrollY: pick('scrollY'), maxScrollY: pick('maxScrollY') };
  }

  /** Page rectangle of the named part (child found by name, deep) of a named node: a slider's knob "img". */
  private static partRect(name: string, part: string): PageRect | null {
    const n = GameProbe.find(name);
    const p = n?.findByName(part) ?? null;
    return p ? pageRect(p) : null;
  }

  private static debugLayouts: UIScene[] = [];

  /**
   * Opens a layout over whatever shows. With `plain` it is built without its class, as its file
   * draws it, so layouts whose class would take over the game (the loading screen, a second
   * in-game scene) can be looked at too. Gives the runtime name of the root's class, or "View" /
   * "Scene" for a plain root.
   */
  private static async openLayout(url: string, opts: { plain?: boolean; param?: unknown } = {}): Promise<string | null> {
    let scene: UIScene | null;
    if (!opts.plain) scene = await Engine.scenes.open(url, false, opts.param);
    else {
      const file = Engine.scenes.resolveUrl(url);
      const json = await Engine.loader.fetchJson(file) as { type?: string; loadList?: string[] } | null;
      if (!json) return null;
      await Engine.loader.ensureUnpackList();
      await Engine.loader.loadSkins([...(json.loadList ?? []), ...LayoutBuilder.collectSkins(json)]);
      scene = new LayoutBuilder().build(json, json.type === 'View' ? new UIView() : new UIScene(), file);
      if (scene) Engine.stage.addChild(scene);
    }
    if (!scene) return null;
    GameProbe.debugLayouts.push(scene);
    // the runtime name of the root's class (class names do not survive the build's minifier)
    const runtime = LayoutRegistry.names.find((n) => scene.constructor === LayoutRegistry.get(n));
    return runtime ?? (scene instanceof UIView ? 'View' : 'Scene');
  }

  /** Closes the layout the last openLayout opened. */
  private static closeLayout(): boolean {
    const scene = GameProbe.debugLayouts.pop();
    if (!scene || scene.destroyed) return false;
    if (Engine.scenes.openScenes.includes(scene)) Engine.scenes.closeScene(scene);
    else scene.destroy();
    return true;
  }

  private static find(name: string): UINode | null {
    let node: UINode | null = null;
    const scenes = [...Engine.scenes.openScenes].reverse() as unknown as UINode[];
    if (SceneManager.rockerView) scenes.unshift(SceneManager.rockerView as unknown as UINode);
    for (const s of scenes) {
      const vars = (s as unknown as { vars?: Record<string, unknown> }).vars;
      const v = vars?.[name] ?? (s as unknown as Record<string, unknown>)[name];
      node = (v && typeof v === 'object' && 'localToGlobal' in v ? v : s.findByName(name)) as UINode | null;
      if (node) break;
    }
    // not in a layout: a node the game put on the stage itself (the retry notice)
    return node ?? Engine.stage.findByName(name);
  }

  /** Where a named node of an open layout is, in page pixels (stage pixels times the stage scale). */
  private static rect(name: string): PageRect | null {
    const node = GameProbe.find(name);
    return node ? pageRect(node) : null;
  }
}
