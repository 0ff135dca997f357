import { SceneManager } from '../SceneManager';
import { DataManager } from '../DataManager';
import { Engine } from '../../platform/engine/Engine';
import { UIScene } from '../../platform/ui/UIScene';
import type { Label } from '../../platform/ui/Label';

const SHOW_MS = 1200;
const RISE_PX = 40;

/**
 * A short money message ("金钱-100" / "金钱+100") that floats up and closes itself. Opened with
 * the parameter "+" or "-" to pick the message; every opening builds it anew from its layout.
 */
export class ui_message extends UIScene {
  declare jianqian: Label;
  declare jiaqian: Label;

  private shownAt = 0;
  private startY = new Map<Label, number>();

  onOpened(param?: unknown): void {
    const plus = param === '+' || param === 1;
    if (this.jianqian) this.jianqian.visible = !plus;
    if (this.jiaqian) this.jiaqian.visible = plus;
    this.shownAt = Engine.timer.currTimer;
    for (const l of [this.jianqian, this.jiaqian]) if (l) this.startY.set(l, l.y);
    Engine.timer.frameLoop(1, this, this.float);
    Engine.timer.once(SHOW_MS, this, this.close);
  }

  onDisable(): void {
    Engine.timer.clearAll(this);
  }

  private float(): void {
    const t = Math.min(1, (Engine.timer.currTimer - this.shownAt) / SHOW_MS);
    for (const [label, y] of this.startY) {
      label.y = y - RISE_PX * t;
      label.alpha = t < 0.6 ? 1 : 1 - (t - 0.6) / 0.4;
    }
  }
}
