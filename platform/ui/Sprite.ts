import { Graphics } from './Graphics';
import { UINode } from './UINode';

/** A node that draws vector graphics (rects) and may serve as its parent's mask (renderType "mask"). */
export class Sprite extends UINode {
  readonly graphics = new Graphics(() => this.drawChanged());

  protected override measureWidth(): number {
    return Math.max(this.graphics.bounds().right, super.measureWidth());
  }
  protected override measureHeight(): number {
    return Math.max(this.graphics.bounds().bottom, super.measureHeight());
  }
}
