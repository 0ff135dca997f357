import type { UINode } from '../../../platform/ui/UINode';
import type { Vector3 } from '../../../platform/math';

/** 740 world units are 256 map pixels; the map picture's offset. */
const SCALE = 256 / 740;
const OFFSET_X = -57;
const OFFSET_Y = 200;

/** The mini-map: the city's picture slides so the player's place is under the pointer, which turns with the player. */
export class MiniMap {
  constructor(private readonly picture: UINode | undefined, private readonly pointer: UINode | undefined) {}

  /** Moves the picture so the world place `pos` is under the pointer (its height is not used). */
  centreOn(pos: Vector3): void {
    if (!this.picture) return;
    this.picture.x = pos.x * SCALE + OFFSET_X;
    this.picture.y = pos.z * SCALE + OFFSET_Y;
  }

  /** Turns the pointer to the player's heading (degrees). */
  turnTo(headingDeg: number): void {
    if (this.pointer) this.pointer.rotation = -headingDeg;
  }
}
