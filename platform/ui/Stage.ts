// placeholder: replaced by the 2D layer
import type { Scene3D } from '../d3/Scene3D';
export class Stage {
  width: number; height = 720; scene3Ds: Scene3D[] = [];
  constructor(screenWidth: number, screenHeight: number) { this.width = Math.round(720 * screenWidth / screenHeight); }
  destroy(): void {}
}
