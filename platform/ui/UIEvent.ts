import type { UINode } from './UINode';

/** The object every pointer listener gets. */
export class UIEvent {
  currentTarget: UINode | null = null;
  private stopped = false;

  constructor(
    readonly type: string,
    readonly target: UINode | null,
    readonly stageX: number,
    readonly stageY: number,
    readonly touchId: number,
  ) {}

  stopPropagation(): void {
    this.stopped = true;
  }

  get propagationStopped(): boolean {
    return this.stopped;
  }
}
