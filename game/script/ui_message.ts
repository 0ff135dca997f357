import { SceneManager } from '../SceneManager';
import { DataManager } from '../DataManager';
import { Engine } from '../../platform/engine/Engine';
import { UIScene } from '../../platform/ui/UIScene';
import type { Label } from '../../platform/ui/Label';

const SHOW_MS = 1200;
/** A note is read, not glanced at: it stays longer. */
const NOTE_MS = 2500;
const RISE_PX = 40;

/** What opens the overlay with a line of its own: `{ note: "进度已保存" }`. */
export interface MessageNote {
  note: string;
}

const isNote = (param: unknown): param is MessageNote =>
  typeof param === 'object' && param !== null && typeof (param as { note?: unknown }).note === 'string';

/**
 * A short message that floats up and closes itself: the money messages ("金钱-100" / "金钱+100",
 * opened with "-" or "+") or a note in the line `tishi` (opened with `{ note }`). A newer note takes
 * the place of one still showing. Every opening builds it anew from its layout.
 */
export class ui_message extends UIScene {
  declare jianqian: Label;
  declare jiaqian: Label;
  declare tishi: Label;

  private shownAt = 0;
  private note = false;
  private startY = new Map<Label, number>();

  onOpened(param?: unknown): void {
    this.note = isNote(param);
    const plus = param === '+' || param === 1;
    if (this.jianqian) this.jianqian.visible = !this.note && !plus;
    if (this.jiaqian) this.jiaqian.visible = !this.note && plus;
    if (this.tishi) {
      this.tishi.visible = this.note;
      if (isNote(param)) this.tishi.text = param.note;
    }
    if (this.note) this.closeOlderNotes();
    this.shownAt = Engine.timer.currTimer;
    for (const l of [this.jianqian, this.jiaqian, this.tishi]) if (l?.visible) this.startY.set(l, l.y);
    Engine.timer.frameLoop(1, this, this.float);
    Engine.timer.once(this.showMs, this, this.close);
  }

  /** How long this opening stays up. */
  private get showMs(): number {
    return this.note ? NOTE_MS : SHOW_MS;
  }

  onDisable(): void {
    Engine.timer.clearAll(this);
  }

  private closeOlderNotes(): void {
    for (const s of [...Engine.scenes.openScenes]) if (s !== this && s instanceof ui_message && s.note) s.close();
  }

  private float(): void {
    const t = Math.min(1, (Engine.timer.currTimer - this.shownAt) / this.showMs);
    for (const [label, y] of this.startY) {
      label.y = y - RISE_PX * t;
      label.alpha = t < 0.6 ? 1 : 1 - (t - 0.6) / 0.4;
    }
  }
}
