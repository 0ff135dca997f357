import type { UINode } from './UINode';

/**
 * The object every pointer listener gets. The stage fills one in again for each event it sends,
 * so a listener reads what it needs while it runs and keeps no reference to it.
 */
export class UIEvent {
  type = '';
  target: UINode | null = null;
  stageX = 0;
  stageY = 0;
  touchId = 0;
  currentTarget: UINode | null = null;
  private stopped = false;

  constructor(type = '', target: UINode | null = null, stageX = 0, stageY = 0, touchId = 0) {
    this.reset(type, target, stageX, stageY, touchId);
  }

  /** @internal Readies the event for its next dispatch. */
  reset(type: string, target: UINode | null, stageX: number, stageY: number, touchId: number): this {
    this.type = type;
    this.target = target;
    this.stageX = stageX;
    this.stageY = stageY;
    this.touchId = touchId;
    this.currentTarget = null;
    this.stopped = false;
    return this;
  }

  stopPropagation(): void {
    this.stopped = true;
  }

  get propagationStopped(): boolean {
    return this.stopped;
  }
}
