import { UIRuntime, estimateTextWidth } from '../ui/UIRuntime';
import { UIScene } from '../ui/UIScene';
import { Camera } from '../d3/Camera';
import { SceneFile } from '../d3/SceneFile';
import type { Timer } from '../core/Timer';
import type { Stage } from '../ui/Stage';
import type { SceneLoader } from '../ui/SceneLoader';
import type { Loader } from '../loader/Loader';

/** Width of one line of text in a font (the browser renderer measures on a canvas). */
export type TextMeasure = (text: string, fontSize: number, font: string, bold: boolean) => number;

/**
 * What the engine's parts need from one another, made once by Engine.init: the clock, the stage,
 * the loader and the scene loader, and the skin and text measures. The node, camera and scene-file
 * classes import nothing above them, so `attach` lends them these in one place and `detach` takes
 * them back; everything else is handed the context itself.
 */
export class EngineContext {
  /** Skins code asked for that no layout listed: each is fetched once. */
  private readonly asked = new Set<string>();

  constructor(
    readonly timer: Timer,
    readonly stage: Stage,
    readonly loader: Loader,
    readonly scenes: SceneLoader,
  ) {}

  /** A skin set by code (not listed by its layout): its atlas or file is fetched once, then the stage lays out again. */
  requestSkin(skin: string): void {
    if (!skin || this.asked.has(skin)) return;
    this.asked.add(skin);
    void this.loader.loadSkins([skin]).then(() => {
      if (this.loader.resolveSkin(skin)) this.stage.relayout();
    });
  }

  /** The renderer that draws text measures it (headless: an estimate). */
  set measureText(fn: TextMeasure) {
    UIRuntime.measureText = fn;
  }

  attach(): void {
    UIRuntime.timer = this.timer;
    UIRuntime.stage = this.stage;
    UIRuntime.skinSize = (skin) => this.loader.skinSize(skin);
    UIRuntime.requestSkin = (skin) => this.requestSkin(skin);
    UIRuntime.measureText = estimateTextWidth;
    UIScene.host = this.scenes;
    Camera.stageSize = () => this.stage;
    SceneFile.defaultLoader = () => this.loader;
  }

  detach(): void {
    UIRuntime.reset();
    if (UIScene.host === this.scenes) UIScene.host = null;
    Camera.stageSize = () => ({ width: 1280, height: 720 });
    SceneFile.defaultLoader = () => null;
  }
}
