import { guard } from '../core/Log';
import type { Loader } from '../loader/Loader';
import { LayoutBuilder } from './LayoutBuilder';
import type { Stage } from './Stage';
import { UIScene, type SceneLifecycle } from './UIScene';

/**
 * Opens layouts by name (Engine.scenes): "X.scene" reads "X.json" under `sceneRoot`, loads what the
 * layout needs (its loadList and every skin it shows), builds it and puts it on the stage.
 * A missing or broken layout gives console.error and null.
 */
export class SceneLoader {
  sceneRoot = '';
  /** Scenes opened through here and still open, in opening order. */
  readonly openScenes: UIScene[] = [];
  private readonly builder = new LayoutBuilder();

  /** Scenes reach it as their host once the engine context is attached. */
  constructor(
    readonly loader: Loader,
    readonly stage: Stage,
  ) {}

  /** File a layout name is read from: ".scene" becomes ".json", under sceneRoot. */
  resolveUrl(url: string): string {
    let path = String(url ?? '').trim();
    if (path.endsWith('.scene')) path = `${path.slice(0, -'.scene'.length)}.json`;
    else if (!path.endsWith('.json')) path = `${path}.json`;
    const root = this.sceneRoot ? this.sceneRoot.replace(/\/+$/, '') + '/' : '';
    return root && !/^([a-z]+:)?\/\//i.test(path) && !path.startsWith('/') ? root + path : path;
  }

  /** Loads and builds a layout without showing it. */
  async load(url: string, onProgress?: (fraction: number) => void): Promise<UIScene | null> {
    const file = this.resolveUrl(url);
    const json = await this.loader.fetchJson(file);
    if (json === null || json === undefined) {
      console.error(`[ui] layout "${file}" (opened as "${url}") could not be read`);
      return null;
    }
    if (typeof json !== 'object' || Array.isArray(json)) {
      console.error(`[ui] layout "${file}" is not a layout object`);
      return null;
    }
    const loadList = Array.isArray((json as { loadList?: unknown }).loadList)
      ? ((json as { loadList: unknown[] }).loadList.filter((u) => typeof u === 'string' && u) as string[])
      : [];
    const skins = LayoutBuilder.collectSkins(json);
    await this.loader.ensureUnpackList();
    const needed = [...new Set([...loadList.map((u) => this.loader.skinUrl(u)), ...skins.map((s) => this.loader.skinUrl(s))])];
    await this.loader.load(needed, onProgress);
    return this.builder.build(json, undefined, file);
  }

  /** Opens a layout on the stage, over the open ones or in their place. */
  async open(url: string, closeOthers = true, param?: unknown): Promise<UIScene | null> {
    const scene = await this.load(url);
    if (!scene) return null;
    this.openScene(scene, closeOthers, param);
    return scene;
  }

  openScene(scene: UIScene, closeOthers: boolean, param?: unknown): void {
    if (!scene || scene.destroyed) return;
    if (closeOthers) for (const s of [...this.openScenes]) if (s !== scene) this.closeScene(s);
    if (!this.openScenes.includes(scene)) this.openScenes.push(scene);
    this.stage.addChild(scene);
    const self = scene as unknown as SceneLifecycle;
    if (self.onOpened) guard(`${scene.constructor.name}.onOpened`, () => self.onOpened!(param));
  }

  closeScene(scene: UIScene): void {
    const i = this.openScenes.indexOf(scene);
    if (i >= 0) this.openScenes.splice(i, 1);
    scene.removeSelf();
    const self = scene as unknown as SceneLifecycle;
    if (self.onClosed) guard(`${scene.constructor.name}.onClosed`, () => self.onClosed!());
    if (scene.autoDestroyAtClosed) scene.destroy();
  }

  /** Closes every scene opened through here. */
  closeAll(): void {
    for (const s of [...this.openScenes]) this.closeScene(s);
  }
}
