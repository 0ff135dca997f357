/** One drawing command of a Sprite's graphics. */
export interface GraphicsCommand {
  kind: 'rect' | 'circle';
  x: number;
  y: number;
  width: number;
  height: number;
  fillColor: string | null;
  lineColor: string | null;
  lineWidth: number;
}

/** Vector drawing on a Sprite: a list of commands the renderer turns into pixi graphics. */
export class Graphics {
  readonly cmds: GraphicsCommand[] = [];
  /** Bumped on every change so the renderer redraws only then. */
  version = 0;

  /** `changed` hears every change (the sprite drawing it). */
  constructor(private readonly changed: () => void = () => {}) {}

  drawRect(x: number, y: number, width: number, height: number, fillColor: string | null, lineColor: string | null = null, lineWidth = 1): void {
    this.cmds.push({ kind: 'rect', x, y, width, height, fillColor, lineColor, lineWidth });
    this.version++;
    this.changed();
  }

  drawCircle(x: number, y: number, radius: number, fillColor: string | null, lineColor: string | null = null, lineWidth = 1): void {
    this.cmds.push({ kind: 'circle', x, y, width: radius * 2, height: radius * 2, fillColor, lineColor, lineWidth });
    this.version++;
    this.changed();
  }

  clear(): void {
    this.cmds.length = 0;
    this.version++;
    this.changed();
  }

  /** Bounds of all commands (0-based from the sprite's origin). */
  bounds(): { right: number; bottom: number } {
    let right = 0;
    let bottom = 0;
    for (const c of this.cmds) {
      const x0 = c.kind === 'circle' ? c.x - c.width / 2 : c.x;
      const y0 = c.kind === 'circle' ? c.y - c.height / 2 : c.y;
      right = Math.max(right, x0 + c.width);
      bottom = Math.max(bottom, y0 + c.height);
    }
    return { right, bottom };
  }

  /** Whether a local point is inside one of the shapes (used as a hit area). */
  contains(x: number, y: number): boolean {
    for (const c of this.cmds) {
      if (c.kind === 'rect' && x >= c.x && y >= c.y && x < c.x + c.width && y < c.y + c.height) return true;
      if (c.kind === 'circle') {
        const r = c.width / 2;
        if ((x - c.x) ** 2 + (y - c.y) ** 2 <= r * r) return true;
      }
    }
    return false;
  }
}
