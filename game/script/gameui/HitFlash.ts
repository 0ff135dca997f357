import { SceneManager } from '../../SceneManager';
import { Sprite3D } from '../../../platform/d3/Sprite3D';
import type { Vector3 } from '../../../platform/math';

/** A short flash (the prefab "hit_effect") where a shot struck an animal. */
export class HitFlash {
  private node: Sprite3D | null = null;

  /** `hideLater(node)`: arranges for the flash to be switched off again. */
  constructor(private readonly hideLater: (node: Sprite3D) => void) {}

  show(at: Vector3): void {
    const scene = SceneManager.mainScene;
    if (!scene) return;
    if (!this.node || this.node.destroyed) {
      const prefab = SceneManager.model?.getChildByName('hit_effect');
      if (!prefab) return;
      this.node = Sprite3D.instantiate(prefab, scene);
    }
    this.node.position.copy(at);
    this.node.active = true;
    this.hideLater(this.node);
  }

  remove(): void {
    if (this.node && !this.node.destroyed) this.node.destroy();
    this.node = null;
  }
}
