import { SceneManager, SOUND_NAMES } from '../SceneManager';
import '../ui/vexaMaxUI';
import { oppotil } from '../qudao/oppotil';
import { SDK } from '../SDK';
import { DataManager } from '../DataManager';
import { vivotil } from '../qudao/vivotil';
import { hwtil } from '../qudao/hwtil';
import { LabelUtils } from './sdk/LabelUtils';
import './GameAnalytics';
import { Engine } from '../../platform/engine/Engine';
import { UIScene } from '../../platform/ui/UIScene';
import { BuildSettings } from '../../platform/host/BuildSettings';
import { SceneFile, type SceneFileSource } from '../../platform/d3/SceneFile';
import type { ProgressBar } from '../../platform/ui/ProgressBar';
import type { Label } from '../../platform/ui/Label';
import { Image } from '../../platform/ui/Image';
import type { Text } from '../../platform/ui/Text';
import { LOAD_FAILED_TEXT, REFUSED_TEXT, TERMS_TEXT } from './GameText';

/** One load of the loading screen: its share of the bar, and the core files that failed. */
interface LoadStep {
  weight: number;
  done: boolean;
  run: (onProgress: (f: number) => void) => Promise<string[]>;
}

export const CITY_SCENE = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/URB_Scene_Cozytown.ls';
export const PREFAB_HOLDER = 'res/unity/VexaScene_Object_Scene_CozyTown/Conventional/Object_Scene_CozyTown.lh';
const ATLASES = ['res/atlas/ui.atlas', 'res/atlas/comp.atlas', 'res/atlas/native.atlas', 'res/atlas/ADRes.atlas'];
/** The menu's and the HUD's buttons; the other atlases skin a test button and the ad popups. */
const CORE_ATLASES = ['res/atlas/ui.atlas'];
const MENU_LAYOUT = 'main.scene';
const CORE_LAYOUTS = [MENU_LAYOUT, 'fps.scene', 'Rocker.scene'];
const HOLDER_NODES = ['football_2', 'Weapon'];
/** The bar stops here until every load has succeeded. */
const FULL_BUT_NOT_DONE = 0.99;
const LABEL_NAME = BuildSettings.get('LABEL_NAME', 'tamo');
const CAPTION = '资源加载中...';
const ENTERING_CAPTION_SKIN = 'ui/jiazaizi.png';

/**
 * The start scene: loads everything the menu and the city need with real progress, and asks for
 * the terms of service the first time. The main menu opens once both are done.
 */
export class ui_loading extends UIScene {
  declare loadingbar: ProgressBar;
  declare loadLabel: Label;
  declare shengming: Image;
  declare sm_text: Text;
  declare confirm: Image;
  declare refuse: Image;

  private loaded = false;
  private agreed = false;
  private leaving = false;
  /** A core file failed: the caption says so and a tap tries again. */
  private failing = false;
  private progress = 0;
  /**
   * The loads in order, each with its share of the bar. A load gives the files the game cannot go
   * on without that failed: the tables and the sounds never do, the game plays without them.
   */
  private readonly steps: LoadStep[] = [
    { weight: 0.05, done: false, run: () => DataManager.loadTables().then(() => []) },
    { weight: 0.03, done: false, run: () => ui_loading.loadLayouts() },
    {
      weight: 0.22,
      done: false,
      run: async (p) => {
        await Engine.loader.load([...ATLASES, ...SOUND_NAMES.map((s) => `res/sound/${s}.mp3`)], p);
        return CORE_ATLASES.filter((a) => !Engine.loader.hasRes(a));
      },
    },
    { weight: 0.5, done: false, run: (p) => ui_loading.loadCity(p) },
    { weight: 0.2, done: false, run: (p) => ui_loading.loadPrefabs(p) },
  ];
  /** Core files that failed, dropped from the loader when the player taps to try again. */
  private failedFiles: string[] = [];

  onEnable(): void {
    SceneManager.loadingUI = this;
    DataManager.loadUserData();
    this.agreed = DataManager.GetData<{ agreed: number }>('terms').agreed === 1;
    this.shengming.visible = !this.agreed;
    this.sm_text.text = TERMS_TEXT;
    this.confirm.on('click', this, this.onConfirm);
    this.refuse.on('click', this, this.onRefuse);
    this.setProgress(0);
    this.startChannel();
    void this.loadAll();
  }

  onDisable(): void {
    this.confirm.off('click', this, this.onConfirm);
    this.refuse.off('click', this, this.onRefuse);
    this.off('click', this, this.onRetry);
  }

  private onConfirm(): void {
    DataManager.GetData<{ agreed: number }>('terms').agreed = 1;
    DataManager.save();
    this.agreed = true;
    this.shengming.visible = false;
    // the refusal hint is no longer true: back to the progress caption (a failure line stays)
    this.setProgress(this.progress, true);
    this.tryEnter();
  }

  private onRefuse(): void {
    console.log('[ui_loading] terms refused');
    if (!this.failing) this.loadLabel.text = REFUSED_TEXT;
    this.sm_text.scrollY = 0;
  }

  /** The host's ads and the label service start while the resources load. */
  private startChannel(): void {
    const kind = Engine.host.kind;
    if (kind === 'vivo') vivotil.ADInit();
    else if (kind === 'oppo') oppotil.ADInit();
    else if (kind === 'huawei') {
      DataManager.hw = true;
      hwtil.ADInit();
    }
    void LabelUtils.init(LABEL_NAME);
  }

  /** Runs the loads not done yet; the bar reaches 100% only once every one has succeeded. */
  private async loadAll(): Promise<void> {
    this.failedFiles = [];
    let done = this.steps.reduce((sum, s) => (s.done ? sum + s.weight : sum), 0);
    // the bar while loading starts at what did load, and a failed load's share stays passed: it never goes back until the failure line
    let passed = done;
    for (const step of this.steps) {
      if (step.done) continue;
      const base = passed;
      const failed = await step.run((f) => this.setProgress(Math.min(FULL_BUT_NOT_DONE, base + step.weight * clamp01(f))));
      if (this.destroyed) return;
      passed += step.weight;
      if (failed.length) {
        this.failedFiles.push(...failed);
        continue;
      }
      step.done = true;
      done += step.weight;
      this.setProgress(Math.min(FULL_BUT_NOT_DONE, passed));
    }
    if (this.failedFiles.length) {
      this.showFailure(done);
      return;
    }
    this.setProgress(1);
    this.loaded = true;
    this.tryEnter();
  }

  /** Reads the layouts of the menu, the city and the joystick now, so none can fail later unseen. */
  private static async loadLayouts(): Promise<string[]> {
    const failed: string[] = [];
    await Promise.all(CORE_LAYOUTS.map(async (name) => {
      const file = Engine.scenes.resolveUrl(name);
      const json = await Engine.loader.fetchJson(file);
      if (json && typeof json === 'object' && !Array.isArray(json)) return;
      if (json !== null) console.error(`[ui_loading] layout "${file}" is not a layout object`);
      failed.push(file);
    }));
    return failed;
  }

  /** Says so in the caption, with the bar at what did load, and waits for a tap anywhere. */
  private showFailure(done: number): void {
    this.failing = true;
    this.progress = Math.min(FULL_BUT_NOT_DONE, done);
    this.loadingbar.value = this.progress;
    this.loadLabel.text = LOAD_FAILED_TEXT;
    // "entering the city" is no longer true while the line says the load failed
    this.showEnteringCaption(false);
    console.error(`[ui_loading] could not load ${this.failedFiles.join(', ')}; waiting for a tap to try again`);
    this.on('click', this, this.onRetry);
  }

  /** The layout's "正在进入城市…" picture has no name of its own: it is found by its skin. */
  private showEnteringCaption(on: boolean): void {
    for (const child of this.children) if (child instanceof Image && child.skin === ENTERING_CAPTION_SKIN) child.visible = on;
  }

  /** Fetches the failed files anew (not from any cache) and goes on from where loading stopped. */
  private onRetry(): void {
    if (!this.failing || this.destroyed) return;
    this.off('click', this, this.onRetry);
    this.failing = false;
    this.showEnteringCaption(true);
    for (const file of this.failedFiles) Engine.loader.clearRes(file);
    this.setProgress(this.progress, true);
    if (this.loaded) {
      this.leaving = false;
      this.tryEnter();
    } else void this.loadAll();
  }

  /** The city and every model it names; a file that fails is fetched anew on the retry tap. */
  private static async loadCity(onProgress: (f: number) => void): Promise<string[]> {
    if (SceneManager.mainScene) return [];
    const { node: scene, failed } = await SceneFile.readScene(CITY_SCENE, ui_loading.progressSource(onProgress));
    if (!scene) console.error('[ui_loading] the city scene could not be loaded');
    SceneManager.mainScene = scene;
    return failed;
  }

  /** The holder must carry what the city start copies: the contact body and the weapon, and every model it names. */
  private static async loadPrefabs(onProgress: (f: number) => void): Promise<string[]> {
    if (SceneManager.model) return [];
    const { node: holder, failed } = await SceneFile.read(PREFAB_HOLDER, ui_loading.progressSource(onProgress));
    if (!holder) {
      console.error('[ui_loading] the prefab holder could not be loaded');
      return failed;
    }
    const lacking = HOLDER_NODES.filter((n) => !holder.getChildByName(n));
    if (lacking.length) {
      console.error(`[ui_loading] the prefab holder has no ${lacking.join(', ')}`);
      holder.destroy();
      return [PREFAB_HOLDER];
    }
    SceneManager.model = holder;
    return [];
  }

  /**
   * Reads a scene file and its models through the loader, reporting the bytes as they come: the
   * main file is the first tenth, its models (fetched side by side) the rest. Never goes back.
   */
  private static progressSource(onProgress: (f: number) => void): SceneFileSource {
    const parts = new Map<string, number>();
    let shown = 0;
    const report = () => {
      let main = 0;
      let models = 0;
      let count = 0;
      for (const [url, f] of parts) {
        if (url.endsWith('.glb')) {
          models += f;
          count++;
        } else main = f;
      }
      shown = Math.max(shown, 0.1 * main + 0.9 * (count ? models / count : 0));
      onProgress(shown);
    };
    return {
      fetchBytes: async (url: string) => {
        if (!parts.has(url)) parts.set(url, 0);
        const bytes = await Engine.loader.fetchBytes(url, (f) => {
          parts.set(url, f);
          report();
        });
        parts.set(url, 1);
        report();
        return bytes;
      },
    };
  }

  private setProgress(f: number, overHint = false): void {
    if (this.destroyed || this.failing) return;
    this.progress = f;
    this.loadingbar.value = f;
    if (this.leaving || (!overHint && this.loadLabel.text === REFUSED_TEXT)) return;
    this.loadLabel.text = `${CAPTION}${Math.round(f * 100)}%`;
  }

  private tryEnter(): void {
    if (!this.loaded || !this.agreed || this.leaving || this.failing) return;
    this.leaving = true;
    SceneManager.first = false;
    void Engine.scenes.open(MENU_LAYOUT, true).then((menu) => {
      if (menu || this.destroyed) return;
      this.failedFiles = [Engine.scenes.resolveUrl(MENU_LAYOUT)];
      this.leaving = false;
      this.showFailure(1);
    });
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
