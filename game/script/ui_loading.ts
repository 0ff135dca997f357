import { SceneManager, SOUND_NAMES } from '../SceneManager';
import '../ui/vexaMaxUI';
import { oppotil } from '../qudao/oppotil';
import { SDK } from '../SDK';
import { DataManager } from '../DataManager';
import { vivotil } from '../qudao/vivotil';
import { LabelUtils } from './sdk/LabelUtils';
import './GameAnalytics';
import { Engine } from '../../platform/core/Engine';
import { UIScene } from '../../platform/ui/UIScene';
import { BuildSettings } from '../../platform/host/BuildSettings';
import { SceneFile, type SceneFileSource } from '../../platform/d3/SceneFile';
import type { ProgressBar } from '../../platform/ui/ProgressBar';
import type { Label } from '../../platform/ui/Label';
import type { Image } from '../../platform/ui/Image';
import type { Text } from '../../platform/ui/Text';
import { REFUSED_TEXT, TERMS_TEXT } from './GameText';

export const CITY_SCENE = 'res/unity/VexaScene_URB_Scene_Cozytown/Conventional/URB_Scene_Cozytown.ls';
export const PREFAB_HOLDER = 'res/unity/VexaScene_Object_Scene_CozyTown/Conventional/Object_Scene_CozyTown.lh';
const ATLASES = ['res/atlas/ui.atlas', 'res/atlas/comp.atlas', 'res/atlas/native.atlas', 'res/atlas/ADRes.atlas'];
const LABEL_NAME = BuildSettings.get('LABEL_NAME', 'tamo');
const CAPTION = '资源加载中...';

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
  private progress = 0;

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
  }

  private onConfirm(): void {
    DataManager.GetData<{ agreed: number }>('terms').agreed = 1;
    DataManager.save();
    this.agreed = true;
    this.shengming.visible = false;
    // the refusal hint is no longer true: back to the progress caption
    this.setProgress(this.progress, true);
    this.tryEnter();
  }

  private onRefuse(): void {
    console.log('[ui_loading] terms refused');
    this.loadLabel.text = REFUSED_TEXT;
    this.sm_text.scrollY = 0;
  }

  /** The host's ads and the label service start while the resources load. */
  private startChannel(): void {
    const kind = Engine.host.kind;
    if (kind === 'vivo') vivotil.ADInit();
    else if (kind === 'oppo') oppotil.ADInit();
    else if (kind === 'huawei') DataManager.hw = true;
    void LabelUtils.init(LABEL_NAME);
  }

  private async loadAll(): Promise<void> {
    const steps: Array<[number, (p: (f: number) => void) => Promise<unknown>]> = [
      [0.05, () => DataManager.loadTables()],
      [0.25, (p) => Engine.loader.load([...ATLASES, ...SOUND_NAMES.map((s) => `res/sound/${s}.mp3`)], p)],
      [0.5, (p) => this.loadCity(p)],
      [0.2, (p) => this.loadPrefabs(p)],
    ];
    let done = 0;
    for (const [weight, run] of steps) {
      const base = done;
      await run((f) => this.setProgress(base + weight * Math.min(1, Math.max(0, f))));
      done += weight;
      this.setProgress(done);
    }
    this.loaded = true;
    this.tryEnter();
  }

  private async loadCity(onProgress: (f: number) => void): Promise<void> {
    if (SceneManager.mainScene) return;
    const scene = await SceneFile.loadScene(CITY_SCENE, ui_loading.progressSource(onProgress));
    if (!scene) console.error('[ui_loading] the city scene could not be loaded; the city stays empty');
    SceneManager.mainScene = scene;
  }

  private async loadPrefabs(onProgress: (f: number) => void): Promise<void> {
    if (SceneManager.model) return;
    const holder = await SceneFile.loadPrefab(PREFAB_HOLDER, ui_loading.progressSource(onProgress));
    if (!holder) console.error('[ui_loading] the prefab holder could not be loaded');
    SceneManager.model = holder;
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
    if (this.destroyed) return;
    this.progress = f;
    this.loadingbar.value = f;
    if (this.leaving || (!overHint && this.loadLabel.text === REFUSED_TEXT)) return;
    this.loadLabel.text = `${CAPTION}${Math.round(f * 100)}%`;
  }

  private tryEnter(): void {
    if (!this.loaded || !this.agreed || this.leaving) return;
    this.leaving = true;
    SceneManager.first = false;
    void Engine.scenes.open('main.scene', true);
  }
}
