import { runHandler, type HandlerLike } from '../core/Handler';
import { DragTracker } from './DragTracker';
import { Image } from './Image';
import { barSkinOf } from './ProgressBar';
import type { UIEvent } from './UIEvent';
import type { UINode } from './UINode';

/**
 * A slider: dragging its bar (the child named "img", or an image made from the skin's "$bar")
 * along the track sets `value` between `min` and `max` in steps of `tick`. A tap on the track jumps
 * there. A child named "progress" is stretched up to the bar. Fires "change" and `changeHandler`.
 */
export class Slider extends Image {
  override mouseEnabled = true;
  isVertical = false;
  min = 0;
  max = 100;
  tick = 1;
  changeHandler: HandlerLike = null;
  private _value = 0;
  private ownBar: Image | null = null;
  private drag: DragTracker;
  private dragStart = 0;

  constructor(skin = '') {
    super();
    this.drag = new DragTracker((dx, dy) => this.dragTo(this.isVertical ? dy : dx), () => {}, 0);
    this.on('mousedown', this, this.onPress);
    if (skin) this.skin = skin;
  }

  /** The draggable part. */
  get bar(): UINode | null {
    return this.getChildByName('img') ?? this.findByName('img') ?? this.ownBar;
  }

  get progress(): UINode | null {
    return this.getChildByName('progress');
  }

  override get skin(): string {
    return super.skin;
  }
  override set skin(v: string) {
    super.skin = v;
    if (this.partsReady) this.makeOwnBar();
  }

  /**
   * False while a layout is still adding the slider's parts: whether it needs a bar of its own
   * (no child "img") is known only once they are in. `finishParts` ends that.
   */
  partsReady = true;

  finishParts(): void {
    this.partsReady = true;
    this.makeOwnBar();
    this.placeBar();
  }

  private makeOwnBar(): void {
    const bar = barSkinOf(this.skin);
    if (!bar || this.findByName('img')) return;
    if (!this.ownBar) {
      this.ownBar = new Image();
      this.ownBar.name = '$bar';
      this.addChild(this.ownBar);
    }
    this.ownBar.skin = bar;
    this.placeBar();
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this.setValue(Number(v), false);
  }

  /** Sets the value; with `notify` (user input) also when it rounds to the same step. */
  setValue(v: number, notify: boolean): void {
    const lo = Math.min(this.min, this.max);
    const hi = Math.max(this.min, this.max);
    let n = Number.isFinite(v) ? v : lo;
    if (this.tick > 0) n = lo + Math.round((n - lo) / this.tick) * this.tick;
    n = Math.max(lo, Math.min(hi, +n.toFixed(6)));
    const changed = n !== this._value;
    this._value = n;
    this.placeBar();
    if (changed || notify) {
      if (changed) {
        this.event('change', n);
        runHandler(this.changeHandler, n);
      }
    }
  }

  override set dataValue(v: unknown) {
    this.value = Number(v);
  }

  /** Track length the bar's position covers. */
  private get span(): number {
    const bar = this.bar;
    const len = this.isVertical ? this.height : this.width;
    const barLen = bar ? (this.isVertical ? bar.height : bar.width) : 0;
    return Math.max(1, len - barLen);
  }

  private fraction(): number {
    const range = this.max - this.min;
    return range ? (this._value - this.min) / range : 0;
  }

  private placeBar(): void {
    const bar = this.bar;
    if (!bar) return;
    const pos = this.fraction() * this.span;
    if (this.isVertical) bar.y = pos + bar.pivotY;
    else bar.x = pos + bar.pivotX;
    const prog = this.progress;
    if (prog) {
      if (this.isVertical) prog.height = pos + bar.height / 2;
      else prog.width = pos + bar.width / 2;
    }
  }

  private onPress(e: UIEvent): void {
    const bar = this.bar;
    const local = this.globalToLocal({ x: e.stageX, y: e.stageY });
    const onBar = bar && bar.hitTestPoint(e.stageX, e.stageY);
    if (!onBar && bar) {
      // Tap on the track: centre the bar under the finger.
      const along = (this.isVertical ? local.y - bar.height / 2 : local.x - bar.width / 2) / this.span;
      this.setValue(this.min + along * (this.max - this.min), true);
    }
    this.dragStart = this.fraction() * this.span;
    this.drag.begin(e);
  }

  private dragTo(delta: number): void {
    const pos = this.dragStart + delta / this.globalScale();
    this.setValue(this.min + (pos / this.span) * (this.max - this.min), true);
  }

  /** Stage pixels per local pixel along the track (a scaled panel drags the same under the finger). */
  private globalScale(): number {
    const m = this.worldMatrix();
    return (this.isVertical ? Math.sqrt(m[2] * m[2] + m[3] * m[3]) : Math.sqrt(m[0] * m[0] + m[1] * m[1])) || 1;
  }

  protected override onSizeChanged(): void {
    super.onSizeChanged();
    this.placeBar();
  }

  protected override onDestroyed(): void {
    this.drag.cancel();
  }
}
