import type { UIEvent } from './UIEvent';
import { UIRuntime } from './UIRuntime';

/**
 * Follows one pointer from its mousedown until it is lifted, through the stage's move and up
 * events (the finger may leave the node it started on). One drag at a time per tracker.
 */
export class DragTracker {
  touchId = -1;
  startX = 0;
  startY = 0;
  /** Set once the pointer went further than `threshold` from where it started. */
  moved = false;

  constructor(
    private readonly onMove: (dx: number, dy: number, e: UIEvent) => void,
    private readonly onEnd: (e: UIEvent | null, moved: boolean) => void = () => {},
    readonly threshold = 8,
  ) {}

  get active(): boolean {
    return this.touchId >= 0;
  }

  begin(e: UIEvent): void {
    const stage = UIRuntime.stage;
    if (!stage || this.active) return;
    this.touchId = e.touchId;
    this.startX = e.stageX;
    this.startY = e.stageY;
    this.moved = false;
    stage.on('mousemove', this, this.handleMove);
    stage.on('mouseup', this, this.handleUp);
  }

  cancel(): void {
    if (!this.active) return;
    this.stopListening();
    this.onEnd(null, this.moved);
  }

  private handleMove(e: UIEvent): void {
    if (e.touchId !== this.touchId) return;
    const dx = e.stageX - this.startX;
    const dy = e.stageY - this.startY;
    if (!this.moved && Math.sqrt(dx * dx + dy * dy) >= this.threshold) this.moved = true;
    this.onMove(dx, dy, e);
  }

  private handleUp(e: UIEvent): void {
    if (e.touchId !== this.touchId) return;
    const moved = this.moved;
    this.stopListening();
    this.onEnd(e, moved);
  }

  private stopListening(): void {
    UIRuntime.stage?.off('mousemove', this, this.handleMove);
    UIRuntime.stage?.off('mouseup', this, this.handleUp);
    this.touchId = -1;
  }
}
