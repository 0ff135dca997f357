/*
 * Shows children through a clipped window and moves them by shifting one inner box. Children added
 * by index are passed on to that box, so its size decides how far the panel can scroll. A press
 * stores the current scroll and starts the drag tracker, whose callbacks then set the scroll
 * relative to that stored start.
 */
import { Box } from './Box';
import { DragTracker } from './DragTracker';
import type { UIEvent } from './UIEvent';
import type { UINode } from './UINode';

/**
 * A clipping container. Its children live in `content`; when they reach past the panel a drag
 * scrolls them (vertically, or sideways when only the width overflows).
 */
export class Panel extends Box {
  readonly content: Box;
  private _scrollX = 0;
  private _scrollY = 0;
  private drag: DragTracker;
  private fromX = 0;
  private fromY = 0;

  constructor() {
    super();
    this.clip = true;
    this.content = new Box();
    this.content.name = '$content';
    super.addChildAt(this.content, 0);
    this.drag = new DragTracker((dx, dy) => this.onDrag(dx, dy));
    this.on('mousedown', this, this.onPress);
  }

  override addChildAt<T extends UINode>(child: T, index: number): T {
    // The first test covers calls made before the constructor has set content; the second lets
    // content itself become a direct child instead of being added to itself.
    if (!this.content || (child as UINode) === this.content) return super.addChildAt(child, index);
    return this.content.addChildAt(child, index);
  }

  get scrollX(): number {
    return this._scrollX;
  }
  set scrollX(v: number) {
    this._scrollX = Math.max(0, Math.min(this.maxScrollX, Number(v) || 0));
    this.content.x = -this._scrollX;
  }
  get scrollY(): number {
    return this._scrollY;
  }
  /**
   * Input that is not a number counts as 0. With content 500 high in a panel of 200, the limit is
   * 300, so 350 becomes 300 and content.y becomes -300.
   */
  set scrollY(v: number) {
    this._scrollY = Math.max(0, Math.min(this.maxScrollY, Number(v) || 0));
    this.content.y = -this._scrollY;
  }
  get maxScrollX(): number {
    return Math.max(0, this.content.width - this.width);
  }
  get maxScrollY(): number {
    return Math.max(0, this.content.height - this.height);
  }

  private onPress(e: UIEvent): void {
    // When everything fits, no drag is started and the press has no effect on the panel.
    if (this.maxScrollX <= 0 && this.maxScrollY <= 0) return;
    this.fromX = this._scrollX;
    this.fromY = this._scrollY;
    this.drag.begin(e);
  }

  private onDrag(dx: number, dy: number): void {
    if (!this.drag.moved) return;
    // Vertical scrolling wins when both directions overflow. Dragging up gives a negative dy, so
    // from a start of 0 a dy of -80 scrolls to 80.
    if (this.maxScrollY > 0) this.scrollY = this.fromY - dy;
    else this.scrollX = this.fromX - dx;
  }

  protected override onDestroyed(): void {
    // Ends a drag still in progress, so it does not go on scrolling a destroyed panel.
    this.drag.cancel();
  }
}
